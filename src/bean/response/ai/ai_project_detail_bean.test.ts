/*
 * Checks how a single project record is decoded from JSON and written back, and how its `title` is
 * kept out of both directions. One valid text feeds the shared decoding cases, and its altered
 * copies give the malformed inputs. A separate test follows a titled record through `toJson`, text
 * and `fromJson` to show that the title is lost on the way.
 */
import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { parseJsonText } from "../../../utils/json_text";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { AiProjectDetailBean } from "./ai_project_detail_bean";

/**
 * The `title` here is ignored by `fromJson`, so the expected bean has the default one.
 */
const valid = '{"actions":20,"startTime":1704067200000,"status":2,"title":"不读"}';
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
/**
 * Without a key this names the record as a whole, as for the top-level number 20.
 */
const record = (key: string | null = null) => at("AiProjectDetailBean", key);

// All three fields are required, so a missing or null one fails. 17e11 is a whole number within
// range, yet its exponent makes it unacceptable.
describeDecoding("AiProjectDetailBean.fromJson", {
  // `fromJson` takes a decoded value, not text, so the text is parsed first.
  decode: (text) => AiProjectDetailBean.fromJson(parseJsonText(text)),
  toJson: (bean) => bean.toJson(),
  valid,
  expected: new AiProjectDetailBean({ actions: 20n, startTime: 1704067200000n, status: 2n }),
  written: '{"actions":20,"startTime":1704067200000,"status":2}',
  malformed: [
    ["missing actions", variant('"actions":20,', ""), record("actions")],
    ["a null startTime", variant("1704067200000", "null"), record("startTime")],
    ["a missing status", variant(',"status":2', ""), record("status")],
    ["a status as a string", variant('"status":2', '"status":"2"'), record("status")],
    ["actions with a fraction", variant('"actions":20', '"actions":20.5'), record("actions")],
    ["a startTime with an exponent", variant("1704067200000", "17e11"), record("startTime")],
    [
      "actions above 2^63 - 1",
      variant('"actions":20', '"actions":99999999999999999999'),
      record("actions"),
    ],
    ["a number at the top level", "20", record()],
  ],
});

describe("AiProjectDetailBean", () => {
  it("holds a title given to the constructor and leaves it out of toJson", () => {
    const row = new AiProjectDetailBean({ actions: 0n, startTime: 5n, status: -1n, title: "调整" });
    expect(row.title).toBe("调整");
    // The lossless-json `stringify` writes bigints as plain digits; `JSON.stringify` would throw
    // on them.
    expect(stringify(row.toJson())).toBe('{"actions":0,"startTime":5,"status":-1}');
    // `stringify` may return undefined by its type, hence the fallback. The title comes back empty
    // because `fromJson` passes none to the constructor.
    expect(AiProjectDetailBean.fromJson(parseJsonText(stringify(row.toJson()) ?? "")).title).toBe(
      "",
    );
  });
});
