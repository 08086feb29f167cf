import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { JsonDepthError } from "./errors/json_depth_error";
import { JsonTextError } from "./errors/json_text_error";
import { MAX_JSON_DEPTH } from "./json_reader";
import { parseJsonText, shareJsonText } from "./json_text";
import { toJsonText } from "./json_writer";

const suiteDir = fileURLToPath(
  new URL("./fixtures/json_test_suite/test_parsing/", import.meta.url),
);
const suiteFiles = readdirSync(suiteDir).sort();
const casesWithPrefix = (prefix: string) => suiteFiles.filter((name) => name.startsWith(prefix));

// The module receives text, so the bytes are decoded first: invalid UTF-8 becomes U+FFFD (fine
// inside a string, a syntax error outside one), and a leading byte order mark is kept so that the
// parser sees it as the character U+FEFF, which JSON does not allow (see parseJsonText).
function readCase(name: string): string {
  const bytes = readFileSync(`${suiteDir}${name}`);
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

function digitsOf(value: unknown): string {
  if (!isLosslessNumber(value)) {
    throw new Error(`not a LosslessNumber: ${String(value)}`);
  }
  return value.value;
}

describe("parseJsonText on JSONTestSuite", () => {
  it("has the suite's cases", () => {
    expect(casesWithPrefix("y_")).toHaveLength(95);
    expect(casesWithPrefix("n_")).toHaveLength(188);
    expect(casesWithPrefix("i_")).toHaveLength(35);
  });

  it.each(casesWithPrefix("y_"))("accepts %s", (name) => {
    expect(() => parseJsonText(readCase(name))).not.toThrow();
  });

  it.each(casesWithPrefix("n_"))("rejects %s", (name) => {
    expect(() => parseJsonText(readCase(name))).toThrow(JsonTextError);
  });

  it.each(casesWithPrefix("i_"))("parses or rejects %s with a JsonTextError", (name) => {
    try {
      parseJsonText(readCase(name));
    } catch (error) {
      expect(error).toBeInstanceOf(JsonTextError);
    }
  });
});

describe("parseJsonText", () => {
  it("keeps every number's digits as written", () => {
    const parsed = parseJsonText("[3, 3.0, 1e3, -0, 9223372036854775807, 12345678901234567890.5]");
    expect(Array.isArray(parsed) && parsed.map(digitsOf)).toEqual([
      "3",
      "3.0",
      "1e3",
      "-0",
      "9223372036854775807",
      "12345678901234567890.5",
    ]);
  });

  it.each([
    [
      "a later number",
      '{"a":1,"b":2,"a":3}',
      { a: new LosslessNumber("3"), b: new LosslessNumber("2") },
    ],
    ["an object after a list", '{"a":[],"a":{}}', { a: {} }],
    [
      "a list after an object with index keys",
      '{"a":{"0":1},"a":[1]}',
      { a: [new LosslessNumber("1")] },
    ],
  ])("lets the last value of a duplicated key win: %s", (_label, text, expected) => {
    expect(parseJsonText(text)).toStrictEqual(expected);
  });

  it("keeps the members' order, with a duplicated key at its first place", () => {
    const parsed = parseJsonText('{"b":1,"a":2,"c":3,"a":4}');
    expect(Object.keys(parsed ?? {})).toEqual(["b", "a", "c"]);
  });

  it.each([
    ['{"b":1,"2":2,"a":3}', ["b", "2", "a"], '{"b":1,"2":2,"a":3}'],
    ['{"10":1,"9":2}', ["10", "9"], '{"10":1,"9":2}'],
    ['{"a":1,"0":2,"a":3,"1":4}', ["a", "0", "1"], '{"a":3,"0":2,"1":4}'],
    ['{"1":1,"2":2}', ["1", "2"], '{"1":1,"2":2}'],
  ])(
    "keeps the written order of %s, keys that look like integers included",
    (text, keys, written) => {
      const parsed = parseJsonText(text);
      expect(Object.keys(parsed ?? {})).toEqual(keys);
      expect(toJsonText(parsed)).toBe(written);
    },
  );

  it("gives frozen trees", () => {
    const parsed = parseJsonText('{"b":{"2":[1]},"a":[{"x":1.0}]}');
    expect(() => Reflect.set(Object(parsed), "a", 1)).not.toThrow();
    expect(Object.isFrozen(parsed)).toBe(true);
    expect(toJsonText(parsed)).toBe('{"b":{"2":[1]},"a":[{"x":1.0}]}');
  });

  it("reads a __proto__ key as an own member, leaving the prototype alone", () => {
    const parsed = parseJsonText('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed ?? {})).toEqual(["__proto__"]);
  });

  it("rejects a text that starts with U+FEFF", () => {
    expect(() => parseJsonText("\uFEFF{}")).toThrow(JsonTextError);
  });

  it("reads nesting up to the limit and rejects one level more with a JsonTextError", () => {
    const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
    expect(() => parseJsonText(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJsonText(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonTextError);
    expect(() => parseJsonText(nested(MAX_JSON_DEPTH + 1))).toThrow(
      expect.objectContaining({ name: "JsonDepthError", maxDepth: MAX_JSON_DEPTH }),
    );
    expect(() => parseJsonText(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonDepthError);
  });

  it("does not count brackets inside strings, escaped quotes included", () => {
    const text = `["\\"${"[{".repeat(MAX_JSON_DEPTH)}"]`;
    expect(parseJsonText(text)).toEqual([`"${"[{".repeat(MAX_JSON_DEPTH)}`]);
  });

  it("throws a SyntaxError that carries the text", () => {
    const text = '{"a":}';
    let caught: unknown;
    try {
      parseJsonText(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SyntaxError);
    expect(caught).toMatchObject({ name: "JsonTextError", text, position: 5 });
  });
});

describe("shareJsonText", () => {
  it("writes a parsed part as toJsonText does, and the next parse of that text gives it back", () => {
    const envelope = parseJsonText('{"error":10000,"data":{"b":[1,2],"3":"x"}}');
    const data = Reflect.get(Object(envelope), "data");

    const text = shareJsonText(data);

    expect(text).toBe('{"b":[1,2],"3":"x"}');
    expect(parseJsonText(text)).toBe(data);
  });

  it("gives a shared tree to the first reader only, so that it holds no answer after that", () => {
    const envelope = parseJsonText('{"error":10000,"data":{"list":[{"startTime":1}]}}');
    const data = Reflect.get(Object(envelope), "data");
    const text = shareJsonText(data);

    expect(parseJsonText(text)).toBe(data);
    const again = parseJsonText(text);
    expect(again).not.toBe(data);
    expect(again).toEqual(data);
  });

  it("does not share a value that did not come from the parser", () => {
    const value = { n: 1 };
    const text = shareJsonText(value);
    expect(parseJsonText(text)).not.toBe(value);
    expect(parseJsonText(text)).toEqual({ n: new LosslessNumber("1") });
  });

  it("keeps only a few recent texts, and parses a forgotten one anew", () => {
    const trees = Array.from({ length: 20 }, (_, n) => parseJsonText(`[${n}]`));
    const texts = trees.map(shareJsonText);
    expect(parseJsonText(texts[19] ?? "")).toBe(trees[19]);
    expect(parseJsonText(texts[0] ?? "")).not.toBe(trees[0]);
    expect(parseJsonText(texts[0] ?? "")).toEqual(trees[0]);
  });
});

describe("toJsonText", () => {
  it("writes compact JSON with bigint and LosslessNumber values digit for digit", () => {
    const value = {
      max: 2n ** 63n - 1n,
      min: -(2n ** 63n),
      kept: new LosslessNumber("3.0"),
      rest: [null, "文本", true],
    };
    expect(toJsonText(value)).toBe(
      '{"max":9223372036854775807,"min":-9223372036854775808,"kept":3.0,"rest":[null,"文本",true]}',
    );
  });

  it("writes a parsed text back unchanged", () => {
    const text = '{"b":[1.50,-0,1E+2,123456789012345678901234567890],"a":{"":"\\u0000"}}';
    expect(toJsonText(parseJsonText(text))).toBe(text);
  });

  it("throws a TypeError for a value without JSON form", () => {
    expect(() => toJsonText(undefined)).toThrow(TypeError);
  });
});
