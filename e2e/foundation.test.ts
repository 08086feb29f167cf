import { expect, test } from "./harness.ts";
import { bridgeLog, lastRequest, openSimulator, pageTitle, receivedRequests } from "./simulator";

const dayGoalRoute = "/aiScoreDetail?goalId=1&uid=1001&gender=1";

test.describe("start-up and the host bridge", () => {
  test("asks the host for its route and opens the overview", async ({ page }) => {
    const module = await openSimulator(page, { route: dayGoalRoute });
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(bridgeLog(page)).toContainText('"method":"getRoute"');
    await expect(bridgeLog(page)).toContainText("window: /");
  });

  test("asks again every second after error replies, then opens the route", async ({ page }) => {
    const started = Date.now();
    const module = await openSimulator(page, { route: dayGoalRoute, routeErrors: 3 });
    await expect(pageTitle(module)).toHaveText("成绩详情", { timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThan(2_500);
    const calls = bridgeLog(page).getByText('"method":"getRoute"');
    await expect(calls).toHaveCount(4);
  });

  test("opens nothing for a path that names no page", async ({ page }) => {
    const module = await openSimulator(page, { route: "/aiScoreDetail/?goalId=1" });
    await expect(bridgeLog(page)).toContainText("未能打开页面");
    await expect(pageTitle(module)).toHaveCount(0);
  });

  test("a pop on the last page asks the host to finish", async ({ page }) => {
    const module = await openSimulator(page, { route: dayGoalRoute });
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await page.getByRole("button", { name: /pop/ }).click();
    await expect(bridgeLog(page)).toContainText("finishActivity");
    await expect(pageTitle(module)).toHaveText("成绩详情");
  });
});

test.describe("the road of a request", () => {
  test("sends the summary request with the host's headers and the route's parameters", async ({
    page,
  }) => {
    const headers = { Authorization: "Bearer e2e-token", "X-App-Version": "9.9.9" };
    await openSimulator(page, { route: dayGoalRoute, headers });
    const summary = await lastRequest(page.request, "get_score_details_header");
    expect(summary.method).toBe("POST");
    expect(summary.body).toBe('{"goalId":"1","uid":"1001","gender":"1"}');
    expect(summary.headers).toMatchObject({
      authorization: "Bearer e2e-token",
      "x-app-version": "9.9.9",
      "content-type": "application/json",
      accept: "application/json,*/*",
    });
    await expect(bridgeLog(page)).toContainText('"method":"getHeaders"');
    await expect(bridgeLog(page)).toContainText("响应数据：");
  });

  test("an HTTP 403 from the API is reported to the host with authFailed", async ({ page }) => {
    await openSimulator(page, { route: "/aiScoreDetail?goalId=5&uid=1001" });
    await expect(bridgeLog(page)).toContainText("authFailed");
    // The screen hears nothing of it: no error callback logs the reason phrase.
    await expect(bridgeLog(page)).not.toContainText("module: Forbidden");
  });

  test("a failed getHeaders sends nothing and dismisses the overlay", async ({ page }) => {
    const module = await openSimulator(page, { route: dayGoalRoute, getHeaders: "error" });
    await expect(bridgeLog(page)).toContainText("请求解析异常");
    await expect(module.getByRole("status")).toHaveCount(0);
    expect(await receivedRequests(page.request)).toEqual([]);
  });
});
