import { writeFile } from "node:fs/promises";
import { expect, type Page, test } from "./harness.ts";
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

/**
 * The page's size once it has left `from` (for at most two seconds: a resize may give the size
 * it had) and then held still for three frames. WebKitGTK under Xvfb takes a resize in its own
 * time: a size read just after asking for one can still be the old one.
 */
async function settledPageSize(
  page: Page,
  from: readonly [number, number],
): Promise<readonly [number, number]> {
  await page.webdriver.switchToFrame(null);
  const size = await page.webdriver.executeAsync(
    `const [from, done] = arguments;
    const leaveBy = performance.now() + 2000;
    let last = "";
    let still = 0;
    const step = () => {
      const now = innerWidth + " " + innerHeight;
      if (now === from && performance.now() < leaveBy) return requestAnimationFrame(step);
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 3) done([innerWidth, innerHeight]);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);`,
    [from.join(" ")],
  );
  const [width = 0, height = 0] = Array.isArray(size) ? size.map(Number) : [];
  return [width, height];
}

/** How many resizes `setPageSize` tries before it takes what the browser gives. */
const RESIZE_TRIES = 4;

/**
 * Resizes the window so that the page gets `width` × `height` CSS pixels, as near as the browser
 * lets it, and waits until the page has fitted its phone frame to what it got. The window's own
 * parts (MiniBrowser's toolbar) take some of it: each try adds what the page lacked.
 */
async function setPageSize(page: Page, width: number, height: number): Promise<void> {
  let window: readonly [number, number] = [width, height];
  let got = await settledPageSize(page, [0, 0]);
  for (let tries = 0; tries < RESIZE_TRIES; tries++) {
    await page.webdriver.setWindowSize(...window);
    got = await settledPageSize(page, got);
    if (got[0] === width && got[1] === height) break;
    window = [window[0] + width - got[0], window[1] + height - got[1]];
  }
  const [gotWidth, gotHeight] = got;
  const scale = Math.min(1, gotWidth <= 760 ? (gotWidth - 32) / 414 : (gotHeight - 32) / 868);
  await expect
    .poll(() =>
      page.evaluate(
        "return getComputedStyle(document.documentElement).getPropertyValue('--phone-scale');",
      ),
    )
    .toBe(String(scale));
}

// Where the panel's parts lie in the page, and whether anything needs scrolling to be seen.
const PANEL_LAYOUT = `
  const bottom = (selector) => document.querySelector(selector).getBoundingClientRect().bottom;
  const panel = document.querySelector(".panel");
  return {
    width: innerWidth,
    height: innerHeight,
    sideways: document.documentElement.scrollWidth - innerWidth,
    events: bottom("[aria-label='事件']"),
    phone: bottom(".phone"),
    log: bottom(".log-card"),
    panelScrolls: panel.scrollHeight > panel.clientHeight,
  };`;

interface PanelLayout {
  readonly width: number;
  readonly height: number;
  readonly sideways: number;
  readonly events: number;
  readonly phone: number;
  readonly log: number;
  readonly panelScrolls: boolean;
}

test.describe("the simulator's page", () => {
  test.afterEach(async ({ page }) => {
    // The browser serves the worker's next journeys at its usual size.
    await page.webdriver.setWindowSize(1280, 1100);
  });

  for (const [width, height] of [
    [1280, 900],
    [1024, 768],
  ] as const) {
    test(`at ${width} × ${height} shows the phone and the whole panel, 事件 included, without scrolling`, async ({
      page,
    }) => {
      await openSimulator(page, { route: dayGoalRoute });
      await setPageSize(page, width, height);
      await expect(bridgeLog(page)).toContainText('"method":"getRoute"');
      const layout = (await page.evaluate(PANEL_LAYOUT)) as PanelLayout;
      expect([layout.width, layout.height]).toEqual([width, height]);
      expect(layout.sideways).toBeLessThanOrEqual(0);
      expect(layout.panelScrolls).toBe(false);
      for (const part of [layout.events, layout.phone, layout.log]) {
        expect(part).toBeLessThanOrEqual(height);
      }
      await page.webdriver
        .screenshot()
        .then((shot) =>
          writeFile(test.info().outputPath(`simulator-${width}x${height}.png`), shot),
        );
    });
  }

  test("at 390 px wide scrolls only downwards, the panel under the phone", async ({ page }) => {
    await openSimulator(page, { route: dayGoalRoute });
    await setPageSize(page, 390, 844);
    const layout = (await page.evaluate(PANEL_LAYOUT)) as PanelLayout;
    test.skip(layout.width !== 390, "the browser's window cannot be made 390 px wide");
    // Negative when a scroll bar takes part of the width.
    expect(layout.sideways).toBeLessThanOrEqual(0);
    expect(layout.events).toBeGreaterThan(layout.phone);
  });
});
