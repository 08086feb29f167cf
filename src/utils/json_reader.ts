import { LosslessNumber } from "lossless-json";
import { JsonDepthError } from "./errors/json_depth_error";
import { JsonTextError } from "./errors/json_text_error";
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
  LOWER_U,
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
import { defineMember, keepMemberOrder, mayBeIndexKey } from "./ordered_object";

/** A text read as JSON, with what is known about how it is written. */
export interface JsonReading {
  /** The tree, with numbers as `LosslessNumber` and objects and arrays frozen. */
  readonly tree: unknown;
  /** The text, when it is already the tree's compact form (as `toJsonText` writes it); else null. */
  readonly compactText: string | null;
  /**
   * When `compactText` is set and the tree is an object: each member's compact text, in the
   * order of the tree's keys.
   */
  readonly memberTexts: readonly string[];
}

/**
 * The deepest nesting of arrays and objects that `readJsonText` reads. The reader is recursive,
 * so without a bound a hostile text (100 000 opening brackets) would overflow the stack with a
 * RangeError; RFC 8259 section 9 lets a parser limit the depth. The server's payloads nest a
 * handful of levels.
 */
export const MAX_JSON_DEPTH = 1000;

/**
 * Reads one JSON text (RFC 8259), strictly: no extension is accepted. Numbers come back as
 * `LosslessNumber`, with the digits as written; members keep the order they are written in, also
 * keys such as "2", and of a duplicated key the last value wins, at the key's first place.
 * Objects and arrays come back frozen.
 *
 * The reading also says whether the text is already what `toJsonText` writes for the tree, and
 * then gives the texts of the outermost object's members, which spares writing them out again.
 *
 * @throws JsonTextError when the text is not JSON, JsonDepthError when it nests deeper than
 * `MAX_JSON_DEPTH`.
 */
export function readJsonText(text: string): JsonReading {
  return new JsonReader(text).read();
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
const FIRST_SURROGATE = 0xd800;
const LAST_SURROGATE = 0xdfff;

class JsonReader {
  private _at = 0;
  private _depth = 0;
  /** Whether the text read so far is written as `toJsonText` writes its tree. */
  private _compact = true;
  private readonly _memberTexts: string[] = [];

  constructor(private readonly _text: string) {}

  read(): JsonReading {
    const tree = this._value();
    this._skipWhitespace();
    if (this._at < this._text.length) this._fail("unexpected text after the JSON value");
    const compact = this._compact;
    return {
      tree,
      compactText: compact ? this._text : null,
      memberTexts: compact ? this._memberTexts : [],
    };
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
    const outermost = this._depth === 1;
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
        const start = this._at;
        const value = this._value();
        if (outermost && this._compact) this._memberTexts.push(this._text.slice(start, this._at));
        // The writer writes a repeated key once.
        if (Object.hasOwn(object, key)) {
          this._compact = false;
        } else if (written !== null || mayBeIndexKey(key)) {
          written ??= Object.keys(object);
          written.push(key);
        }
        if (key === "__proto__") defineMember(object, key, value);
        else object[key] = value;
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
    const opening = this._at;
    this._at++;
    let start = this._at;
    let result = "";
    // A \u escape or a surrogate may or may not be written as the writer writes it.
    let unsure = false;
    for (;;) {
      const code = text.charCodeAt(this._at);
      if (code === QUOTE) break;
      if (Number.isNaN(code)) this._fail("unterminated string");
      if (code < SPACE) this._fail("control character in a string");
      if (code === BACKSLASH) {
        unsure ||= text.charCodeAt(this._at + 1) === LOWER_U;
        result += text.slice(start, this._at) + this._escape();
        start = this._at;
      } else {
        unsure ||= code >= FIRST_SURROGATE && code <= LAST_SURROGATE;
        this._at++;
      }
    }
    result += text.slice(start, this._at);
    this._at++;
    if (unsure && this._compact) {
      this._compact = JSON.stringify(result) === text.slice(opening, this._at);
    }
    return result;
  }

  /** Reads one escape at the backslash and moves past it. */
  private _escape(): string {
    const letter = this._text.charAt(this._at + 1);
    const simple = SIMPLE_ESCAPES.get(letter);
    if (simple !== undefined) {
      // The writer writes "/" as it is.
      if (letter === "/") this._compact = false;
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
    const from = this._at;
    for (;;) {
      const code = this._text.charCodeAt(this._at);
      if (code !== SPACE && code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN) break;
      this._at++;
    }
    if (this._at > from) this._compact = false;
  }

  private _expect(code: number, problem: string): void {
    if (this._text.charCodeAt(this._at) !== code) this._fail(problem);
    this._at++;
  }

  private _enter(): void {
    this._depth++;
    if (this._depth > MAX_JSON_DEPTH) {
      throw new JsonDepthError(this._text, this._at, MAX_JSON_DEPTH);
    }
  }

  private _fail(problem: string): never {
    throw new JsonTextError(problem, this._text, this._at);
  }
}
