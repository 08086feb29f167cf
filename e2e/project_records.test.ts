/*
 * Opens a project's record page from the count list in the simulator and checks its request, its
 * rows and the way back. openProject does the walk and waits for the new title, and recordRows or
 * listRowTexts then read the list. Since the list draws just the rows near the viewport, reading
 * it whole means scrolling it, and the tests have to mind where that leaves it.
 */
import { readFileSync } from "node:fs";
import { expect, type FrameLocator, type Page, test } from "./harness.ts";
import {
  bridgeLog,
  lastRequest,
  listRowTexts,
  openSimulator,
  pageTitle,
  saveScreenshot,
  scrollTopList,
  scrollToRow,
} from "./simulator";

// Small images are inlined into the build.
const ruleIcon = readFileSync("src/images/ai_score_rule_change_icon.png").toString("base64");
const countGoalRoute = "/aiScoreDetail?goalId=2&uid=1001&gender=1";

/** Opens goal 2 and taps the project's card in the count list. */
async function openProject(
  page: Page,
  projectName: string,
  answers?: Readonly<Record<string, unknown>>,
): Promise<FrameLocator> {
  // The answers have to go in here: openSimulator hands them to the server before it loads the
  // page, so they are in place for the first request.
  const module = await openSimulator(page, { route: countGoalRoute, answers });
  await module.locator(".orv-list .orv-card", { hasText: projectName }).click();
  await expect(pageTitle(module)).toHaveText(`${projectName}记录`);
  return module;
}

/** The rows of the page on top, top to bottom. */
function recordRows(module: FrameLocator) {
  // Takes the last page in the document, so that the rows of the count list it was opened from are
  // not mixed in.
  return module.locator(".orv-page").last().locator(".orv-list > *");
}

test.describe("the project record page", () => {
  test("shows the valid count, the records and the rule change between them", async ({ page }) => {
    const module = await openProject(page, "跳绳");
    const request = await lastRequest(page.request, "get_project_score_list");
    expect(request.body).toBe('{"goalId":2,"uid":1001,"projectId":11}');
    await expect(recordRows(module).first()).toHaveText("跳绳有效次数：40次");
    await expect(module.getByRole("status")).toHaveCount(0);
    await saveScreenshot(page, "project-records-top");

    const rows = await listRowTexts(module);
    // Keeps the rows that start with a date and time, which drops the title and the rule change.
    const records = rows.filter((text) => /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(text));
    expect(records).toHaveLength(46);
    // The row's text joins its parts without a space: the time 07:45 and "42 个" read as "07:4542
    // 个".
    expect(records[0]).toBe("2026-03-31 07:4542 个");
    // 46 records less these 6 missed ones leave 40, the valid count in the title row.
    expect(records.filter((text) => text.includes("未达标"))).toHaveLength(6);

    const rule = rows.findIndex((text) => text.startsWith("规则变更"));
    // Records run from new to old, so the row above the rule change is the later one.
    expect(rows[rule - 1]).toMatch(/^2026-03-16 07:39/);
    expect(rows[rule + 1]).toMatch(/^2026-03-15 12:26/);
    expect(rows.filter((text) => text.startsWith("规则变更"))).toHaveLength(1);
    // listRowTexts leaves the list at its end and scrollToRow goes only downwards, so without this
    // step the block would not be found.
    await scrollTopList(module, "top");
    const block = recordRows(module).filter({ hasText: "规则变更" });
    await scrollToRow(module, block);
    await expect(block).toHaveText(
      "规则变更03月16日后要求完成：跳绳每组40个（含）以上（旧规则：跳绳每组30个（含）以上）",
    );
    await expect(block.locator("img")).toHaveAttribute("src", `data:image/png;base64,${ruleIcon}`);
    await expect(block.locator("img")).toHaveCSS("width", "16px");
    await expect(block.getByText("（旧规则：")).toHaveCSS("color", "rgb(153, 153, 153)");

    const missed = module.locator(".orv-card", { hasText: "2026-03-13 12:27" });
    await expect(missed.getByText("未达标")).toHaveCSS("color", "rgb(247, 111, 109)");
    await expect(missed.getByText("未达标")).toHaveCSS(
      "background-color",
      "rgba(247, 111, 109, 0.18)",
    );
    await expect(module.locator(".orv-card", { hasText: "2026-03-15 12:26" })).not.toContainText(
      "未达标",
    );
    await saveScreenshot(page, "project-records-rule-change");
  });

  test("without rule changes lists only the title and the records", async ({ page }) => {
    const module = await openProject(page, "开合跳");
    await expect(recordRows(module).first()).toHaveText("开合跳有效次数：28次");
    await expect(module.getByRole("status")).toHaveCount(0);
    const rows = await listRowTexts(module);
    // The title and 32 records.
    expect(rows).toHaveLength(33);
    // listRowTexts puts this mark at a place it never saw drawn, so its absence shows that the
    // scrolling skipped no row.
    expect(rows).not.toContain("<not drawn>");
    await expect(module.getByText("规则变更")).toHaveCount(0);
  });

  test("a project without valid records shows 0 and its missed records", async ({ page }) => {
    const module = await openProject(page, "仰卧起坐");
    await expect(recordRows(module)).toHaveText([
      "仰卧起坐有效次数：0次",
      "2026-03-16 07:33未达标10 个",
      "2026-03-01 07:20未达标11 个",
    ]);
    await saveScreenshot(page, "project-records-none-valid");
  });

  test("back returns to the count list", async ({ page }) => {
    const module = await openProject(page, "深蹲");
    await expect(recordRows(module).first()).toHaveText("深蹲有效次数：18次");
    await module.getByRole("button", { name: "返回" }).click();
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(module.getByRole("button", { name: "深蹲 18 次" })).toBeVisible();
    // This message is what going back from the last page sends to the host; here a page is still
    // left underneath.
    await expect(bridgeLog(page)).not.toContainText("finishActivity");
    await saveScreenshot(page, "count-list-after-back");
  });

  test("a failing request leaves the frame alone with the overlay gone", async ({ page }) => {
    // The failure is in the envelope, under HTTP 200. The count list has a path of its own and
    // still loads, so the card can be tapped.
    const module = await openProject(page, "跳绳", {
      get_project_score_list: { error: 10005, data: null, message: "项目不存在" },
    });
    // Waiting for the message comes first: before the answer is in, the list would be empty as
    // well.
    await expect(bridgeLog(page)).toContainText("项目不存在");
    await expect(module.getByRole("status")).toHaveCount(0);
    await expect(recordRows(module)).toHaveCount(0);
  });
});
