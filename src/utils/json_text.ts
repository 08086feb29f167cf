import { type DuplicateKeyInfo, isLosslessNumber, parse, stringify } from "lossless-json";

/**
 * The deepest nesting of arrays and objects that `parseJsonText` reads. The parser is recursive,
 * so without a bound a hostile text (100 000 opening brackets) would overflow the stack with a
 * RangeError; RFC 8259 section 9 lets a parser limit the depth. The server's payloads nest a
 * handful of levels.
 */
export const MAX_JSON_DEPTH = 1000;

/** A text that is not JSON, or JSON nested deeper than `MAX_JSON_DEPTH`. */
export class JsonTextError extends SyntaxError {
  override readonly name = "JsonTextError";

  constructor(
    message: string,
    /** The text that failed to parse. */
    readonly text: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * Parses a JSON text. Numbers come back as lossless-json's `LosslessNumber`, which keeps the digits
 * as written (3 and 3.0 stay apart, 64-bit integers stay exact); members keep their order, and of a
 * duplicated key the last value wins, as RFC 8259 allows.
 *
 * The parser takes text, not bytes: decoding the bytes (and dropping a UTF-8 byte order mark, as
 * `fetch`'s `text()` does) happens before. A U+FEFF that reaches this function is a character of
 * the text and, outside a string, not JSON whitespace, so it is rejected.
 *
 * @throws JsonTextError when the text is not JSON.
 */
export function parseJsonText(text: string): unknown {
  assertNestingWithinLimit(text);
  try {
    return parse(text, null, { onDuplicateKey: keepLastValue });
  } catch (error) {
    if (error instanceof SyntaxError) {
      throw new JsonTextError(error.message, text, { cause: error });
    }
    throw error;
  }
}

/**
 * Writes a value as compact JSON text. `bigint` and `LosslessNumber` values are written as plain
 * JSON numbers, digit for digit.
 *
 * @throws TypeError when the value has no JSON form (undefined, a function, a symbol).
 */
export function toJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) {
    throw new TypeError(`A value of type ${typeof value} has no JSON text`);
  }
  return text;
}

// lossless-json rejects duplicated keys by default, although they are valid JSON.
function keepLastValue({ newValue }: DuplicateKeyInfo): unknown {
  return newValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Counts brackets outside strings. Up to the parser's first error the text is valid JSON, where
 * this count equals the parser's recursion depth, so the bound holds for every text.
 */
function assertNestingWithinLimit(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) {
        i++;
      } else if (code === QUOTE) {
        inString = false;
      }
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth++;
      if (depth > MAX_JSON_DEPTH) {
        throw new JsonTextError(
          `JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`,
          text,
        );
      }
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth--;
    }
  }
}

/** Whether a parsed JSON value is an object (not an array, a number or null). */
export function isJsonObject(value: unknown): value is { readonly [key: string]: unknown } {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}
