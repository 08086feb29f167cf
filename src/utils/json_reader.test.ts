import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { readJsonText } from "./json_reader";
import { isJsonObject } from "./json_value";
import { toJsonText } from "./json_writer";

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

// Numbers are left unfrozen (see parseJsonText).
function isFrozenThrough(value: unknown): boolean {
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return true;
  return Object.isFrozen(value) && Object.values(value).every(isFrozenThrough);
}

/** A reading says the text is compact exactly when the writer gives the text back. */
function expectCompactExactlyWhenWrittenBack(text: string): void {
  let reading: ReturnType<typeof readJsonText>;
  try {
    reading = readJsonText(text);
  } catch {
    return;
  }
  const written = toJsonText(reading.tree);
  expect(reading.compactText).toBe(written === text ? text : null);
  expect(isFrozenThrough(reading.tree)).toBe(true);
  if (reading.compactText === null || !isJsonObject(reading.tree)) {
    expect(reading.memberTexts).toEqual([]);
    return;
  }
  const tree = reading.tree;
  expect(reading.memberTexts).toEqual(Object.keys(tree).map((key) => toJsonText(tree[key])));
}

describe("readJsonText's compact text", () => {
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
    { text: '["\\ud83d\\ude00"]', compact: false },
    { text: '["\\u001f"]', compact: true },
    { text: '["\\u001F"]', compact: false },
    { text: '{"b":1,"2":2}', compact: true },
    { text: '{"a":1,"a":2}', compact: false },
  ])("of $text is the text itself: $compact", ({ text, compact }) => {
    const reading = readJsonText(text);
    expect(reading.compactText).toBe(compact ? text : null);
    if (compact) expect(toJsonText(reading.tree)).toBe(text);
  });

  it("gives each member of the outermost object as the writer writes it", () => {
    const text = '{"error":10000,"data":{"list":[{"n":1}],"s":"\\"{}\\""},"message":"成功"}';
    expect(readJsonText(text).memberTexts).toEqual([
      "10000",
      '{"list":[{"n":1}],"s":"\\"{}\\""}',
      '"成功"',
    ]);
  });

  it("gives the members in the written order, index-like keys included", () => {
    expect(readJsonText('{"b":[1],"2":{"x":0},"a":null}').memberTexts).toEqual([
      "[1]",
      '{"x":0}',
      "null",
    ]);
  });

  it.each(acceptedCases)("is the writer's text exactly when the writer gives %s back", (name) => {
    expectCompactExactlyWhenWrittenBack(readCase(name));
  });

  it("is the writer's text exactly when the writer gives random JSON back", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spaced) => {
        expectCompactExactlyWhenWrittenBack(JSON.stringify(value, null, spaced ? 1 : undefined));
      }),
      { numRuns: 300 },
    );
  });
});
