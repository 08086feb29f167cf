// JSON text in the form that a JSON Schema validator can check against the API contract.
import { isLosslessNumber } from "lossless-json";
import { parseJsonText } from "../../src/utils/json_text.ts";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?\d+$/;

/**
 * Parses a JSON text as the module does (lossless numbers, the last of duplicated keys, the same
 * depth limit) and returns it in the form the contract's validator checks. A validator that saw
 * the text through `JSON.parse` would round integers beyond 2^53, so 2^63 would pass as the
 * largest int64, and it would take `3.0` and `1e3` as integers, which the module does not. Here a
 * number written as digits only within the int64 range becomes a JavaScript number (rounded beyond
 * 2^53, but never past either end of the range); every other number (a fraction, an exponent, an
 * integer beyond 64 bits) becomes NaN, which no `type: integer` accepts.
 *
 * @throws JsonTextError when the text is not JSON.
 */
export function parseCheckableJson(text: string): unknown {
  return toCheckable(parseJsonText(text));
}

function toCheckable(value: unknown): unknown {
  if (isLosslessNumber(value)) return checkableNumber(value.value);
  if (Array.isArray(value)) return value.map(toCheckable);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toCheckable(item)]));
  }
  return value;
}

function checkableNumber(literal: string): number {
  if (!INTEGER_LITERAL.test(literal)) return Number.NaN;
  const integer = BigInt(literal);
  return integer < INT64_MIN || integer > INT64_MAX ? Number.NaN : Number(integer);
}
