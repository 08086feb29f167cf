/*
 * Checks that a JSON list of goal rules is decoded into beans and written back with the same keys
 * and values. Two rule texts form the valid list; the second also has a key that is not read. The
 * shared decoding cases compare the beans and the written text, then run malformed copies against
 * the place each error must name. The empty list has its own test.
 */
import { expect, it } from "vitest";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { AIRuleBean, aiRuleBeanFromJson } from "./ai_rule_bean";

/**
 * The doubled backslashes leave `\"` in the string, so that it can stand inside a JSON text value.
 * Decoding removes one level and yields `{"maleConfig":[],"femaleConfig":[]}`, still as text.
 */
const config = '{\\"maleConfig\\":[],\\"femaleConfig\\":[]}';
const first = `{"aiProjectConfig":"${config}","countOnly":0,"endTime":1706630400000,"goalName":"寒假打卡","goal":20,"weeklyUpper":5,"startTime":1704038400000,"validDate":1704038400000}`;
/**
 * An empty configuration text is valid, although a missing key is not. `id` is not a field of the
 * rule and is dropped.
 */
const second =
  '{"aiProjectConfig":"","countOnly":1,"endTime":1709222400000,"goalName":"春季","goal":100,"weeklyUpper":9223372036854775807,"startTime":1706716800000,"validDate":1706803200000,"id":3}';
const valid = `[${first},${second}]`;
/**
 * Keys are part of the search text where a number alone would be ambiguous: in the first rule
 * `startTime` and `validDate` are equal.
 */
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
/**
 * Used for errors in the list itself: the whole value, or an element such as `[0]` that is not an
 * object.
 */
const rules = (key: string | null = null) => at("aiRuleBeanFromJson", key);
const rule = (key: string) => at("AIRuleBean", key);

// The rule texts list their keys in the order `toJson` writes them, so the expected output can
// reuse them, with only `id` cut from the second. A reordering in `toJson` would need new texts
// here. 1.7068032e12 equals the valid date it replaces but is refused for its exponent.
describeDecoding("aiRuleBeanFromJson", {
  decode: aiRuleBeanFromJson,
  toJson: (list) => list.map((bean) => bean.toJson()),
  valid,
  expected: [
    new AIRuleBean({
      aiProjectConfig: '{"maleConfig":[],"femaleConfig":[]}',
      countOnly: 0n,
      endTime: 1706630400000n,
      goalName: "寒假打卡",
      goal: 20n,
      weeklyUpper: 5n,
      startTime: 1704038400000n,
      validDate: 1704038400000n,
    }),
    new AIRuleBean({
      aiProjectConfig: "",
      countOnly: 1n,
      endTime: 1709222400000n,
      goalName: "春季",
      goal: 100n,
      weeklyUpper: 9223372036854775807n,
      startTime: 1706716800000n,
      validDate: 1706803200000n,
    }),
  ],
  written: `[${first},${second.replace(',"id":3', "")}]`,
  malformed: [
    ["an object at the top level", first, rules()],
    ["a rule that is a text", variant(`${first},`, '"rule",'), rules("[0]")],
    [
      "an aiProjectConfig that is an object",
      variant('"aiProjectConfig":""', '"aiProjectConfig":{}'),
      rule("aiProjectConfig"),
    ],
    ["a missing aiProjectConfig", variant('"aiProjectConfig":"",', ""), rule("aiProjectConfig")],
    ["a missing weeklyUpper", variant('"weeklyUpper":5,', ""), rule("weeklyUpper")],
    ["a goalName as a number", variant('"goalName":"春季"', '"goalName":2024'), rule("goalName")],
    ["a null goal", variant('"goal":100', '"goal":null'), rule("goal")],
    [
      "a countOnly with a fraction of zero",
      variant('"countOnly":1', '"countOnly":1.0'),
      rule("countOnly"),
    ],
    [
      "a validDate with an exponent",
      variant('"validDate":1706803200000', '"validDate":1.7068032e12'),
      rule("validDate"),
    ],
    [
      "a weeklyUpper of 2^63",
      variant("9223372036854775807", "9223372036854775808"),
      rule("weeklyUpper"),
    ],
    [
      "a startTime as a string",
      variant('"startTime":1706716800000', '"startTime":"1706716800000"'),
      rule("startTime"),
    ],
    ["a text that is not JSON", `${valid},`, "not JSON"],
  ],
});

it("decodes an empty list to no rules", () => {
  expect(aiRuleBeanFromJson("[]")).toStrictEqual([]);
});
