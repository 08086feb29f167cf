import { isLosslessNumber, LosslessNumber } from "lossless-json";
import {
  BACKSLASH,
  CARRIAGE_RETURN,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DOT,
  isDigit,
  LINE_FEED,
  LOWER_E,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  SPACE,
  TAB,
  UPPER_E,
  ZERO,
} from "./json_characters";
import { type EngineReading, readWithEngine } from "./json_engine_reader";
import { keepMemberOrder, mayBeIndexKey } from "./ordered_object";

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
 * as written (3 and 3.0 stay apart, 64-bit integers stay exact); members keep the order they are
 * written in, also keys such as "2", and of a duplicated key the last value wins (at the key's
 * first place), as RFC 8259 allows. Objects and arrays come back frozen, so that one tree can serve
 * every reader of the same text (see `shareJsonText`); a `LosslessNumber` is a value that nobody
 * changes, and freezing each one would cost a third of the parse.
 *
 * The parser takes text, not bytes: decoding the bytes (and dropping a UTF-8 byte order mark, as
 * `fetch`'s `text()` does) happens before. A U+FEFF that reaches this function is a character of
 * the text and, outside a string, not JSON whitespace, so it is rejected.
 *
 * @throws JsonTextError when the text is not JSON.
 */
export function parseJsonText(text: string): unknown {
  const shared = sharedTrees.get(text);
  if (shared !== undefined) return shared;
  const reading = readWithEngine(text, MAX_JSON_DEPTH);
  if (reading === undefined) return readJsonTextByHand(text);
  rememberCompactTexts(reading);
  return reading.tree;
}

// Parts of parsed trees whose compact text is known: the tree of a text that was compact
// already, and the members of its outermost object, with the texts the engine reader gave them.
const compactTexts = new WeakMap<object, string>();

function rememberCompactTexts({ tree, compactText, memberTexts }: EngineReading): void {
  if (compactText === null || typeof tree !== "object" || tree === null) return;
  compactTexts.set(tree, compactText);
  if (!isJsonObject(tree)) return;
  Object.keys(tree).forEach((key, index) => {
    const member = tree[key];
    const text = memberTexts[index];
    if (typeof member === "object" && member !== null && text !== undefined) {
      compactTexts.set(member, text);
    }
  });
}

/**
 * Reads a JSON text character by character, as `parseJsonText` describes. `parseJsonText` comes
 * here when the engine's `JSON.parse` cannot give the tree exactly, and for the error of a text
 * that is not JSON.
 *
 * @throws JsonTextError when the text is not JSON.
 */
export function readJsonTextByHand(text: string): unknown {
  return new JsonParser(text).parseDocument();
}

/**
 * Writes a value as compact JSON text. `bigint` and `LosslessNumber` values are written as plain
 * JSON numbers, digit for digit; members are written in the order `Object.keys` gives. As in
 * `JSON.stringify`, a member without JSON form is left out and such an array element is null.
 *
 * @throws TypeError when the value has no JSON form (undefined, a function, a symbol).
 */
export function toJsonText(value: unknown): string {
  const text = writeValue(value);
  if (text === undefined) {
    throw new TypeError(`A value of type ${typeof value} has no JSON text`);
  }
  return text;
}

function writeValue(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
    case "boolean":
    case "number":
      return JSON.stringify(value);
    case "bigint":
      return value.toString();
    case "object":
      if (value === null) return "null";
      if (isLosslessNumber(value)) return value.value;
      return Array.isArray(value) ? writeArray(value) : writeObject(value);
    default:
      return undefined;
  }
}

function writeArray(array: readonly unknown[]): string {
  let text = "[";
  for (let index = 0; index < array.length; index++) {
    if (index > 0) text += ",";
    text += writeValue(array[index]) ?? "null";
  }
  return `${text}]`;
}

function writeObject(object: object): string {
  let text = "{";
  for (const key of Object.keys(object)) {
    const member = writeValue(Reflect.get(object, key));
    if (member === undefined) continue;
    if (text.length > 1) text += ",";
    text += `${JSON.stringify(key)}:${member}`;
  }
  return `${text}}`;
}

/** How many recent texts `shareJsonText` remembers; a request's texts are read within a task. */
const SHARED_TREES = 8;
const sharedTrees = new Map<string, unknown>();

/**
 * Writes a tree that `parseJsonText` returned, or a part of one, as `toJsonText` does, and lets
 * the next `parseJsonText` of that text return the tree itself instead of parsing it again. The
 * client, the pipeline and the record decoders hand one answer on as text; this way its bytes are
 * parsed once. Parsed trees are frozen, so sharing one cannot leak a change from one reader into
 * another. Only a few recent texts are kept; a text that has been forgotten is simply parsed.
 */
export function shareJsonText(parsed: unknown): string {
  const known =
    typeof parsed === "object" && parsed !== null ? compactTexts.get(parsed) : undefined;
  const text = known ?? toJsonText(parsed);
  if (typeof parsed === "object" && parsed !== null && Object.isFrozen(parsed)) {
    sharedTrees.delete(text);
    sharedTrees.set(text, parsed);
    if (sharedTrees.size > SHARED_TREES) {
      const oldest = sharedTrees.keys().next();
      if (oldest.done !== true) sharedTrees.delete(oldest.value);
    }
  }
  return text;
}

/** Whether a parsed JSON value is an object (not an array, a number or null). */
export function isJsonObject(value: unknown): value is { readonly [key: string]: unknown } {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

const SIMPLE_ESCAPES: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ["\\", "\\"],
  ["/", "/"],
  ["b", "\b"],
  ["f", "\f"],
  ["n", "\n"],
  ["r", "\r"],
  ["t", "\t"],
]);

const HEX_DIGITS = /^[0-9A-Fa-f]{4}$/;

function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  // An assignment to "__proto__" would set the prototype; it is defined as an own member instead.
  if (key === "__proto__") {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** A recursive-descent reader of one JSON text (RFC 8259), strict: no extension is accepted. */
class JsonParser {
  private _at = 0;
  private _depth = 0;

  constructor(private readonly _text: string) {}

  parseDocument(): unknown {
    const value = this._value();
    this._skipWhitespace();
    if (this._at < this._text.length) this._fail("unexpected text after the JSON value");
    return value;
  }

  private _value(): unknown {
    this._skipWhitespace();
    const code = this._text.charCodeAt(this._at);
    if (code === OPEN_BRACE) return this._object();
    if (code === OPEN_BRACKET) return this._array();
    if (code === QUOTE) return this._string();
    if (code === MINUS || isDigit(code)) return this._number();
    if (this._text.startsWith("true", this._at)) return this._literal(4, true);
    if (this._text.startsWith("false", this._at)) return this._literal(5, false);
    if (this._text.startsWith("null", this._at)) return this._literal(4, null);
    return this._fail(this._at < this._text.length ? "a JSON value expected" : "unexpected end");
  }

  private _literal<T>(length: number, value: T): T {
    this._at += length;
    return value;
  }

  private _object(): object {
    this._enter();
    const object: Record<string, unknown> = {};
    // Filled only once a key that objects list first has occurred (see keepMemberOrder).
    let written: string[] | null = null;
    this._at++;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._at) !== CLOSE_BRACE) {
      for (;;) {
        this._skipWhitespace();
        if (this._text.charCodeAt(this._at) !== QUOTE) this._fail("a member name expected");
        const key = this._string();
        this._skipWhitespace();
        this._expect(COLON, '":" expected');
        const value = this._value();
        if (written !== null || mayBeIndexKey(key)) {
          written ??= Object.keys(object);
          if (!Object.hasOwn(object, key)) written.push(key);
        }
        setMember(object, key, value);
        this._skipWhitespace();
        if (this._text.charCodeAt(this._at) !== COMMA) break;
        this._at++;
      }
    }
    this._expect(CLOSE_BRACE, '"," or "}" expected');
    this._depth--;
    return written === null ? Object.freeze(object) : keepMemberOrder(object, written);
  }

  private _array(): readonly unknown[] {
    this._enter();
    const array: unknown[] = [];
    this._at++;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._at) !== CLOSE_BRACKET) {
      for (;;) {
        array.push(this._value());
        this._skipWhitespace();
        if (this._text.charCodeAt(this._at) !== COMMA) break;
        this._at++;
      }
    }
    this._expect(CLOSE_BRACKET, '"," or "]" expected');
    this._depth--;
    return Object.freeze(array);
  }

  private _string(): string {
    const text = this._text;
    this._at++;
    let start = this._at;
    let result = "";
    for (;;) {
      const code = text.charCodeAt(this._at);
      if (code === QUOTE) break;
      if (Number.isNaN(code)) this._fail("unterminated string");
      if (code < SPACE) this._fail("control character in a string");
      if (code === BACKSLASH) {
        result += text.slice(start, this._at) + this._escape();
        start = this._at;
      } else {
        this._at++;
      }
    }
    result += text.slice(start, this._at);
    this._at++;
    return result;
  }

  /** Reads one escape at the backslash and moves past it. */
  private _escape(): string {
    const letter = this._text.charAt(this._at + 1);
    const simple = SIMPLE_ESCAPES.get(letter);
    if (simple !== undefined) {
      this._at += 2;
      return simple;
    }
    const hex = this._text.slice(this._at + 2, this._at + 6);
    if (letter !== "u" || !HEX_DIGITS.test(hex)) this._fail("invalid escape");
    this._at += 6;
    return String.fromCharCode(Number.parseInt(hex, 16));
  }

  private _number(): LosslessNumber {
    const text = this._text;
    const start = this._at;
    if (text.charCodeAt(this._at) === MINUS) this._at++;
    if (text.charCodeAt(this._at) === ZERO) this._at++;
    else this._digits();
    if (text.charCodeAt(this._at) === DOT) {
      this._at++;
      this._digits();
    }
    const e = text.charCodeAt(this._at);
    if (e === LOWER_E || e === UPPER_E) {
      this._at++;
      const sign = text.charCodeAt(this._at);
      if (sign === PLUS || sign === MINUS) this._at++;
      this._digits();
    }
    return new LosslessNumber(text.slice(start, this._at));
  }

  /** One or more digits. */
  private _digits(): void {
    if (!isDigit(this._text.charCodeAt(this._at))) this._fail("a digit expected");
    while (isDigit(this._text.charCodeAt(this._at))) this._at++;
  }

  private _skipWhitespace(): void {
    for (;;) {
      const code = this._text.charCodeAt(this._at);
      if (code !== SPACE && code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN) return;
      this._at++;
    }
  }

  private _expect(code: number, problem: string): void {
    if (this._text.charCodeAt(this._at) !== code) this._fail(problem);
    this._at++;
  }

  private _enter(): void {
    this._depth++;
    if (this._depth > MAX_JSON_DEPTH) {
      this._fail(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
  }

  private _fail(problem: string): never {
    throw new JsonTextError(`${problem} at position ${this._at}`, this._text);
  }
}
