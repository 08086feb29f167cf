/*
 * Whole response texts go into `readEnvelope`, and the tables cover its three endings: an
 * EnvelopeError that names the faulty member, the JSON reader's own error, and an outcome with
 * either the data text or a message and its code.
 */
import { describe, expect, it } from "vitest";
import { readEnvelope } from "./envelope";
import { EnvelopeError } from "./errors/envelope_error";
import { JsonTextError } from "./errors/json_text_error";

describe("readEnvelope", () => {
  it.each<[string, string, "error" | "message" | null, string]>([
    ["an array", "[1]", null, "a JSON object"],
    ["a failure without a message", '{"error":10001}', "message", "a string"],
    ["a message that is a number", '{"error":10001,"message":7}', "message", "a string"],
    ["an error that is a string", '{"error":"10000","message":"m"}', "error", "an integer"],
    ["a fractional error", '{"error":10001.5,"message":"m"}', "error", "an integer"],
    ["no error at all", '{"message":"m"}', "error", "an integer"],
  ])("refuses %s with an EnvelopeError naming the member", (_label, text, field, expected) => {
    let thrown: unknown;
    try {
      readEnvelope(text);
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, `thrown` is still undefined and fails here.
    expect(thrown).toBeInstanceOf(EnvelopeError);
    expect(thrown).toMatchObject({ field, expected });
  });

  it("lets the JSON reader's own error through for a body that is not JSON", () => {
    expect(() => readEnvelope('{"error":')).toThrow(JsonTextError);
  });

  // 1e4 equals 10000, so it is a success, and absent data becomes the text "null". The lowest
  // 64-bit integer is outside the safe range and stays a bigint.
  it.each<[string, object]>([
    ['{"error":1e4}', { data: "null" }],
    ['{"error":10001,"message":"目标不存在"}', { message: "目标不存在", code: 10001 }],
    ['{"error":-9223372036854775808,"message":"m"}', { message: "m", code: -9223372036854775808n }],
  ])("reads %s", (text, outcome) => {
    expect(readEnvelope(text)).toEqual(outcome);
  });
});
