import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJsonText } from "../utils/json_text";
import { RecordDecodeError } from "./record_decode_error";
import { type Fields, int, optInt, optInts, text } from "./record_reader";
import { recordClass } from "./record_schema";
import { responseAIProjectBeanListFromJson } from "./response/ai/ai_project_bean";
import { aiRuleBeanFromJson } from "./response/ai/ai_rule_bean";
import {
  ResponseAIScoreBean,
  responseAiGradeBeanFromJson,
} from "./response/ai/response_ai_score_bean";
import { responseAiGradeDayBeanFromJson } from "./response/ai/response_ai_score_day_bean";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });
const beyondInt64 = fc.oneof(
  fc.bigInt({ min: INT64_MAX + 1n, max: 2n ** 200n }),
  fc.bigInt({ min: -(2n ** 200n), max: INT64_MIN - 1n }),
);

/** The values that a record "Probe" with `fields` reads from `json`. */
function probe<F extends Fields>(fields: F, json: string) {
  return recordClass("Probe", fields).fromJson(parseJsonText(json));
}

describe("record integers", () => {
  it("reads any 64-bit integer exactly, alone and in a list", () => {
    fc.assert(
      fc.property(int64, (n) => {
        const json = `{"n":${n},"list":[${n}]}`;
        expect({ ...probe({ n: int, list: optInts }, json) }).toStrictEqual({ n, list: [n] });
        expect(probe({ n: optInt }, json).n).toBe(n);
      }),
    );
  });

  it("rejects any integer outside the 64-bit range", () => {
    fc.assert(
      fc.property(beyondInt64, (n) => {
        expect(() => probe({ n: int }, `{"n":${n}}`)).toThrow(RecordDecodeError);
      }),
    );
  });

  it("rejects any 64-bit integer written with a fraction or an exponent", () => {
    fc.assert(
      fc.property(int64, fc.constantFrom(".0", "e0", "E+0", ".00e-0"), (n, suffix) => {
        expect(() => probe({ n: optInt }, `{"n":${n}${suffix}}`)).toThrow(RecordDecodeError);
      }),
    );
  });

  describe("with a BigInt that refuses long texts with a RangeError, as JavaScriptCore's does", () => {
    const huge = "9".repeat(313_600);
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each([
      ["a required integer", `{"n":${huge}}`, { n: int }, "n"],
      ["a negative one", `{"n":-${huge}}`, { n: optInt }, "n"],
      ["a list element", `{"n":[1,${huge}]}`, { n: optInts }, "n[1]"],
    ])("%s of 313 600 digits fails as a RecordDecodeError", (_label, json, fields, key) => {
      const read = () => probe(fields, json);
      const engineBigInt = BigInt;
      vi.stubGlobal("BigInt", (value: string | number | bigint | boolean) => {
        if (typeof value === "string" && value.length > 300_000) {
          throw new RangeError("Out of memory: BigInt generated from this operation is too big");
        }
        return engineBigInt(value);
      });
      expect(read).toThrow(RecordDecodeError);
      expect(read).toThrow(`Probe.${key}: expected an integer from -2^63 to 2^63-1`);
    });
  });

  it("reads integers held as bigint, so that a record decodes its own toJson", () => {
    const bean = new ResponseAIScoreBean({
      total: 1n,
      countOnly: 2n,
      startTime: 3n,
      endTime: INT64_MAX,
    });
    expect(ResponseAIScoreBean.fromJson(bean.toJson())).toStrictEqual(bean);
  });

  it("rejects a JavaScript number, whose digits may already be lost", () => {
    const json = { total: 1, countOnly: 1, startTime: 1, endTime: 1 };
    expect(() => ResponseAIScoreBean.fromJson(json)).toThrow(
      "ResponseAIScoreBean.total: expected an integer, got the JavaScript number 1, not a LosslessNumber",
    );
  });
});

describe("record members", () => {
  it("reads own members only, never Object.prototype", () => {
    expect(probe({ constructor: optInt }, "{}").constructor).toBeNull();
    expect(() => probe({ toString: text }, "{}")).toThrow(RecordDecodeError);
  });
});

describe("RecordDecodeError", () => {
  it.each([
    [
      "a missing key",
      () => responseAiGradeBeanFromJson('{"countOnly":1,"startTime":1,"endTime":1}'),
      "ResponseAIScoreBean.total: expected an integer, but the key is missing",
    ],
    [
      "a wrong value, shown as JSON",
      () => responseAiGradeBeanFromJson('{"total":"12","countOnly":1,"startTime":1,"endTime":1}'),
      'ResponseAIScoreBean.total: expected an integer, got "12"',
    ],
    [
      "a value out of range",
      () => responseAiGradeBeanFromJson('{"total":9223372036854775808}'),
      "ResponseAIScoreBean.total: expected an integer from -2^63 to 2^63-1, got 9223372036854775808",
    ],
    [
      "a list element",
      () => responseAiGradeDayBeanFromJson('{"list":[],"ruleList":[1,null]}'),
      "ResponseAIScoreDayBean.ruleList[1]: expected an integer, got null",
    ],
    [
      "a top-level value",
      () => aiRuleBeanFromJson('{"goal":1}'),
      'aiRuleBeanFromJson: expected a list, got {"goal":1}',
    ],
    [
      "a key of a top-level list element",
      () => responseAIProjectBeanListFromJson("[{},3]"),
      "AIProjectBean.projectName: expected a text, but the key is missing",
    ],
  ])("names the record and the key for %s", (_label, decode, message) => {
    expect(decode).toThrow(message);
  });

  it("is an Error that carries its record, key and value", () => {
    let caught: unknown;
    try {
      responseAIProjectBeanListFromJson("[3]");
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toMatchObject({
      name: "RecordDecodeError",
      record: "responseAIProjectBeanListFromJson",
      key: "[0]",
      message: "responseAIProjectBeanListFromJson[0]: expected an object, got 3",
    });
  });
});
