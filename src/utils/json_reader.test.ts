import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { readWithEngine } from "./json_engine_reader";
import { isJsonObject, MAX_JSON_DEPTH, readJsonTextByHand, toJsonText } from "./json_text";

const suiteDir = fileURLToPath(
  new URL("./fixtures/json_test_suite/test_parsing/", import.meta.url),
);
const acceptedCases = readdirSync(suiteDir)
  .filter((name) => name.startsWith("y_") || name.startsWith("i_"))
  .sort();

function readCase(name: string): string {
  const bytes = readFileSync(`${suiteDir}${name}`);
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

// Numbers are left unfrozen by both readers (see parseJsonText).
function isFrozenThrough(value: unknown): boolean {
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return true;
  return Object.isFrozen(value) && Object.values(value).every(isFrozenThrough);
}

/** The engine's reading, when it gives one, is the hand reader's tree, digit for digit. */
function expectSameTreeAsByHand(text: string): void {
  const reading = readWithEngine(text, MAX_JSON_DEPTH);
  if (reading === undefined) return;
  const byHand = readJsonTextByHand(text);
  expect(reading.tree).toEqual(byHand);
  // The writer follows the key order and keeps every number's digits, which toEqual does not see.
  expect(toJsonText(reading.tree)).toBe(toJsonText(byHand));
  expect(isFrozenThrough(reading.tree)).toBe(true);
}

describe("readWithEngine", () => {
  it.each(acceptedCases)("reads %s as the hand reader does", (name) => {
    expectSameTreeAsByHand(readCase(name));
  });

  it("reads random JSON, compact or spaced out, as the hand reader does", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spaced) => {
        expectSameTreeAsByHand(JSON.stringify(value, null, spaced ? 1 : undefined));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    {
      name: "a repeated key whose numbers would fall out of step",
      text: '{"a":"x","b":3.0,"a":3}',
    },
    { name: "a repeated key", text: '{"a":1,"a":2}' },
    { name: "an index-like key, listed first by the engine", text: '{"b":1,"2":2}' },
    {
      name: "nesting deeper than the limit",
      text: `${"[".repeat(MAX_JSON_DEPTH + 1)}${"]".repeat(MAX_JSON_DEPTH + 1)}`,
    },
    { name: "text that is not JSON", text: "{'a':1}" },
    { name: "a byte order mark", text: "\uFEFF{}" },
  ])("leaves $name to the hand reader", ({ text }) => {
    expect(readWithEngine(text, MAX_JSON_DEPTH)).toBeUndefined();
  });

  it("reads nesting up to the limit", () => {
    const text = `${"[".repeat(MAX_JSON_DEPTH)}${"]".repeat(MAX_JSON_DEPTH)}`;
    expect(readWithEngine(text, MAX_JSON_DEPTH)).toBeDefined();
  });
});

describe("readWithEngine's compact text", () => {
  it.each([
    { text: '{"a":[1,2.50,-0,1E+2],"b":{"c":null},"d":true}', compact: true },
    { text: '["say \\"hi\\"","a\\\\b","line\\nnext\\t\\r\\b\\f"]', compact: true },
    { text: '{"a": 1}', compact: false },
    { text: "[1,\n2]", compact: false },
    { text: '["\\u0041"]', compact: false },
    { text: '["a\\/b"]', compact: false },
    { text: '["\\ud800"]', compact: true },
    { text: '["\uD800"]', compact: false },
    { text: '["😀"]', compact: true },
  ])("of $text is the text itself: $compact", ({ text, compact }) => {
    const reading = readWithEngine(text, MAX_JSON_DEPTH);
    expect(reading?.compactText).toBe(compact ? text : null);
    if (compact) expect(toJsonText(reading?.tree)).toBe(text);
  });

  it("gives each member of the outermost object as the writer writes it", () => {
    const text = '{"error":10000,"data":{"list":[{"n":1}],"s":"\\"{}\\""},"message":"成功"}';
    expect(readWithEngine(text, MAX_JSON_DEPTH)?.memberTexts).toEqual([
      "10000",
      '{"list":[{"n":1}],"s":"\\"{}\\""}',
      '"成功"',
    ]);
  });

  it("is the writer's text for random compact JSON, and so is each member's", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const reading = readWithEngine(JSON.stringify(value), MAX_JSON_DEPTH);
        if (reading?.compactText == null) return;
        expect(reading.compactText).toBe(toJsonText(reading.tree));
        if (!isJsonObject(reading.tree)) return;
        const tree = reading.tree;
        const written = Object.keys(tree).map((key) => toJsonText(tree[key]));
        expect(reading.memberTexts).toEqual(written);
      }),
      { numRuns: 300 },
    );
  });
});
