import { describe, expect, it } from "vitest";
import { int64FromDecimal, isInt64 } from "./int64";

const huge = "9".repeat(313_600);

describe("int64FromDecimal", () => {
  it.each([
    ["0", 0n],
    ["-0", 0n],
    ["+7", 7n],
    ["007", 7n],
    ["-0042", -42n],
    ["9223372036854775807", 2n ** 63n - 1n],
    ["-9223372036854775808", -(2n ** 63n)],
    ["999999999999999999", 999_999_999_999_999_999n],
    [`${"0".repeat(40)}1`, 1n],
  ])("reads %s", (text, integer) => {
    expect(int64FromDecimal(text)).toBe(integer);
  });

  it.each([
    ["just past the greatest", "9223372036854775808"],
    ["just past the least", "-9223372036854775809"],
    ["20 digits", "10000000000000000000"],
    ["313 600 digits", huge],
    ["313 600 digits with a minus", `-${huge}`],
    ["a fraction", "1.0"],
    ["an exponent", "1e3"],
    ["a sign alone", "-"],
    ["nothing", ""],
    ["two signs", "--1"],
  ])("gives null for %s", (_label, text) => {
    expect(int64FromDecimal(text)).toBeNull();
  });
});

describe("isInt64", () => {
  it.each([
    [2n ** 63n - 1n, true],
    [-(2n ** 63n), true],
    [2n ** 63n, false],
    [-(2n ** 63n) - 1n, false],
  ])("%s: %s", (value, inRange) => {
    expect(isInt64(value)).toBe(inRange);
  });
});
