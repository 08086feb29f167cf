/*
 * Checks that a JSON list of exercise projects is decoded into beans and written back as expected.
 * Four project texts are joined into one valid list, which goes to the shared decoding cases
 * together with the beans and the text it must give. The malformed inputs are cut or altered
 * copies of that list, or short texts of their own, each paired with the place the error must
 * name. Separate tests cover the empty list and the constructor's defaults.
 */
import { describe, expect, it } from "vitest";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { AIProjectBean, responseAIProjectBeanListFromJson } from "./ai_project_bean";
import { AiProjectDetailBean } from "./ai_project_detail_bean";

/**
 * The id is 2^63 - 1, the top of the signed 64-bit range; a JavaScript number would round it to
 * 2^63. The record's `title` is not read, so it is absent from both the expected bean and the
 * written text.
 */
const complete =
  '{"projectName":"开合跳","projectId":9223372036854775807,"status":1,"validCount":30,"list":[{"actions":20,"startTime":1704067200000,"status":1,"title":"不读"}]}';
/**
 * The lower limit, -2^63, with the optional keys left out. `nulls` sends them as null instead;
 * both forms must decode to null fields.
 */
const bare = '{"projectName":"深蹲","projectId":-9223372036854775808}';
const nulls = '{"projectName":"跳绳","projectId":3,"status":null,"validCount":null,"list":null}';
/**
 * An empty `list` must stay `[]` when decoded and written, distinct from the null of a list not
 * sent.
 */
const empty = '{"projectName":"俯卧撑","projectId":4,"status":2,"list":[]}';
const valid = `[${complete},${bare},${nulls},${empty}]`;
/**
 * The text to replace has to identify one place in `valid`. `"status":1` stands in the first
 * project and again in its record, so the record's case searches for `,"status":1,"title"`.
 */
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
/**
 * Place of an error in the outer list: no key for a wrong top level, `[1]` for the second project,
 * since positions count from 0.
 */
const list = (key: string | null = null) => at("responseAIProjectBeanListFromJson", key);
const project = (key: string) => at("AIProjectBean", key);

// An element that is no object is reported against the list, but a bad field against
// `AIProjectBean` and its key, without the project's position. Integers are judged by their
// notation: 3.0 and 3e1 are refused although they equal 3 and 30.
describeDecoding("responseAIProjectBeanListFromJson", {
  decode: responseAIProjectBeanListFromJson,
  toJson: (projects) => projects.map((p) => p.toJson()),
  valid,
  expected: [
    new AIProjectBean({
      projectName: "开合跳",
      projectId: 9223372036854775807n,
      status: 1n,
      validCount: 30n,
      list: [new AiProjectDetailBean({ actions: 20n, startTime: 1704067200000n, status: 1n })],
    }),
    new AIProjectBean({ projectName: "深蹲", projectId: -9223372036854775808n }),
    new AIProjectBean({ projectName: "跳绳", projectId: 3n }),
    new AIProjectBean({ projectName: "俯卧撑", projectId: 4n, status: 2n, list: [] }),
  ],
  written:
    '[{"projectName":"开合跳","projectId":9223372036854775807,"status":1,"validCount":30,"list":[{"actions":20,"startTime":1704067200000,"status":1}]},' +
    '{"projectName":"深蹲","projectId":-9223372036854775808,"status":null,"validCount":null,"list":null},' +
    '{"projectName":"跳绳","projectId":3,"status":null,"validCount":null,"list":null},' +
    '{"projectName":"俯卧撑","projectId":4,"status":2,"validCount":null,"list":[]}]',
  malformed: [
    ["an object at the top level", "{}", list()],
    ["null at the top level", "null", list()],
    ["a project that is a number", variant(`${bare},`, "3,"), list("[1]")],
    ["a null project", variant(`${bare},`, "null,"), list("[1]")],
    ["a missing projectName", variant('"projectName":"深蹲",', ""), project("projectName")],
    [
      "a projectName as a number",
      variant('"projectName":"深蹲"', '"projectName":1'),
      project("projectName"),
    ],
    ["a projectId as a string", variant('"projectId":3', '"projectId":"3"'), project("projectId")],
    [
      "a projectId with a fraction of zero",
      variant('"projectId":3', '"projectId":3.0'),
      project("projectId"),
    ],
    [
      "a projectId of 2^63",
      variant("9223372036854775807", "9223372036854775808"),
      project("projectId"),
    ],
    ["a status as a string", variant('"status":2', '"status":"2"'), project("status")],
    ["a status with a fraction", variant('"status":2', '"status":1.5'), project("status")],
    [
      "a validCount with an exponent",
      variant('"validCount":30', '"validCount":3e1'),
      project("validCount"),
    ],
    ["a list that is an object", variant('"list":[]', '"list":{}'), project("list")],
    ["a record that is not an object", variant('"list":[]', '"list":[1]'), project("list[0]")],
    [
      "a record without status",
      variant(',"status":1,"title"', ',"title"'),
      at("AiProjectDetailBean", "status"),
    ],
    ["an unterminated list", valid.slice(0, -1), "not JSON"],
  ],
});

describe("responseAIProjectBeanListFromJson", () => {
  it("decodes an empty list to no projects", () => {
    expect(responseAIProjectBeanListFromJson("[]")).toStrictEqual([]);
  });
});

describe("AIProjectBean", () => {
  it("builds a row of its own from a name and an id, with the other fields empty", () => {
    // The id -1 is accepted like any other bigint; the constructor does no range check.
    const row = new AIProjectBean({ projectName: "动作要求", projectId: -1n });
    // Omitted fields must be null, not undefined, because `toJson` tests `list` against null
    // before mapping it.
    expect([row.status, row.validCount, row.list]).toStrictEqual([null, null, null]);
  });
});
