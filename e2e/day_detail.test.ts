import { expect, type FrameLocator, test } from "./harness.ts";
import {
  openSimulator,
  overviewRoute,
  receivedRequests,
  saveScreenshot,
  scrollToRow,
} from "./simulator";

/** The page on top of the stack; the pages below stay drawn under it. */
function topPage(module: FrameLocator) {
  return module.locator(".orv-page:not([aria-hidden])");
}

/** Taps the day whose card reads `name` and waits for its detail to be drawn. */
async function openDay(module: FrameLocator, name: string) {
  const day = module.getByRole("button", { name, exact: true });
  await scrollToRow(module, day);
  await day.click();
  const detail = topPage(module);
  await expect(detail.getByRole("heading", { level: 1 })).toHaveText("成绩详情");
  await expect(detail.locator(".orv-day-requirement")).toHaveCount(1);
  await expect(module.getByRole("status")).toHaveCount(0);
  return detail;
}

async function rowTexts(detail: ReturnType<typeof topPage>): Promise<string[]> {
  return detail.locator(".orv-list > *").allInnerTexts();
}

test.describe("the day detail page", () => {
  test("shows the day's requirement and its projects, each with its tag", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    const detail = await openDay(module, "03月10日");
    expect(await rowTexts(detail)).toEqual([
      "当日需完成以下3个动作中的2个:\n跳绳3组，每组30个\n开合跳3组，每组20个\n深蹲3组，每组15个",
      "跳绳\n已达标",
      "开合跳\n已达标",
      "深蹲\n未达标",
    ]);
    await expect(detail.locator(".orv-day-requirement")).toHaveCSS("color", "rgb(51, 51, 51)");
    const reached = detail.getByText("已达标").first();
    await expect(reached).toHaveCSS("color", "rgb(106, 191, 133)");
    await expect(reached).toHaveCSS("background-color", "rgb(220, 255, 232)");
    await expect(reached).toHaveCSS("border-color", "rgb(106, 191, 133)");
    const missed = detail.getByText("未达标");
    await expect(missed).toHaveCSS("color", "rgb(247, 111, 109)");
    await expect(missed).toHaveCSS("background-color", "rgba(247, 111, 109, 0.18)");
    await saveScreenshot(page, "day-detail-closed");
  });

  test("a tile opens to its records and closes again", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    const detail = await openDay(module, "03月10日");
    const tile = detail.locator(".orv-tile", { hasText: "深蹲" });
    const header = tile.getByRole("button", { name: "深蹲 未达标" });
    const records = tile.locator(".orv-day-record");
    await expect(header).toHaveAttribute("aria-expanded", "false");
    await expect(records).toHaveCount(0);

    await header.click();
    await expect(header).toHaveAttribute("aria-expanded", "true");
    await expect(records).toHaveText(["20:09已达标15个", "20:13未达标8个"]);
    await expect(tile.locator(".orv-day-record-divider")).toHaveCount(1);
    await expect(tile).toHaveCSS("background-color", "rgb(249, 252, 255)");
    // Three quarters of a turn clockwise: the ">" points up.
    await expect(tile.locator(".orv-tile-arrow")).toHaveCSS("transform", /^matrix\(0, -1, 1, 0/);
    await saveScreenshot(page, "day-detail-open");

    await header.click();
    await expect(header).toHaveAttribute("aria-expanded", "false");
    await expect(records).toHaveCount(0);
    await expect(tile).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  });

  test("a day past the week's limit starts with the red notice", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    const detail = await openDay(module, "03月14日 不计入");
    const rows = detail.locator(".orv-list > *");
    await expect(rows.first()).toHaveText("计入成绩已达周上限");
    await expect(rows.first()).toHaveCSS("color", "rgb(247, 111, 109)");
    await expect(rows.first()).toHaveCSS("font-weight", "700");
    await expect(rows.nth(1)).toHaveText(/^当日需完成以下3个动作中的2个:/);

    // A project without records is a greyed row that opens nothing.
    const empty = rows.last();
    await expect(empty).toHaveText("深蹲");
    await expect(empty).toHaveCSS("background-color", "rgb(247, 247, 247)");
    await expect(empty.getByText("深蹲")).toHaveCSS("color", "rgb(204, 204, 204)");
    await expect(detail.getByRole("button", { name: /^深蹲/ })).toHaveCount(0);
    await saveScreenshot(page, "day-detail-weekly-limit");
  });

  test("a female user reads the female half of the requirement", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "0") });
    const detail = await openDay(module, "03月20日");
    await expect(detail.locator(".orv-day-requirement")).toHaveText(
      "当日需完成以下4个动作中的2个:\n跳绳3组，每组20个\n开合跳3组，每组15个\n深蹲2组，每组12个\n仰卧起坐30个",
      { useInnerText: true },
    );
  });

  test("back returns to the list as it was, and a tile's state goes with its page", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    const list = module.locator(".orv-scroll").first();
    await scrollToRow(module, module.getByRole("button", { name: "03月26日" }));
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    let detail = await openDay(module, "03月26日");
    await detail.getByRole("button", { name: "跳绳 已达标" }).click();
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(topPage(module).getByRole("heading", { level: 1 })).toHaveText("成绩详情");
    await expect(module.getByRole("button", { name: "运动规则" })).toBeVisible();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect(await receivedRequests(page.request, "get_score_details_list_day")).toHaveLength(1);

    detail = await openDay(module, "03月26日");
    await expect(detail.getByRole("button", { name: "跳绳 已达标" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });
});

test.describe("the day detail page with reduced motion", () => {
  test.use({ reducedMotion: true });

  test("a tile opens and closes at once", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    const detail = await openDay(module, "03月10日");
    const tile = detail.locator(".orv-tile", { hasText: "跳绳" });
    const header = tile.getByRole("button", { name: "跳绳 已达标" });
    await header.click();
    await expect(tile.locator(".orv-day-record")).toHaveCount(3);
    expect(await tile.evaluate((card) => card.getAnimations({ subtree: true }).length)).toBe(0);
    await header.click();
    await expect(tile.locator(".orv-day-record")).toHaveCount(0);
  });
});
