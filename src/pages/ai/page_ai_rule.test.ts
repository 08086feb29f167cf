/*
 * Checks how rule beans and a gender text are turned into the cards of the rules page, by calling
 * `buildRuleCards` directly without drawing a page. `configText` writes the nested configuration
 * as JSON text, `rule` puts it into a bean with usable defaults, and `actionsOf` flattens a card's
 * action lines back into one string to compare. The cases cover the choice between the male and
 * female half, the sentence about the daily minimum, the unit of the goal, the order and dates of
 * the cards, and configurations that cannot be decoded.
 */
import { describe, expect, it } from "vitest";
import { AIRuleBean } from "../../bean/response/ai/ai_rule_bean";
import { sentenceText } from "../../utils/sentence";
import { buildRuleCards, type RuleCard } from "./page_ai_rule";

/**
 * `groupNum` and `count` are texts while `projectId` is a number; a later case relies on this by
 * sending `groupNum` as a number and expecting a decoding failure.
 */
const squat = { groupNum: "3", projectId: 13, count: "20", projectName: "深蹲" };
/**
 * The group number "0" stands for an action without groups, which gives the short line "跳绳 30个".
 */
const rope = { groupNum: "0", projectId: 11, count: "30", projectName: "跳绳" };
const jacks = { groupNum: "2", projectId: 12, count: "15", projectName: "开合跳" };

// A configured action as the server writes it; a test may give a key the wrong JSON type.
type Action = Readonly<Record<string, unknown>>;

/** An "aiProjectConfig" text; minimums are left out unless given, and kept as the JSON type given. */
function configText(config: {
  /**
   * The default halves differ in length, two male actions and one female, so the first number in
   * the minimum sentence also shows which half was read.
   */
  male?: Action[];
  female?: Action[];
  maleMin?: unknown;
  femaleMin?: unknown;
}): string {
  // The rest object holds just the minimums the caller passed. An absent one therefore leaves no
  // key in the JSON, whereas null is written as null, and the two are separate cases below.
  const { male = [squat, rope], female = [jacks], ...minimums } = config;
  return JSON.stringify({ ...minimums, maleConfig: male, femaleConfig: female });
}

/** Local midnight of a calendar day, so the dates read the same in every time zone. */
function localDay(year: number, month: number, day: number): bigint {
  // `Date` counts months from 0, so the 5 for May is passed on as 4.
  return BigInt(new Date(year, month - 1, day).getTime());
}

/**
 * The given fields are spread last and replace the defaults. The default has a minimum for both
 * halves, 2 for male and 1 for female, so a test that wants no minimum sentence must change the
 * configuration or `countOnly`.
 */
function rule(fields: Partial<ConstructorParameters<typeof AIRuleBean>[0]> = {}): AIRuleBean {
  return new AIRuleBean({
    aiProjectConfig: configText({ maleMin: "2", femaleMin: "1" }),
    countOnly: 0n,
    endTime: localDay(2026, 5, 31),
    goalName: "五月跳绳挑战",
    goal: 12n,
    weeklyUpper: 3n,
    startTime: localDay(2026, 5, 1),
    validDate: localDay(2026, 5, 1),
    ...fields,
  });
}

function actionsOf(card: RuleCard | undefined): string {
  // Throwing keeps a missing or unreadable card from passing as an empty text, which is a valid
  // result for an empty list without a minimum.
  if (card?.actions.kind !== "lines") throw new Error(`no action text: ${JSON.stringify(card)}`);
  // Joined without a separator, because each line brings its own line break.
  return card.actions.lines.map(sentenceText).join("");
}

const squatLine = "深蹲 3组 每组20个\n";
const ropeLine = "跳绳 30个\n";
const jacksLine = "开合跳 2组 每组15个\n";
/**
 * The order follows the default male list: squat first, then rope.
 */
const maleLines = squatLine + ropeLine;

describe("buildRuleCards: the action text", () => {
  // In the sentence the first number is the length of the chosen list and the second is the
  // minimum: two male actions with "3" read "2个动作中的3个动作". An absent, null or "0" minimum leaves
  // the sentence out, and the action lines stand alone.
  it.each([
    {
      name: "a male user with a daily minimum, groups and no groups",
      gender: "1",
      config: { maleMin: "2" },
      text: `每日必须完成以下2个动作中的2个动作:\n${maleLines}`,
    },
    {
      name: "gender 0 reads the female half",
      gender: "0",
      config: { maleMin: "2", femaleMin: "1" },
      text: `每日必须完成以下1个动作中的1个动作:\n${jacksLine}`,
    },
    {
      name: "an empty gender reads the male half",
      gender: "",
      config: { maleMin: "0", femaleMin: "1" },
      text: maleLines,
    },
    { name: "an absent minimum", gender: "1", config: { femaleMin: "1" }, text: maleLines },
    { name: "a null minimum", gender: "1", config: { maleMin: null }, text: maleLines },
    { name: 'the minimum "0"', gender: "1", config: { maleMin: "0" }, text: maleLines },
    {
      name: "a minimum sent as a JSON number",
      gender: "1",
      config: { maleMin: 1 },
      text: `每日必须完成以下2个动作中的1个动作:\n${maleLines}`,
    },
    {
      name: "a female minimum that is absent, whatever the male one",
      gender: "0",
      config: { maleMin: "2" },
      text: jacksLine,
    },
    // The server's minimum is shown as sent, whatever it is, once it is not "0".
    {
      name: "a minimum above the number of actions",
      gender: "1",
      config: { maleMin: "3" },
      text: `每日必须完成以下2个动作中的3个动作:\n${maleLines}`,
    },
    {
      name: "a fractional minimum",
      gender: "1",
      config: { maleMin: 1.5 },
      text: `每日必须完成以下2个动作中的1.5个动作:\n${maleLines}`,
    },
    { name: "an empty list without a minimum", gender: "1", config: { male: [] }, text: "" },
    {
      name: "an empty list with a minimum: the sentence alone",
      gender: "1",
      config: { male: [], maleMin: "2" },
      text: "每日必须完成以下0个动作中的2个动作:\n",
    },
  ])("$name", ({ gender, config, text }) => {
    const [card] = buildRuleCards([rule({ aiProjectConfig: configText(config) })], gender);
    expect(actionsOf(card)).toBe(text);
  });

  // The default male minimum of 2 applies in all three cases, so `countOnly` alone decides. 0
  // gives days and the sentence, 1 gives times without it, and 2 gives days but still no sentence.
  it.each([
    {
      countOnly: 0n,
      goal: "目标天数: 12天",
      text: `每日必须完成以下2个动作中的2个动作:\n${maleLines}`,
    },
    { countOnly: 1n, goal: "目标次数: 12次", text: maleLines },
    { countOnly: 2n, goal: "目标天数: 12天", text: maleLines },
  ])("countOnly $countOnly gives the unit and the sentence or not", ({ countOnly, goal, text }) => {
    const [card] = buildRuleCards([rule({ countOnly })], "1");
    expect(card?.goal).toBe(goal);
    expect(actionsOf(card)).toBe(text);
  });
});

describe("buildRuleCards: the cards", () => {
  it("draws the lines of one rule, with the dates in local time", () => {
    const cards = buildRuleCards([rule()], "1");
    // The action lines are replaced by their joined text, so the whole card can be compared as
    // plain strings.
    expect(cards.map((card) => ({ ...card, actions: actionsOf(card) }))).toEqual([
      {
        validDate: "生效时间：2026-05-01",
        goalName: "五月跳绳挑战",
        goal: "目标天数: 12天",
        actions: `每日必须完成以下2个动作中的2个动作:\n${maleLines}`,
        targetTime: "目标时间: 2026-05-01-2026-05-31",
      },
    ]);
  });

  it("keeps several rules in the server's order, each with its own unit and half", () => {
    // The dates run 1, 11, 4, so sorting the cards by date would fail here. The third
    // configuration has no minimums, which is why its text is the rope line alone.
    const cards = buildRuleCards(
      [
        rule({ validDate: localDay(2026, 5, 1), goal: 12n }),
        rule({ validDate: localDay(2026, 5, 11), goal: 80n, countOnly: 1n }),
        rule({ validDate: localDay(2026, 5, 4), aiProjectConfig: configText({ female: [rope] }) }),
      ],
      "0",
    );
    expect(cards.map((card) => [card.validDate, card.goal, actionsOf(card)])).toEqual([
      [
        "生效时间：2026-05-01",
        "目标天数: 12天",
        `每日必须完成以下1个动作中的1个动作:\n${jacksLine}`,
      ],
      ["生效时间：2026-05-11", "目标次数: 80次", jacksLine],
      ["生效时间：2026-05-04", "目标天数: 12天", ropeLine],
    ]);
  });

  it("gives no cards for no rules", () => {
    expect(buildRuleCards([], "1")).toEqual([]);
  });

  it("shows a date that no date holds as -- instead of failing the page", () => {
    // A `Date` reaches 8.64e15 milliseconds from the epoch at most, and 9e15 lies beyond that. The
    // start and end times keep their defaults and must still be formatted.
    const [card] = buildRuleCards([rule({ validDate: 9_000_000_000_000_000n })], "1");
    expect(card?.validDate).toBe("生效时间：--");
    expect(card?.targetTime).toBe("目标时间: 2026-05-01-2026-05-31");
  });
});

describe("buildRuleCards: a configuration that does not decode", () => {
  // `failure` is the beginning of the reason after the rule's own path. It is empty for text that
  // is not JSON, which leaves the wording of that message open.
  it.each([
    { name: "not JSON", config: "{maleConfig", failure: "" },
    { name: "an array", config: "[]", failure: "AIConfigActionsBean" },
    {
      name: "a groupNum as a number",
      config: configText({ male: [{ ...squat, groupNum: 3 }] }),
      failure: "Config.groupNum",
    },
    {
      name: "no femaleConfig",
      config: '{"maleConfig":[]}',
      failure: "AIConfigActionsBean.femaleConfig",
    },
  ])("$name: that card alone says so, naming the rule", ({ config, failure }) => {
    // The broken rule stands between two good ones, so the reason must name index 1 and both
    // neighbours must still have their lines.
    const cards = buildRuleCards([rule(), rule({ aiProjectConfig: config }), rule()], "1");
    const broken = cards[1]?.actions;
    expect(broken?.kind).toBe("unreadable");
    // The kind is tested again to narrow the type before `reason` is read.
    expect(broken?.kind === "unreadable" && broken.reason).toMatch(
      new RegExp(`^AIRuleBean\\[1\\]\\.aiProjectConfig: ${failure}`),
    );
    // The goal does not come from the configuration, so the broken card still shows it.
    expect(cards[1]?.goal).toBe("目标天数: 12天");
    expect([cards[0]?.actions.kind, cards[2]?.actions.kind]).toEqual(["lines", "lines"]);
  });
});
