/*
 * Checks the decoding of a goal's summary header, which has four required integers. Fixed examples
 * go through the shared decoding cases, with malformed texts for wrong types, wrong notation and
 * values just outside the 64-bit range. A property test then repeats the round trip from text to
 * bean to text with generated integers.
 */
import fc from "fast-check";
import { stringify } from "lossless-json";
import { expect, it } from "vitest";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { ResponseAIScoreBean, responseAiGradeBeanFromJson } from "./response_ai_score_bean";

/**
 * -1 is a valid `countOnly`, and `endTime` is the largest accepted integer. `note` is not read and
 * so is not written.
 */
const valid =
  '{"total":12,"countOnly":-1,"startTime":1704038400000,"endTime":9223372036854775807,"note":"x"}';
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
/**
 * A ready-made place for the record as a whole, used when the top level is a list or null.
 */
const header = at("ResponseAIScoreBean");
const key = (name: string) => at("ResponseAIScoreBean", name);

describeDecoding("responseAiGradeBeanFromJson", {
  decode: responseAiGradeBeanFromJson,
  toJson: (bean) => bean.toJson(),
  valid,
  expected: new ResponseAIScoreBean({
    total: 12n,
    countOnly: -1n,
    startTime: 1704038400000n,
    endTime: 9223372036854775807n,
  }),
  written: '{"total":12,"countOnly":-1,"startTime":1704038400000,"endTime":9223372036854775807}',
  malformed: [
    ["a missing total", variant('"total":12,', ""), key("total")],
    ["a null countOnly", variant('"countOnly":-1', '"countOnly":null'), key("countOnly")],
    ["an integer as a string", variant('"total":12', '"total":"12"'), key("total")],
    ["a boolean", variant('"countOnly":-1', '"countOnly":true'), key("countOnly")],
    ["a fraction of zero", variant('"total":12', '"total":12.0'), key("total")],
    ["an exponent", variant('"total":12', '"total":1.2e1'), key("total")],
    ["2^63", variant("9223372036854775807", "9223372036854775808"), key("endTime")],
    ["-2^63 - 1", variant("1704038400000", "-9223372036854775809"), key("startTime")],
    ["a list at the top level", `[${valid}]`, header],
    ["null at the top level", "null", header],
    ["a cut-off text", valid.slice(0, -1), "not JSON"],
    ["an empty text", "", "not JSON"],
  ],
});

/**
 * Both bounds are included, so the generated values span exactly the signed 64-bit range.
 */
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });

it("keeps any four 64-bit integers exactly through decoding and toJson", () => {
  // fast-check runs the property on many generated sets and, on a failure, reports a reduced
  // counterexample.
  fc.assert(
    fc.property(int64, int64, int64, int64, (total, countOnly, startTime, endTime) => {
      // A bigint in a template prints as bare digits without the `n`, which makes this valid JSON.
      // The keys follow the order of `toJson`, as the last comparison needs.
      const text = `{"total":${total},"countOnly":${countOnly},"startTime":${startTime},"endTime":${endTime}}`;
      const bean = responseAiGradeBeanFromJson(text);
      // Catches any detour through a JavaScript number, which would turn 9007199254740993 into
      // 9007199254740992.
      expect(bean).toStrictEqual(new ResponseAIScoreBean({ total, countOnly, startTime, endTime }));
      expect(stringify(bean.toJson())).toBe(text);
    }),
  );
});
