import { describe, expect, it } from "vitest";
import { formatMillis } from "./date_format";

// Local time of the machine that runs the tests: build the instants from local fields.
function localMillis(year: number, month: number, day: number, hour = 0, minute = 0): bigint {
  return BigInt(new Date(year, month - 1, day, hour, minute).getTime());
}

describe("formatMillis", () => {
  it.each([
    { pattern: "MM月dd日", text: "01月09日" },
    { pattern: "yyyy-MM-dd", text: "2026-01-09" },
    { pattern: "yyyy-MM-dd HH:mm", text: "2026-01-09 07:05" },
    { pattern: "HH:mm", text: "07:05" },
  ])("pads month, day, hour and minute with $pattern", ({ pattern, text }) => {
    expect(formatMillis(localMillis(2026, 1, 9, 7, 5), pattern)).toBe(text);
  });

  it.each([
    { millis: localMillis(987, 12, 31, 23, 59), text: "0987-12-31 23:59" },
    { millis: localMillis(12345, 6, 7), text: "12345-06-07 00:00" },
    { millis: BigInt(new Date(-43, 2, 15).getTime()), text: "0044-03-15 00:00" },
  ])(
    "writes the year $text with four digits at least, counting back before year 1",
    ({ millis, text }) => {
      expect(formatMillis(millis, "yyyy-MM-dd HH:mm")).toBe(text);
    },
  );

  it.each([8_640_000_000_000_001n, -8_640_000_000_000_001n, 2n ** 63n - 1n])(
    "reads %s, which no date holds, as --",
    (millis) => {
      expect(formatMillis(millis, "yyyy-MM-dd")).toBe("--");
    },
  );
});
