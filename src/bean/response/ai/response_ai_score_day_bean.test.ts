/*
 * Checks the decoding of a goal's day overview, a nested structure of groups that hold days,
 * beside a list of plain integers. The valid text is assembled from two group texts, and the
 * shared decoding cases compare beans, output and the errors of malformed copies at each level.
 * Further tests cover the optional `ruleList`, the full wording of one error, and the day's
 * `title`, which exists only on beans built in code and does not survive a round trip.
 */
import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { parseJsonText } from "../../../utils/json_text";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import {
  ResponseAIScoreDayBean,
  ResponseAIScoreDayGroupBean,
  ResponseAIScoreDayListBean,
  responseAiGradeDayBeanFromJson,
} from "./response_ai_score_day_bean";

/**
 * The first day has a `title` and the second has none. Both decode to an empty title, because the
 * key is not read for a day, while the group's own `title` is.
 */
const firstWeek =
  '{"title":"第1周","weeklyUpper":5,"list":[{"date":1704038400000,"status":1,"title":"头"},{"date":1704124800000,"status":3}]}';
/**
 * A group without days is valid, but its `list` key must still be there.
 */
const secondWeek = '{"title":"第2周","weeklyUpper":7,"list":[]}';
/**
 * `ruleList` comes before `list` here and after it in the written text, so the output order does
 * not depend on the input. The second integer is -2^63, the lowest one accepted.
 */
const valid = `{"ruleList":[1704297600000,-9223372036854775808],"list":[${firstWeek},${secondWeek}],"extra":{}}`;
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
/**
 * Covers the top level, its two keys and their elements, for example `ruleList[1]` for the second
 * integer.
 */
const dayBean = (key: string | null = null) => at("ResponseAIScoreDayBean", key);
/**
 * Also names a day that is not an object, as `list[1]` of its group.
 */
const group = (key: string) => at("ResponseAIScoreDayGroupBean", key);
/**
 * Names a bad field inside a day, without saying which group or day holds it.
 */
const day = (key: string) => at("ResponseAIScoreDayListBean", key);

// An error is reported by the innermost record that could be opened: a day given as `[]` is blamed
// on its group, a day without `status` on the day itself. A null `list` is refused although a null
// `ruleList` is accepted. The text `"{}"` is valid JSON, a string, so it fails as a wrong top
// level and not as "not JSON".
describeDecoding("responseAiGradeDayBeanFromJson", {
  decode: responseAiGradeDayBeanFromJson,
  toJson: (bean) => bean.toJson(),
  valid,
  expected: new ResponseAIScoreDayBean({
    ruleList: [1704297600000n, -9223372036854775808n],
    list: [
      new ResponseAIScoreDayGroupBean({
        title: "第1周",
        weeklyUpper: 5n,
        list: [
          new ResponseAIScoreDayListBean({ date: 1704038400000n, status: 1n }),
          new ResponseAIScoreDayListBean({ date: 1704124800000n, status: 3n }),
        ],
      }),
      new ResponseAIScoreDayGroupBean({ title: "第2周", weeklyUpper: 7n, list: [] }),
    ],
  }),
  written:
    '{"list":[{"title":"第1周","weeklyUpper":5,"list":[{"date":1704038400000,"status":1},{"date":1704124800000,"status":3}]},{"title":"第2周","weeklyUpper":7,"list":[]}],"ruleList":[1704297600000,-9223372036854775808]}',
  malformed: [
    ["a missing list", '{"ruleList":[]}', dayBean("list")],
    ["a null list", variant(`"list":[${firstWeek},${secondWeek}]`, '"list":null'), dayBean("list")],
    ["a list that is an object", '{"list":{}}', dayBean("list")],
    ["a ruleList that is an object", '{"ruleList":{},"list":[]}', dayBean("ruleList")],
    ["a ruleList that is a text", '{"ruleList":"1704297600000","list":[]}', dayBean("ruleList")],
    ["a null ruleList element", variant("[1704297600000,", "[null,"), dayBean("ruleList[0]")],
    [
      "a ruleList element as a string",
      variant("[1704297600000,", '["1704297600000",'),
      dayBean("ruleList[0]"),
    ],
    [
      "a ruleList element with a fraction",
      variant("-9223372036854775808", "1.5"),
      dayBean("ruleList[1]"),
    ],
    [
      "a ruleList element below -2^63",
      variant("-9223372036854775808", "-9223372036854775809"),
      dayBean("ruleList[1]"),
    ],
    ["a group that is not an object", variant(`${firstWeek},`, "3,"), dayBean("list[0]")],
    ["a null group", variant(`,${secondWeek}`, ",null"), dayBean("list[1]")],
    ["a group title as a number", variant('"title":"第2周"', '"title":2'), group("title")],
    ["a group without weeklyUpper", variant('"weeklyUpper":7,', ""), group("weeklyUpper")],
    ["a group without its list", variant(',"list":[]}', "}"), group("list")],
    ["a day that is a list", variant('{"date":1704124800000,"status":3}', "[]"), group("list[1]")],
    ["a day without status", variant(',"status":3', ""), day("status")],
    ["a day with a null date", variant('"date":1704124800000', '"date":null'), day("date")],
    ["a day status with a fraction", variant('"status":3', '"status":3.5'), day("status")],
    [
      "a day date with an exponent",
      variant('"date":1704124800000', '"date":1.7041248E12'),
      day("date"),
    ],
    ["a list at the top level", `[${valid}]`, dayBean()],
    ["a text at the top level", '"{}"', dayBean()],
    ["a text that is not JSON", "{list:[]}", "not JSON"],
  ],
});

describe("ResponseAIScoreDayBean", () => {
  // Each text has the required `list`, so that only `ruleList` varies.
  it.each([
    ["absent", '{"list":[]}', null],
    ["null", '{"list":[],"ruleList":null}', null],
    ["an empty list", '{"list":[],"ruleList":[]}', []],
  ])("decodes a ruleList that is %s", (_label, text, ruleList) => {
    // Null stands for both an absent and a null key; an empty list keeps its own meaning.
    expect(responseAiGradeDayBeanFromJson(text).ruleList).toStrictEqual(ruleList);
  });

  it("writes an empty ruleList as null and keeps an empty list as []", () => {
    // The key is written even when it was absent from the input, so the output has more keys than
    // the text it came from.
    expect(stringify(responseAiGradeDayBeanFromJson('{"list":[]}').toJson())).toBe(
      '{"list":[],"ruleList":null}',
    );
    expect(stringify(responseAiGradeDayBeanFromJson('{"list":[],"ruleList":[]}').toJson())).toBe(
      '{"list":[],"ruleList":[]}',
    );
  });

  it("names the record, the key and the value when a day's status has a fraction", () => {
    // Given a string, `toThrow` looks for it within the message. The message repeats the value
    // 3.5, which helps to find the day, since its position is not given.
    expect(() => responseAiGradeDayBeanFromJson(variant('"status":3', '"status":3.5'))).toThrow(
      "ResponseAIScoreDayListBean.status: expected an integer, got 3.5",
    );
  });
});

describe("ResponseAIScoreDayListBean", () => {
  it("holds a title given to the constructor, and an empty one when none is given", () => {
    expect(new ResponseAIScoreDayListBean({ date: 1n, status: 0n, title: "第1周" }).title).toBe(
      "第1周",
    );
    // The default is an empty string, not null or undefined, so `title` can be used as text
    // without a check.
    expect(new ResponseAIScoreDayListBean({ date: 1n, status: -1n }).title).toBe("");
  });

  it("leaves the title out of toJson, so that it comes back empty", () => {
    // Status 0 with a title is a row built in code; the status survives the round trip and the
    // title does not.
    const row = new ResponseAIScoreDayListBean({
      date: 1704038400000n,
      status: 0n,
      title: "第1周",
    });
    // The fallback only satisfies the type of `stringify`, which may return undefined; an object
    // gives text.
    const text = stringify(row.toJson()) ?? "";
    expect(text).toBe('{"date":1704038400000,"status":0}');
    // `toStrictEqual` also compares the class, so a plain object with the same fields would not
    // pass.
    expect(ResponseAIScoreDayListBean.fromJson(parseJsonText(text))).toStrictEqual(
      new ResponseAIScoreDayListBean({ date: 1704038400000n, status: 0n }),
    );
  });
});
