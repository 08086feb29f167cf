/*
 * Drives the sport rules page in the simulator and checks its cards, the request behind them and
 * how it copes with bad answers. Two ways lead there: the overview's rule icon, tapped by
 * `openAllRules`, and a rule-change notice, which the notice tests tap themselves. The failure
 * tests replace the answer to `get_config_by_date` through `rulesAnswer`, usually with rules built
 * by `serverRule`; the others pass no answers of their own. `cardLines` and `actionTexts` read the
 * page once without retrying, so the tests that use them first wait for the expected number of
 * cards.
 */
import { expect, type FrameLocator, type Page, test } from "./harness.ts";
import {
  bridgeLog,
  expectOverlayGone,
  lastRequest,
  openSimulator,
  overviewRoute,
  pageTitle,
  saveScreenshot,
  scrollToRow,
} from "./simulator";

const cardSelector = ".orv-rule-card";

/** Midnight in China (UTC+8) of a calendar day, as the server writes its dates. */
function chinaMidnight(year: number, month: number, day: number): number {
  // `Date.UTC` counts months from 0, hence `month - 1`. Midnight in China comes eight hours before
  // midnight UTC, so 2 March 2026 becomes 16:00 UTC on 1 March, whatever the time zone of the
  // machine running the tests.
  return Date.UTC(year, month - 1, day) - 8 * 3_600_000;
}

/** Opens a goal's overview and taps its rule icon. */
async function openAllRules(
  page: Page,
  goalId: number,
  gender: string,
  answers?: Readonly<Record<string, unknown>>,
): Promise<FrameLocator> {
  const module = await openSimulator(page, { route: overviewRoute(goalId, gender), answers });
  await module.getByRole("button", { name: "运动规则" }).click();
  // The title shows that the page has opened, not that its rules have been answered; callers still
  // have to wait for the cards or for the overlay to go.
  await expect(pageTitle(module)).toHaveText("运动规则");
  return module;
}

/** The rules page; the pages under it stay in the document, hidden. */
function rulePage(module: FrameLocator) {
  // Picked by the heading it holds, since the class alone could also match a hidden page beneath,
  // and Playwright refuses to act on or assert about one element when several match.
  return module
    .locator(".orv-toolbar-body")
    .filter({ has: module.locator("h1", { hasText: "运动规则" }) });
}

/** Each line of the card at `index`, as its text is (the divider reads ""). */
async function cardLines(module: FrameLocator, index: number): Promise<string[]> {
  // `:scope > *` takes only the card's direct children, so a line with nested elements still gives
  // one entry. A card that is not there yet gives an empty array, not a timeout.
  return module.locator(cardSelector).nth(index).locator(":scope > *").allTextContents();
}

/** The action text of every card, line breaks kept. */
async function actionTexts(module: FrameLocator): Promise<string[]> {
  return module.locator(`${cardSelector} .orv-rule-actions`).allTextContents();
}

/** A rule as the server writes it, with the actions of `config` for both halves. */
function serverRule(config: string): Record<string, unknown> {
  // `aiProjectConfig` is JSON held in a string inside the rule, so a test can pass broken text
  // there and leave the rest of the rule well formed.
  return {
    aiProjectConfig: config,
    countOnly: 0,
    endTime: chinaMidnight(2026, 3, 29),
    goalName: "冬季跳绳挑战",
    goal: 12,
    weeklyUpper: 3,
    startTime: chinaMidnight(2026, 3, 2),
    validDate: chinaMidnight(2026, 3, 2),
  };
}

/** The server's answers with the rules request answered by an envelope carrying `data`. */
function rulesAnswer(data: unknown, error = 10000): Record<string, unknown> {
  // The message follows from the code: 10000 goes with "success", another code with the text that
  // the envelope-error test later looks for in the bridge log.
  const message = error === 10000 ? "success" : "参数错误";
  return { get_config_by_date: { error, data, message } };
}

test.describe("from the rule icon of a day goal", () => {
  test("a male user sees every rule version, oldest first", async ({ page }) => {
    const module = await openAllRules(page, 1, "1");
    const request = await lastRequest(page.request, "get_config_by_date");
    // Compared as text, so the order of the keys counts too. No `validDate` is sent from the icon,
    // and the answer holds all three versions; a notice sends one and gets a single rule.
    expect(request.body).toBe('{"goalId":1,"uid":1001}');
    await expect(module.locator(cardSelector)).toHaveCount(3);
    await expectOverlayGone(module);

    // The action text is one entry with its line breaks inside, including the one after the last
    // action; an exact comparison fails if that final break is lost.
    expect(await cardLines(module, 0)).toEqual([
      "生效时间：2026-03-02",
      "",
      "冬季跳绳挑战",
      "目标天数: 12天",
      "动作要求: ",
      "每日必须完成以下3个动作中的2个动作:\n跳绳 3组 每组20个\n开合跳 3组 每组15个\n深蹲 2组 每组12个\n",
      "目标时间: 2026-03-02-2026-03-29",
    ]);
    // The versions differ in numbers as well as in length: the second raises the rope skipping
    // from 20 to 30 a set, the third adds a fourth action and asks for 3 of 4. A wrong order or a
    // repeated card would therefore show.
    expect(await actionTexts(module)).toEqual([
      "每日必须完成以下3个动作中的2个动作:\n跳绳 3组 每组20个\n开合跳 3组 每组15个\n深蹲 2组 每组12个\n",
      "每日必须完成以下3个动作中的2个动作:\n跳绳 3组 每组30个\n开合跳 3组 每组20个\n深蹲 3组 每组15个\n",
      "每日必须完成以下4个动作中的3个动作:\n跳绳 3组 每组30个\n开合跳 3组 每组20个\n深蹲 3组 每组15个\n仰卧起坐 2组 每组15个\n",
    ]);
    await expect(module.locator(`${cardSelector} .orv-rule-valid-date`)).toHaveText([
      "生效时间：2026-03-02",
      "生效时间：2026-03-10",
      "生效时间：2026-03-19",
    ]);
    await saveScreenshot(page, "day-goal-all-rules");

    // Scrolled only after the first screenshot, which shows the top of the list. The third card
    // must then be in view, which proves that the list can be scrolled to its end.
    await rulePage(module)
      .locator(".orv-scroll")
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(module.locator(cardSelector).nth(2)).toBeInViewport();
    await saveScreenshot(page, "day-goal-all-rules-end");
  });

  test("a female user (gender 0) sees the female half", async ({ page }) => {
    const module = await openAllRules(page, 1, "0");
    await expect(module.locator(cardSelector)).toHaveCount(3);
    // The halves differ in the daily minimum too: the third version asks women for 2 of 4 actions
    // and men for 3 of 4. Its last action has no sets, so its line gives just the number.
    expect(await actionTexts(module)).toEqual([
      "每日必须完成以下3个动作中的2个动作:\n跳绳 3组 每组15个\n开合跳 2组 每组15个\n深蹲 2组 每组10个\n",
      "每日必须完成以下3个动作中的2个动作:\n跳绳 3组 每组20个\n开合跳 3组 每组15个\n深蹲 2组 每组12个\n",
      "每日必须完成以下4个动作中的2个动作:\n跳绳 3组 每组20个\n开合跳 3组 每组15个\n深蹲 2组 每组12个\n仰卧起坐 30个\n",
    ]);
    await saveScreenshot(page, "day-goal-all-rules-female");
  });

  test("the card's look: white, rounded, bold headings, on the green frame", async ({ page }) => {
    const module = await openAllRules(page, 1, "1");
    const card = module.locator(cardSelector).first();
    // `toHaveCSS` compares computed values, which is why colours are written as `rgb(...)` and
    // bold as "700".
    await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(card).toHaveCSS("border-radius", "10px");
    await expect(card.locator(".orv-rule-valid-date")).toHaveCSS("font-weight", "700");
    await expect(card.getByRole("heading", { name: "冬季跳绳挑战" })).toHaveCSS(
      "font-weight",
      "700",
    );
    await expect(card.getByText("动作要求:")).toHaveCSS("font-weight", "700");
    await expect(rulePage(module).locator("header")).toHaveCSS(
      "background-color",
      "rgb(6, 206, 149)",
    );
    // Android's lists neither glow nor chain at their ends; iOS keeps its bounce (WebKit runs
    // the module's iOS path).
    const overscroll = test.info().project.name === "webkit" ? "auto" : "none";
    await expect(rulePage(module).locator(".orv-scroll")).toHaveCSS(
      "overscroll-behavior",
      overscroll,
    );
  });

  test("the back button returns to the overview", async ({ page }) => {
    const module = await openAllRules(page, 1, "1");
    await module.getByRole("button", { name: "返回" }).click();
    await expect(pageTitle(module)).toHaveText("成绩详情");
    // `first()` is needed because the text may stand in several places on the overview, and a
    // visibility check on more than one match is an error.
    await expect(module.getByText("有效天数最多3天").first()).toBeVisible();
  });
});

test.describe("from a rule-change notice", () => {
  test("shows the one rule in force from that date", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    // `nth(1)` is the second notice, the one for 19 March; the first belongs to 10 March, as the
    // next test shows.
    const second = module.getByRole("button", { name: "规则有变更，点击查看 >" }).nth(1);
    await scrollToRow(module, second);
    await second.click();
    await expect(pageTitle(module)).toHaveText("运动规则");
    const request = await lastRequest(page.request, "get_config_by_date");
    // The notice's date travels as China's midnight in milliseconds: 19 March is sent as 16:00 UTC
    // on 18 March.
    expect(request.body).toBe(`{"goalId":1,"uid":1001,"validDate":${chinaMidnight(2026, 3, 19)}}`);
    await expect(module.locator(cardSelector)).toHaveCount(1);
    expect(await cardLines(module, 0)).toEqual([
      "生效时间：2026-03-19",
      "",
      "冬季跳绳挑战",
      "目标天数: 14天",
      "动作要求: ",
      "每日必须完成以下4个动作中的3个动作:\n跳绳 3组 每组30个\n开合跳 3组 每组20个\n深蹲 3组 每组15个\n仰卧起坐 2组 每组15个\n",
      "目标时间: 2026-03-02-2026-03-29",
    ]);
    await expectOverlayGone(module);
    await saveScreenshot(page, "notice-one-rule");
  });

  test("with gender 0 shows that rule's female half", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "0") });
    await module.getByRole("button", { name: "规则有变更，点击查看 >" }).first().click();
    await expect(module.locator(cardSelector)).toHaveCount(1);
    await expect(module.locator(".orv-rule-valid-date")).toHaveText("生效时间：2026-03-10");
    // The same text as the second card in the female list opened from the icon, so both ways must
    // pick the same half of the same version.
    expect(await actionTexts(module)).toEqual([
      "每日必须完成以下3个动作中的2个动作:\n跳绳 3组 每组20个\n开合跳 3组 每组15个\n深蹲 2组 每组12个\n",
    ]);
  });
});

const countGoalCases = [
  {
    gender: "1",
    actions: [
      "跳绳 3组 每组30个\n开合跳 3组 每组20个\n深蹲 3组 每组15个\n仰卧起坐 2组 每组15个\n",
      "跳绳 3组 每组40个\n开合跳 3组 每组20个\n深蹲 3组 每组20个\n仰卧起坐 2组 每组15个\n",
    ],
  },
  {
    gender: "0",
    actions: [
      "跳绳 3组 每组20个\n开合跳 3组 每组15个\n深蹲 2组 每组12个\n仰卧起坐 30个\n",
      "跳绳 3组 每组30个\n开合跳 3组 每组15个\n深蹲 2组 每组15个\n仰卧起坐 30个\n",
    ],
  },
];

test.describe("from the rule icon of a count goal", () => {
  // One test is registered per entry. The gender goes into the title, because Playwright rejects
  // two tests of the same name in a file, and into the screenshot's name, so that one does not
  // overwrite the other.
  for (const { gender, actions } of countGoalCases) {
    test(`gender ${gender}: counts in 次 and states no daily minimum`, async ({ page }) => {
      const module = await openAllRules(page, 2, gender);
      const request = await lastRequest(page.request, "get_config_by_date");
      expect(request.body).toBe('{"goalId":2,"uid":1001}');
      await expect(module.locator(cardSelector)).toHaveCount(2);
      await expect(module.locator(`${cardSelector} .orv-rule-goal-name`)).toHaveText([
        "三月运动达人",
        "三月运动达人",
      ]);
      await expect(module.getByText("目标次数: 80次")).toHaveCount(2);
      await expect(module.getByText("目标时间: 2026-03-01-2026-03-31")).toHaveCount(2);
      // The expected texts start straight with the first action: a line stating a daily minimum,
      // as day goals have, would break the equality.
      expect(await actionTexts(module)).toEqual(actions);
      await expectOverlayGone(module);
      await saveScreenshot(page, `count-goal-rules-gender-${gender}`);
    });
  }
});

test.describe("failures", () => {
  test("a rule whose actions do not decode keeps its card and says so", async ({ page }) => {
    // Two kinds of damage: the first config is valid JSON without its female half, the second is
    // not JSON. The page is opened for a male user, so a missing female half spoils the rule even
    // when it would not be shown.
    const rules = [serverRule('{"maleConfig":[]}'), serverRule("not json")];
    const module = await openAllRules(page, 1, "1", rulesAnswer(rules));
    await expect(module.locator(cardSelector)).toHaveCount(2);
    await expect(module.locator(".orv-rule-actions")).toHaveText([
      "动作配置有误，暂无法显示",
      "动作配置有误，暂无法显示",
    ]);
    await expect(module.locator(".orv-rule-actions").first()).toHaveCSS(
      "color",
      "rgb(115, 115, 115)",
    );
    await expect(bridgeLog(page)).toContainText(
      "AIRuleBean[0].aiProjectConfig: AIConfigActionsBean.femaleConfig",
    );
    // Only the prefix is checked, since the wording of a JSON syntax error differs between browser
    // engines. The index is the rule's place in the list, from 0.
    await expect(bridgeLog(page)).toContainText("AIRuleBean[1].aiProjectConfig:");
    await expectOverlayGone(module);
    await saveScreenshot(page, "unreadable-actions");
  });

  test("a rule whose action has a number of 313,600 digits is the one card marked", async ({
    page,
  }) => {
    // JavaScriptCore's BigInt gives up on about this many digits with a RangeError.
    const huge = "9".repeat(313_600);
    // Both halves are present but empty, which is valid: this card's action text is empty, without
    // the error notice.
    const readable = '{"maleConfig":[],"femaleConfig":[]}';
    // Written by hand because the number must stand unquoted with its digits intact. As a
    // JavaScript number it would be Infinity, which `JSON.stringify` turns into null.
    const action = `{"groupNum":"3","projectId":${huge},"count":"20","projectName":"深蹲"}`;
    const broken = `{"maleConfig":[${action}],"femaleConfig":[]}`;
    const rules = [serverRule(readable), serverRule(broken)];
    const module = await openAllRules(page, 1, "1", rulesAnswer(rules));
    await expect(module.locator(cardSelector)).toHaveCount(2);
    await expect(module.locator(".orv-rule-actions")).toHaveText(["", "动作配置有误，暂无法显示"]);
    await expect(bridgeLog(page)).toContainText(
      "AIRuleBean[1].aiProjectConfig: Config.projectId: expected an integer from -2^63 to 2^63-1",
    );
    await expectOverlayGone(module);
  });

  const emptyBodies = [
    { name: "an empty rule list", data: [], error: 10000, log: "" },
    {
      name: "a rule without goalName",
      data: [{ ...serverRule('{"maleConfig":[],"femaleConfig":[]}'), goalName: undefined }],
      error: 10000,
      log: "数据解析异常",
    },
    { name: "an envelope error", data: null, error: 10002, log: "参数错误" },
  ];
  // A rule without `goalName` costs the whole list, whereas unreadable actions cost only their own
  // text and leave the card standing.
  for (const { name, data, error, log } of emptyBodies) {
    test(`${name} leaves the frame with an empty body and the overlay gone`, async ({ page }) => {
      const module = await openAllRules(page, 1, "1", rulesAnswer(data, error));
      // The request, the overlay and the log come first: zero cards and an empty list would also
      // be found on a page still waiting for its answer, so checking them earlier could pass too
      // soon.
      await lastRequest(page.request, "get_config_by_date");
      await expectOverlayGone(module);
      if (log !== "") await expect(bridgeLog(page)).toContainText(log);
      await expect(module.locator(cardSelector)).toHaveCount(0);
      await expect(rulePage(module).locator(".orv-scroll .orv-list")).toBeEmpty();
    });
  }
});
