import { describe, expect, it } from "vitest";
import { Handoffs } from "./json_handoffs";

describe("Handoffs", () => {
  it("gives a value to the first taker of its text only, so that it holds nothing after that", () => {
    const handoffs = new Handoffs<string>(2);
    const text = `{"list":[${"1,".repeat(10)}1]}`;
    handoffs.put(text, "records");
    // An equal text made apart from the one handed on finds it too.
    expect(handoffs.take(`${text.slice(0, 5)}${text.slice(5)}`)).toEqual({ value: "records" });
    expect(handoffs.take(text)).toBeUndefined();
  });

  it.each([
    [
      "keeps the newest of a text put twice",
      [
        ["a", 1],
        ["a", 2],
      ],
      "a",
      2,
    ],
    [
      "lets the oldest go beyond its limit",
      [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
      "a",
      undefined,
    ],
    [
      "keeps the rest within its limit",
      [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
      "b",
      2,
    ],
  ] as const)("%s", (_label, puts, text, expected) => {
    const handoffs = new Handoffs<number>(2);
    for (const [key, value] of puts) handoffs.put(key, value);
    expect(handoffs.take(text)?.value).toBe(expected);
  });
});
