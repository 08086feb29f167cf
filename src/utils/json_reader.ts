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
  LOWER_N,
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
import { Handoffs } from "./json_handoffs";
import { defineMember, keepMemberOrder, mayBeIndexKey } from "./ordered_object";

/** A text read as JSON, with what is known about how it is written. */
export interface JsonReading {
  /**
   * The tree, with numbers as `LosslessNumber` and objects and arrays frozen. A member that a
   * `JsonMemberPlan` read is not in it.
   */
  readonly tree: unknown;
  /** The text, when it is already the tree's compact form (as `toJsonText` writes it); else null. */
  readonly compactText: string | null;
  /**
   * When `compactText` is set and the tree is an object: each member's compact text, in the
   * order of the tree's keys.
   */
  readonly memberTexts: readonly string[];
  /**
   * When a plan read its member: the member's compact text, or null when the text is not
   * compact; undefined when the outermost object has no such member.
   */
  readonly plannedText?: string | null | undefined;
}

/**
 * Reads one member of the outermost object with a reader of its own, in the same pass as the rest
 * of the text: the value that `reader` gives is shared under the member's compact text (see
 * `JsonValueReader.share`) and the member is left out of the tree. Of a repeated key the last
 * value counts, as in the tree.
 */
export interface JsonMemberPlan {
  readonly key: string;
  readonly reader: JsonValueReader<unknown>;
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
export function readJsonText(text: string, plan?: JsonMemberPlan): JsonReading {
  return new JsonReader(text, plan ?? null).read();
}

/**
 * Reads a JSON value straight from the text at a `JsonReader`, into a type of its own. A value
 * that it read as a member of a bigger text (`JsonMemberPlan`) is kept under the member's text,
 * so that `readText` of that text takes it instead of reading the text again. `read` must leave
 * the reader past the whole value and throw nothing but the reader's own errors: a value that it
 * rejects is a value it returns (such as a failed decoding), so that the rest of the text is
 * still read and a syntax error anywhere in it comes first. The same text always reads to the
 * same value.
 */
export class JsonValueReader<T> {
  private readonly _shared = new Handoffs<T>(SHARED_VALUES);

  constructor(private readonly _read: (reader: JsonReader) => T) {}

  /** The value at the reader; the reader moves past it. */
  read(reader: JsonReader): T {
    return this._read(reader);
  }

  /**
   * The value of a whole JSON text: the one kept under it, which is then let go (the screen that
   * asked for it holds it from here on), or else read from the text.
   *
   * @throws JsonTextError when the text is not JSON, JsonDepthError when it nests too deep.
   */
  readText(text: string): T {
    const shared = this._shared.take(text);
    if (shared !== undefined) return shared.value;
    const reader = new JsonReader(text, null);
    const value = this._read(reader);
    reader.finish();
    return value;
  }

  /** Keeps `value` as the reading of `text`, forgetting the oldest beyond a few. */
  share(text: string, value: T): void {
    this._shared.put(text, value);
  }
}

/** How many texts a value reader keeps at most; an answer's data is taken in the task it came. */
const SHARED_VALUES = 4;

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
/** The most digits of an integer that a double always holds exactly. */
const SHORT_INTEGER_DIGITS = 15;

/** Whether a key's code unit reads as itself: no quote, backslash, control or surrogate. */
function isPlainKeyCode(code: number): boolean {
  return code >= SPACE && code !== QUOTE && code !== BACKSLASH && (code < 0xd800 || code > 0xdfff);
}
const FIRST_SURROGATE = 0xd800;
const LAST_SURROGATE = 0xdfff;

/**
 * A reader of one JSON text, from its start: `read` gives the whole text's tree; the other public
 * methods read it value by value, for a `JsonValueReader` that builds types of its own. They take
 * the same text and fail with the same errors as the tree's reading.
 */
export class JsonReader {
  private _at = 0;
  private _depth = 0;
  /** Whether the text read so far is written as `toJsonText` writes its tree. */
  private _compact = true;
  private readonly _memberTexts: string[] = [];
  private _planned: { start: number; end: number; value: unknown } | null = null;

  constructor(
    private readonly _text: string,
    private readonly _plan: JsonMemberPlan | null,
  ) {}

  read(): JsonReading {
    const tree = this._value();
    this.finish();
    const compact = this._compact;
    const planned = this._planned;
    let plannedText: string | null | undefined;
    if (planned !== null && this._plan !== null) {
      plannedText = compact ? this._text.slice(planned.start, planned.end) : null;
      if (plannedText !== null) this._plan.reader.share(plannedText, planned.value);
    }
    return {
      tree,
      compactText: compact ? this._text : null,
      memberTexts: compact ? this._memberTexts : [],
      plannedText,
    };
  }

  /** Fails unless only whitespace is left after the value read. */
  finish(): void {
    this._skipWhitespace();
    if (this._at < this._text.length) this._fail("unexpected text after the JSON value");
  }

  /** The code unit that the next value starts with, past any whitespace; NaN at the end. */
  peek(): number {
    const code = this._text.charCodeAt(this._at);
    if (code > SPACE) return code;
    this._skipWhitespace();
    return this._text.charCodeAt(this._at);
  }

  /** The next value as a tree, as `readJsonText` gives it. */
  readValue(): unknown {
    return this._value();
  }

  /** Moves past a null and says so; leaves anything else. */
  takeNull(): boolean {
    if (this.peek() !== LOWER_N || !this._text.startsWith("null", this._at)) return false;
    this._at += 4;
    return true;
  }

  /** The string at the reader (`peek` gave a quote). */
  readString(): string {
    return this._string();
  }

  /**
   * The text of the number at the reader (`peek` gave a minus or a digit), and whether it is
   * written as an integer: without fraction or exponent.
   */
  readNumberText(): { readonly text: string; readonly integral: boolean } {
    const start = this._at;
    const integral = this._scanNumber();
    return { text: this._text.slice(start, this._at), integral };
  }

  /**
   * The number at the reader (`peek` gave a minus or a digit) when it is an integer of at most
   * 15 digits, which a double holds exactly, and the reader moves past it; otherwise NaN, and the
   * reader stays (for `readNumberText`). Spares the number's text for the usual integers.
   */
  readShortInteger(): number {
    const text = this._text;
    const start = this._at;
    let at = text.charCodeAt(start) === MINUS ? start + 1 : start;
    const first = at;
    let value = 0;
    for (let code = text.charCodeAt(at); isDigit(code); code = text.charCodeAt(++at)) {
      value = value * 10 + (code - ZERO);
    }
    const digits = at - first;
    const next = text.charCodeAt(at);
    const leadingZero = digits > 1 && text.charCodeAt(first) === ZERO;
    if (digits === 0 || digits > SHORT_INTEGER_DIGITS || leadingZero) return Number.NaN;
    if (next === DOT || next === LOWER_E || next === UPPER_E) return Number.NaN;
    this._at = at;
    return first === start ? value : -value;
  }

  /**
   * Opens the object at the reader (`peek` gave "{") and says whether a member follows; an empty
   * object it closes.
   */
  openObject(): boolean {
    return this._open(CLOSE_BRACE);
  }

  /** After a member's value: whether another member follows, or false once the object is closed. */
  nextMember(): boolean {
    return this._next(CLOSE_BRACE, '"," or "}" expected');
  }

  /** The next member's key; the reader moves to its value. */
  readKey(): string {
    this._keyStart();
    const key = this._string();
    this._keyEnd();
    return key;
  }

  /**
   * The next member's key as its index in `names` when it is one of them, else the key itself;
   * the reader moves to its value. A key written without escapes is matched without a copy.
   */
  readKeyIn(names: readonly string[]): number | string {
    this._keyStart();
    const text = this._text;
    const start = this._at + 1;
    let end = start;
    for (let code = text.charCodeAt(end); isPlainKeyCode(code); code = text.charCodeAt(++end));
    if (text.charCodeAt(end) !== QUOTE) {
      const key = this._string();
      this._keyEnd();
      const index = names.indexOf(key);
      return index < 0 ? key : index;
    }
    this._at = end + 1;
    this._keyEnd();
    const length = end - start;
    for (let index = 0; index < names.length; index++) {
      const name = names[index];
      if (name !== undefined && name.length === length && text.startsWith(name, start)) {
        return index;
      }
    }
    return text.slice(start, end);
  }

  /** Where the reader is, for `reopen`. */
  get position(): number {
    return this._at;
  }

  /**
   * Opens the object at the reader when it starts with `head` exactly (its brace, its first key
   * and the colon, as in `{"a":`) and moves past `head`; leaves the reader otherwise. With
   * `nextWritten` and `closeWritten`, reads an object written in a form known beforehand
   * without looking at its keys one by one.
   */
  openWritten(head: string): boolean {
    if (!this._text.startsWith(head, this._at)) return false;
    this._enter();
    this._at += head.length;
    return true;
  }

  /** Moves past `text` (such as `,"b":`) when the reader is right at it. */
  nextWritten(text: string): boolean {
    if (!this._text.startsWith(text, this._at)) return false;
    this._at += text.length;
    return true;
  }

  /** Closes the object that `openWritten` opened when its brace follows right here. */
  closeWritten(): boolean {
    if (this._text.charCodeAt(this._at) !== CLOSE_BRACE) return false;
    this._at++;
    this._depth--;
    return true;
  }

  /**
   * Puts the reader back at `position`, where `openWritten` opened the object that it is still
   * in, for the object to be read member by member after all.
   */
  reopen(position: number): void {
    this._at = position;
    this._depth--;
  }

  /** Notes a key repeated in an object, which the writer would write once. */
  repeatedKey(): void {
    this._compact = false;
  }

  /**
   * Opens the array at the reader (`peek` gave "[") and says whether an element follows; an empty
   * array it closes.
   */
  openArray(): boolean {
    return this._open(CLOSE_BRACKET);
  }

  /** After an element: whether another follows, or false once the array is closed. */
  nextElement(): boolean {
    return this._next(CLOSE_BRACKET, '"," or "]" expected');
  }

  // Opens an object or array; closes it at once when `close` follows.
  private _open(close: number): boolean {
    this._enter();
    this._at++;
    this._skipWhitespace();
    if (this._text.charCodeAt(this._at) !== close) return true;
    this._at++;
    this._depth--;
    return false;
  }

  // After a member or element: past its comma, or past `close`.
  private _next(close: number, problem: string): boolean {
    this._skipWhitespace();
    if (this._text.charCodeAt(this._at) === COMMA) {
      this._at++;
      return true;
    }
    this._expect(close, problem);
    this._depth--;
    return false;
  }

  private _value(): unknown {
    const code = this.peek();
    if (code === OPEN_BRACE) return this._object();
    if (code === OPEN_BRACKET) return this._array();
    if (code === QUOTE) return this._string();
    if (code === MINUS || isDigit(code)) return new LosslessNumber(this.readNumberText().text);
    if (this._text.startsWith("true", this._at)) return this._literal(4, true);
    if (this._text.startsWith("false", this._at)) return this._literal(5, false);
    if (this._text.startsWith("null", this._at)) return this._literal(4, null);
    return this._fail(this._at < this._text.length ? "a JSON value expected" : "unexpected end");
  }

  private _literal<T>(length: number, value: T): T {
    this._at += length;
    return value;
  }

  private _keyStart(): void {
    this._skipWhitespace();
    if (this._text.charCodeAt(this._at) !== QUOTE) this._fail("a member name expected");
  }

  private _keyEnd(): void {
    this._skipWhitespace();
    this._expect(COLON, '":" expected');
  }

  private _object(): object {
    const outermost = this._depth === 0;
    const object: Record<string, unknown> = {};
    // Filled only once a key that objects list first has occurred (see keepMemberOrder).
    let written: string[] | null = null;
    for (let more = this.openObject(); more; more = this.nextMember()) {
      const key = this.readKey();
      const start = this._at;
      if (outermost && key === this._plan?.key) {
        this._readPlanned(this._plan);
        continue;
      }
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
    }
    return written === null ? Object.freeze(object) : keepMemberOrder(object, written);
  }

  private _readPlanned(plan: JsonMemberPlan): void {
    // The writer writes a repeated key once.
    if (this._planned !== null) this._compact = false;
    this._skipWhitespace();
    const start = this._at;
    const value = plan.reader.read(this);
    this._planned = { start, end: this._at, value };
  }

  private _array(): readonly unknown[] {
    const array: unknown[] = [];
    for (let more = this.openArray(); more; more = this.nextElement()) array.push(this._value());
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

  /** Moves past a number; says whether it has neither fraction nor exponent. */
  private _scanNumber(): boolean {
    const text = this._text;
    if (text.charCodeAt(this._at) === MINUS) this._at++;
    if (text.charCodeAt(this._at) === ZERO) this._at++;
    else this._digits();
    let integral = true;
    if (text.charCodeAt(this._at) === DOT) {
      this._at++;
      this._digits();
      integral = false;
    }
    const e = text.charCodeAt(this._at);
    if (e === LOWER_E || e === UPPER_E) {
      this._at++;
      const sign = text.charCodeAt(this._at);
      if (sign === PLUS || sign === MINUS) this._at++;
      this._digits();
      integral = false;
    }
    return integral;
  }

  /** One or more digits. */
  private _digits(): void {
    if (!isDigit(this._text.charCodeAt(this._at))) this._fail("a digit expected");
    while (isDigit(this._text.charCodeAt(this._at))) this._at++;
  }

  private _skipWhitespace(): void {
    // Most calls find none, and JSON's whitespace is the space and three characters below it.
    if (this._text.charCodeAt(this._at) > SPACE) return;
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
