/*
 * Checks the decoding of one project's record page: its count, its records, its configuration text
 * and the changes of its requirement. The record and rule lists are kept as separate texts, so
 * that the valid input, the expected output and the malformed copies can share them. The shared
 * decoding cases do most of the work. Further tests pin down how an absent, null or empty rule
 * list differs, and that absent optional values are written as nulls.
 */
import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { AiProjectDetailBean } from "./ai_project_detail_bean";
import {
  ResponseAIProjectDayDetailBean,
  RuleList,
  responseAiProjectDayDetailBeanFromJson,
} from "./response_ai_project_day_detail_bean";

/**
 * These texts must stay in the exact form `toJson` gives, because they are also inserted into the
 * expected output.
 */
const records =
  '[{"actions":20,"startTime":1704067200000,"status":1},{"actions":8,"startTime":1704153600000,"status":2}]';
const rules =
  '[{"validTime":1704153600000,"oldCount":10,"newCount":15},{"validTime":1704240000000,"oldCount":15,"newCount":12}]';
/**
 * The configuration is JSON inside a text value, so it stays the string `{}`. `extra` is ignored,
 * and the output puts `aiProjectConfig` before `list`, unlike here.
 */
const valid = `{"validCount":1,"list":${records},"aiProjectConfig":"{}","ruleList":${rules},"extra":null}`;
/**
 * 1704153600000 is both a record's start and a rule's `validTime`, so the cases search for a key
 * with its value, or for a whole list.
 */
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
/**
 * Errors in the page's own keys and in elements that are not objects, for example `list[0]` or
 * `ruleList[0]`.
 */
const detail = (key: string | null = null) => at("ResponseAIProjectDayDetailBean", key);
/**
 * Errors in a field of a rule change; they carry the key but not the rule's position in
 * `ruleList`.
 */
const rule = (key: string) => at("RuleList", key);

// `list` is required here, whereas `AIProjectBean` accepts a missing one. The text that is not
// JSON loses its first closing brace, which ends the first record, so the next record's opening
// brace stands where a key is due. A newCount of 12e0 is refused although it equals 12.
describeDecoding("responseAiProjectDayDetailBeanFromJson", {
  decode: responseAiProjectDayDetailBeanFromJson,
  toJson: (bean) => bean.toJson(),
  valid,
  expected: new ResponseAIProjectDayDetailBean({
    validCount: 1n,
    list: [
      new AiProjectDetailBean({ actions: 20n, startTime: 1704067200000n, status: 1n }),
      new AiProjectDetailBean({ actions: 8n, startTime: 1704153600000n, status: 2n }),
    ],
    aiProjectConfig: "{}",
    ruleList: [
      new RuleList({ validTime: 1704153600000n, oldCount: 10n, newCount: 15n }),
      new RuleList({ validTime: 1704240000000n, oldCount: 15n, newCount: 12n }),
    ],
  }),
  written: `{"validCount":1,"aiProjectConfig":"{}","list":${records},"ruleList":${rules}}`,
  malformed: [
    ["a missing validCount", variant('"validCount":1,', ""), detail("validCount")],
    [
      "a validCount as a string",
      variant('"validCount":1', '"validCount":"1"'),
      detail("validCount"),
    ],
    ["a missing list, with validCount present", '{"validCount":1}', detail("list")],
    ["a list that is an object", variant(`"list":${records}`, '"list":{}'), detail("list")],
    ["a record that is a number", variant(`"list":${records}`, '"list":[1]'), detail("list[0]")],
    [
      "a record with a status of 2^63",
      variant('"status":2', '"status":9223372036854775808'),
      at("AiProjectDetailBean", "status"),
    ],
    [
      "an aiProjectConfig that is an object",
      variant('"aiProjectConfig":"{}"', '"aiProjectConfig":{}'),
      detail("aiProjectConfig"),
    ],
    [
      "a ruleList that is an object",
      variant(`"ruleList":${rules}`, '"ruleList":{}'),
      detail("ruleList"),
    ],
    [
      "a ruleList element that is null",
      variant(`"ruleList":${rules}`, '"ruleList":[null]'),
      detail("ruleList[0]"),
    ],
    [
      "a rule whose oldCount has a fraction",
      variant('"oldCount":10', '"oldCount":10.5'),
      rule("oldCount"),
    ],
    ["a rule without validTime", variant('"validTime":1704240000000,', ""), rule("validTime")],
    ["a rule with a null newCount", variant('"newCount":12', '"newCount":null'), rule("newCount")],
    [
      "a rule whose newCount has an exponent",
      variant('"newCount":12', '"newCount":12e0'),
      rule("newCount"),
    ],
    ["a list at the top level", `[${valid}]`, detail()],
    ["a text that is not JSON", valid.replace("}", ""), "not JSON"],
  ],
});

describe("ResponseAIProjectDayDetailBean", () => {
  // The first column only fills the `%s` in the test's name.
  it.each([
    ["absent", '{"validCount":0,"list":[]}', null],
    ["null", '{"validCount":0,"list":[],"ruleList":null}', null],
    ["an empty list", '{"validCount":0,"list":[],"ruleList":[]}', []],
  ])("decodes a ruleList that is %s", (_label, text, ruleList) => {
    // Absent and null both become null, while `[]` stays an empty array; callers can tell "not
    // sent" from "no changes".
    expect(responseAiProjectDayDetailBeanFromJson(text).ruleList).toStrictEqual(ruleList);
  });

  it("writes an absent configuration and rule list as explicit nulls", () => {
    const bean = responseAiProjectDayDetailBeanFromJson('{"validCount":0,"list":[]}');
    // Comparing the text also fixes the key order and shows that keys with null values are not
    // left out.
    expect(stringify(bean.toJson())).toBe(
      '{"validCount":0,"aiProjectConfig":null,"list":[],"ruleList":null}',
    );
  });
});
