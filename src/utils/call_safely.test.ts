/*
 * Runs one table of thrown values through describeError and then through callSafely, so the text
 * expected from the first is also what the second has to log after its prefix. The table goes from
 * ordinary errors to values that throw while being read, for which `noText` is expected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { callSafely } from "./call_safely";
import { describeError } from "./describe_error";
import { captureDebugLog } from "./testing/debug_log_capture";

afterEach(() => {
  vi.restoreAllMocks();
});

const noText = "无法转为文本的值（object）";

function errorWith(key: "name" | "message", value: () => unknown): Error {
  const error = new Error("base");
  // An own accessor hides the inherited `name` or replaces the own `message`. Its function runs
  // when the property is read, so a throwing getter fails inside describeError and not here.
  Object.defineProperty(error, key, { get: value });
  return error;
}

const thrownValues: [string, unknown, string][] = [
  ["an error", new RangeError("too far"), "RangeError: too far"],
  ["a text", "plain", "plain"],
  ["undefined", undefined, "undefined"],
  ["a bigint", 42n, "42"],
  ["a symbol", Symbol("tag"), "Symbol(tag)"],
  ["an object without a prototype", Object.create(null), noText],
  [
    "an object whose toString throws",
    {
      toString() {
        throw new Error("no text");
      },
    },
    noText,
  ],
  [
    "an error whose message getter throws",
    errorWith("message", () => {
      throw new Error("getter");
    }),
    noText,
  ],
  ["an error whose name has no string form", errorWith("name", () => Object.create(null)), noText],
  [
    "a proxy that refuses every question",
    new Proxy(
      {},
      {
        // Property reads and string conversion arrive at this trap, `instanceof` at the one below;
        // `typeof` triggers neither and still gives "object".
        get() {
          throw new Error("get");
        },
        getPrototypeOf() {
          throw new Error("getPrototypeOf");
        },
      },
    ),
    noText,
  ],
];

describe("describeError", () => {
  it.each(thrownValues)("gives a line for %s", (_label, value, line) => {
    expect(describeError(value)).toBe(line);
  });
});

describe("callSafely", () => {
  it.each(thrownValues)("logs a callback that throws %s and returns", (_label, value, line) => {
    const logged = captureDebugLog();
    // A plain function: a mock would look into the thrown value, and the proxy throws there.
    const calls: unknown[][] = [];
    const callback = (...args: unknown[]) => {
      calls.push(args);
      throw value;
    };

    expect(() => callSafely(callback, 1, "a")).not.toThrow();

    // Recorded before the throw, so this proves one call with the arguments unchanged.
    expect(calls).toEqual([[1, "a"]]);
    expect(logged()).toEqual([`回调出错：${line}`]);
  });
});
