import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { JsonTextError } from "../utils/errors/json_text_error";
import { RecordDecodeError } from "./record_decode_error";

/** Where a decoding must fail: the record and key that the error names, or "not JSON". */
export type Failure = { readonly record: string; readonly key: string | null } | "not JSON";

/** A malformed variant of a fixture: a label, the text, and where it must fail. */
export type MalformedCase = readonly [label: string, text: string, failure: Failure];

/** The cases every record's decoding is checked against. */
export interface DecodingCases<T> {
  readonly decode: (text: string) => T;
  readonly toJson: (value: T) => unknown;
  /** A valid response text, with members that the records ignore. */
  readonly valid: string;
  /** The records that `valid` decodes to, built with the constructors. */
  readonly expected: T;
  /** The exact compact JSON text of `toJson(expected)`. */
  readonly written: string;
  readonly malformed: readonly MalformedCase[];
}

/** Registers the valid, round-trip and failure tests of one decode function. */
export function describeDecoding<T>(name: string, cases: DecodingCases<T>): void {
  describe(name, () => {
    it("decodes the valid fixture to the server's values", () => {
      expect(cases.decode(cases.valid)).toStrictEqual(cases.expected);
    });

    it("writes toJson with its keys in order and its integers digit for digit", () => {
      expect(stringify(cases.toJson(cases.decode(cases.valid)))).toBe(cases.written);
    });

    it("decodes the text of its own toJson to the same values", () => {
      const text = stringify(cases.toJson(cases.expected)) ?? "";
      expect(cases.decode(text)).toStrictEqual(cases.expected);
    });

    it.each(cases.malformed)("fails on %s", (_label, text, failure) => {
      expectFailure(() => cases.decode(text), failure);
    });
  });
}

/** Checks that `run` throws the error that `failure` describes. */
function expectFailure(run: () => unknown, failure: Failure): void {
  const error = errorThrownBy(run);
  if (failure === "not JSON") {
    expect(error).toBeInstanceOf(JsonTextError);
  } else {
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect(error).toMatchObject(failure);
  }
}

function errorThrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected the decoding to fail, but it succeeded");
}

/** The record and key that a failure must name. */
export function at(record: string, key: string | null = null): Failure {
  return { record, key };
}

/** `text` with its one occurrence of `from` replaced; fails when `from` is not there exactly once. */
export function replaceOnce(text: string, from: string, to: string): string {
  const first = text.indexOf(from);
  if (first < 0 || text.indexOf(from, first + 1) >= 0) {
    throw new Error(`fixture must contain ${from} exactly once`);
  }
  return text.slice(0, first) + to + text.slice(first + from.length);
}
