/*
 * Drives the score overview inside the simulator's frame and checks what it draws, what it asks
 * the server and what it tells the host. Each test opens its own simulator on a route, whose first
 * argument is the goal: 1 is a day goal, 2 a count goal, 3 has a failing list and 4 a malformed
 * summary. Results are read from the frame's elements, from the last request to an endpoint and
 * from the bridge log, which sits outside the frame on the simulator's page.
 */
import { expect, type FrameLocator, test } from "./harness.ts";
import {
  bridgeLog,
  expectOverlayGone,
  lastRequest,
  listRowTexts,
  openSimulator,
  overviewRoute,
  pageTitle,
  saveScreenshot,
} from "./simulator";

/** The day card whose date reads `date` ("03月04日"). */
function dayCard(module: FrameLocator, date: string) {
  return module.locator(".orv-card", { hasText: date });
}

test.describe("a day goal", () => {
  test("shows the summary, the period and the days week by week", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByText(/^有效天数汇总：\d+ 天$/)).toBeVisible();
    await expect(module.getByText("目标时间：03月02日-03月29日")).toBeVisible();
    await expectOverlayGone(module);

    const notCounted = dayCard(module, "03月06日");
    await expect(notCounted.getByText("不计入")).toBeVisible();
    const invalid = dayCard(module, "03月04日");
    await expect(invalid).toHaveCSS("background-color", "rgb(247, 247, 247)");
    await expect(invalid.getByText("03月04日")).toHaveCSS("color", "rgb(204, 204, 204)");
    // A valid day as the contrast: its date is dark, where the invalid 4 March above is light grey
    // on a grey card.
    await expect(dayCard(module, "03月05日").getByText("03月05日")).toHaveCSS(
      "color",
      "rgb(51, 51, 51)",
    );

    await saveScreenshot(page, "day-goal");

    // The week headings are headings, under the page title.
    await expect(module.getByRole("heading", { level: 2 }).first()).toHaveText(
      "第1周 03.02-03.08有效天数最多3天",
    );
    const rows = await listRowTexts(module);
    // 2 March to 29 March is 28 days, so four week headings: two with a limit of 3 days and two
    // with a limit of 4.
    expect(rows.filter((text) => text.endsWith("有效天数最多3天"))).toHaveLength(2);
    expect(rows.filter((text) => text.endsWith("有效天数最多4天"))).toHaveLength(2);
    // Collects the row index of each notice; the row just before it must be the day the change
    // belongs to. A notice at index 5 is checked against row 5 - 1 = 4. A notice in the first row
    // would give undefined and fail the comparison.
    const notices = rows.flatMap((text, index) => (text.includes("规则有变更") ? [index] : []));
    expect(notices.map((index) => rows[index - 1])).toEqual(["03月10日", "03月19日"]);
  });

  test("an invalid day is a control marked unavailable, and cannot be opened", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月04日" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    await expect(module.getByRole("button", { name: "03月05日" })).not.toHaveAttribute(
      "aria-disabled",
    );
    await dayCard(module, "03月04日").click();
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(module.getByRole("button", { name: "返回" })).toHaveCount(1);
  });

  test("a day opens its detail page with the day's fields", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await module.getByRole("button", { name: "03月06日 不计入" }).click();
    // The overview and the day page have the same title, so the request is what proves that the
    // day was opened.
    const request = await lastRequest(page.request, "get_score_details_by_day");
    // Midnight of 6 March in UTC+8, which is 16:00 UTC on 5 March. Months count from 0, so 2 is
    // March.
    const march6 = Date.UTC(2026, 2, 5, 16);
    expect(request.body).toBe(`{"date":${march6},"uid":1001,"goalId":1}`);
    await expect(pageTitle(module)).toHaveText("成绩详情");
  });

  test("a notice opens the rules in force from that date", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await module.getByRole("button", { name: "规则有变更，点击查看 >" }).first().click();
    await expect(pageTitle(module)).toHaveText("运动规则");
    const request = await lastRequest(page.request, "get_config_by_date");
    // The first notice belongs to 10 March, so the date sent is that day's midnight in UTC+8,
    // 16:00 UTC on 9 March. The body is compared as a string, so the order of its keys counts too.
    expect(request.body).toBe(`{"goalId":1,"uid":1001,"validDate":${Date.UTC(2026, 2, 9, 16)}}`);
  });

  test("the rule icon opens all rules, with gender 0 when the route has none", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1) });
    await module.getByRole("button", { name: "运动规则" }).click();
    await expect(pageTitle(module)).toHaveText("运动规则");
    const request = await lastRequest(page.request, "get_config_by_date");
    // No validDate here, unlike the request from a notice: leaving it out is what asks for all
    // rules.
    expect(request.body).toBe('{"goalId":1,"uid":1001}');
  });

  test("without gender a day opens nothing and the log names the parameter", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1) });
    await module.getByRole("button", { name: "03月05日" }).click();
    // The rules page opens without a gender, as the test before shows, but a day does not: the tap
    // ends in this log entry.
    await expect(bridgeLog(page)).toContainText("参数 gender 无效");
    await expect(module.getByRole("button", { name: "返回" })).toHaveCount(1);
  });
});

test.describe("a count goal", () => {
  test("shows its projects with their valid counts and opens one", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(2, "1") });
    await expect(module.getByText(/^有效次数汇总：\d+ 次$/)).toBeVisible();
    await expect(module.getByText("目标时间：03月01日-03月31日")).toBeVisible();
    const cards = module.locator(".orv-list .orv-card");
    // An array makes this check the number of cards and their order as well as their texts. A
    // project with a count of 0 keeps its card.
    await expect(cards).toHaveText(["跳绳40 次", "开合跳28 次", "深蹲18 次", "仰卧起坐0 次"]);
    await expectOverlayGone(module);
    await saveScreenshot(page, "count-goal");

    await cards.filter({ hasText: "开合跳" }).click();
    await expect(pageTitle(module)).toHaveText("开合跳记录");
    const request = await lastRequest(page.request, "get_project_score_list");
    expect(request.body).toMatch(/^\{"goalId":2,"uid":1001,"projectId":\d+\}$/);
  });
});

test.describe("the page frame", () => {
  test("draws a 46-high green bar without a status bar inset", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    const bar = module.locator("header");
    await expect(bar).toHaveCSS("background-color", "rgb(6, 206, 149)");
    await expect(bar).toHaveCSS("height", "46px");
    await expect(pageTitle(module)).toHaveCSS("font-weight", "600");
    await expect(module.locator(".orv-toolbar-body")).toHaveCSS(
      "background-color",
      "rgb(245, 245, 247)",
    );
  });

  test("keeps the back button, the title and the rows clear of the insets a host hands over", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expectOverlayGone(module);
    // A landscape phone with its camera cutout on the left, as a WebView drawn edge to edge that
    // reports no insets of its own has them set by its host.
    const header = module.locator("header");
    // The properties go on the root element of the frame's own document, reached through the
    // header, and not on the simulator's page around it. The three values differ, so an edge that
    // took the wrong inset would miss its expected number.
    await header.evaluate((bar) => {
      const root = bar.ownerDocument.documentElement;
      root.style.setProperty("--orv-safe-area-top", "24px");
      root.style.setProperty("--orv-safe-area-left", "44px");
      root.style.setProperty("--orv-safe-area-right", "30px");
    });
    // Edges from the page's own box, which the opening slide moves as a whole.
    const edges = () =>
      header.evaluate((bar) => {
        // This function runs in the browser and cannot see the test's variables; `document` and
        // `page` in it are the frame's document and the box of the module's page.
        const document = bar.ownerDocument;
        const page = bar.closest(".orv-page")?.getBoundingClientRect();
        const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
        // Distances are measured inwards from the page's edges, so a larger inset gives a larger
        // number on either side. A missing element gives null, which matches none of the expected
        // objects, and the poll tries again.
        const apart = (inner: DOMRect | undefined) =>
          page === undefined || inner === undefined
            ? null
            : {
                left: inner.left - page.left,
                right: page.right - inner.right,
                top: inner.top - page.top,
              };
        return {
          bar: { ...apart(box("header")), height: box("header")?.height },
          back: apart(box(".orv-back-button")),
          title: apart(box(".orv-back-top")),
          list: apart(box(".orv-scroll")),
          row: apart(box(".orv-card")),
        };
      });
    // The bar itself still reaches the page's edges and grows to 24 + 46 = 70 px, while its
    // contents move in: the back button starts at 44 + 18 = 62 px from the left and 24 + 10 = 34
    // px from the top. Only the edges named here are compared.
    await expect.poll(edges).toMatchObject({
      bar: { left: 0, right: 0, top: 0, height: 24 + 46 },
      back: { left: 44 + 18, top: 24 + 10 },
      title: { left: 44 + 18, right: 30 + 18 },
      // The list scrolls beside the cutout, its scroll bar (where drawn) inside the right inset.
      list: { left: 44, right: 30 },
      row: { left: 44 + 15 },
    });
    await saveScreenshot(page, "side-insets");
  });
});

test.describe("a project without a valid count", () => {
  test("shows 0 and still opens", async ({ page }) => {
    // The project comes without a validCount, and the card must then read 0 instead of staying
    // empty or failing.
    const projects = [{ projectName: "平板支撑", projectId: 21 }];
    const module = await openSimulator(page, {
      route: overviewRoute(2, "1"),
      answers: {
        get_score_details_list_count: { error: 10000, data: projects, message: "success" },
      },
    });
    const card = module.getByRole("button", { name: "平板支撑 0 次" });
    await expect(card).toBeVisible();
    await card.click();
    await expect(pageTitle(module)).toHaveText("平板支撑记录");
  });
});

test.describe("leaving pages", () => {
  test("the back button and the host's pop go back, then finish on the last page", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await module.getByRole("button", { name: "运动规则" }).click();
    await expect(pageTitle(module)).toHaveText("运动规则");
    await module.getByRole("button", { name: "返回" }).click();
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(module.getByText("不计入").first()).toBeVisible();

    await module.getByRole("button", { name: "03月05日" }).click();
    // Role queries pass over hidden elements, so one match means that only one page's back button
    // can be reached while the day lies over the overview.
    await expect(module.getByRole("button", { name: "返回" })).toHaveCount(1);
    // This button belongs to the simulator, outside the module's frame, and plays the host's part
    // in going back.
    await page.getByRole("button", { name: /pop/ }).click();
    await expect(module.getByText("有效天数最多3天").first()).toBeVisible();
    // Has to be checked before the next tap: the host's pop closed the day page only, and
    // finishActivity may not appear until back is used on the last page.
    await expect(bridgeLog(page)).not.toContainText("finishActivity");

    await module.getByRole("button", { name: "返回" }).click();
    await expect(bridgeLog(page)).toContainText("finishActivity");
    // The module keeps its last page on screen after asking to finish; closing it is left to the
    // host.
    await expect(pageTitle(module)).toHaveText("成绩详情");
  });
});

test.describe("failures", () => {
  test("a failing list leaves the summary and no rows", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(3, "1") });
    await expect(module.getByText(/^有效天数汇总：\d+ 天$/)).toBeVisible();
    // Waiting for the error in the log comes first, because an empty list would also be found
    // before the answer has arrived.
    await expect(bridgeLog(page)).toContainText("服务繁忙，请稍后再试");
    await expect(module.locator(".orv-list > *")).toHaveCount(0);
    await expectOverlayGone(module);
  });

  test("a malformed summary leaves the header in its initial state", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(4, "1") });
    await expect(bridgeLog(page)).toContainText("数据解析异常");
    // With no usable summary the text names neither days (天) nor counts (次), and the total stays
    // 0.
    await expect(module.locator(".orv-summary")).toHaveText("有效数汇总：0 ");
    await expect(module.locator(".orv-target-time")).toHaveText("");
    await expectOverlayGone(module);
  });

  test("a route without a query still asks, with the empty parameter object", async ({ page }) => {
    const module = await openSimulator(page, { route: "/aiScoreDetail" });
    const request = await lastRequest(page.request, "get_score_details_header");
    // Without a goal or user in the route the request is still sent, its body an empty object, and
    // the header keeps the same initial text as after a malformed summary.
    expect(request.body).toBe("{}");
    await expect(module.locator(".orv-summary")).toHaveText("有效数汇总：0 ");
    await expectOverlayGone(module);
  });
});
