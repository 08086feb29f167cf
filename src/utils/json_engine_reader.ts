import { LosslessNumber } from "lossless-json";
import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DOT,
  isDigit,
  LOWER_E,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  SPACE,
  UPPER_E,
} from "./json_characters";
import { mayBeIndexKey } from "./ordered_object";

/** The escapes that `JSON.stringify` writes for the characters it escapes with a short form. */
const SHORT_ESCAPES = new Set([...'"\\bfnrt'].map((letter) => letter.charCodeAt(0)));

// A surrogate without its other half, which `JSON.stringify` writes as an escape.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a character can stand in a JSON number token after its first one. */
function isNumberCharacter(code: number): boolean {
  return (
    isDigit(code) ||
    code === DOT ||
    code === PLUS ||
    code === MINUS ||
    code === LOWER_E ||
    code === UPPER_E
  );
}

/** What one pass over a valid JSON text finds, outside its strings. */
interface TextTokens {
  /** The number tokens, in the order written. */
  readonly numbers: string[];
  /** How many object members the text has (its colons). */
  readonly members: number;
  /** Whether the text is compact JSON as `JSON.stringify` writes its strings. */
  readonly compact: boolean;
  /** Where each member value of the outermost object starts and ends, in the order written. */
  readonly memberSpans: (readonly [number, number])[];
}

/** One pass over a text that `JSON.parse` has accepted; it relies on the text being JSON. */
class TokenScanner {
  private readonly _numbers: string[] = [];
  private readonly _memberSpans: (readonly [number, number])[] = [];
  private _members = 0;
  private _compact = true;
  private _depth = 0;
  private _valueStart = -1;
  // The first backslash not yet passed, looked up once per backslash: searching from each string
  // would read a text without backslashes to its end again and again.
  private _nextBackslash: number;

  constructor(private readonly _text: string) {
    this._nextBackslash = _text.indexOf("\\");
  }

  scan(): TextTokens {
    const text = this._text;
    let at = 0;
    while (at < text.length) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) at = this._afterString(at);
      else if (code === MINUS || isDigit(code)) at = this._afterNumber(at);
      else this._punctuation(code, at++);
    }
    return {
      numbers: this._numbers,
      members: this._members,
      compact: this._compact && !LONE_SURROGATE.test(text),
      memberSpans: this._memberSpans,
    };
  }

  private _punctuation(code: number, at: number): void {
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      this._depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET || code === COMMA) {
      if (this._depth === 1 && this._valueStart !== -1) {
        this._memberSpans.push([this._valueStart, at]);
        this._valueStart = -1;
      }
      if (code !== COMMA) this._depth--;
    } else if (code === COLON) {
      this._members++;
      if (this._depth === 1) this._valueStart = at + 1;
    } else {
      // Whitespace: JSON has no other character outside strings, numbers and literals, and the
      // letters of true, false and null change nothing here.
      if (code <= SPACE) this._compact = false;
    }
  }

  private _afterNumber(start: number): number {
    let at = start + 1;
    while (isNumberCharacter(this._text.charCodeAt(at))) at++;
    this._numbers.push(this._text.slice(start, at));
    return at;
  }

  /** Moves past the string that opens at `start`, noting any escape `JSON.stringify` avoids. */
  private _afterString(start: number): number {
    const text = this._text;
    let at = start + 1;
    for (;;) {
      const quote = text.indexOf('"', at);
      const backslash = this._nextBackslash;
      if (backslash === -1 || backslash > quote) return quote + 1;
      if (!SHORT_ESCAPES.has(text.charCodeAt(backslash + 1))) this._compact = false;
      // The escaped character is passed over, so an escaped quote does not end the string.
      at = backslash + 2;
      this._nextBackslash = text.indexOf("\\", at);
    }
  }
}

/** Gives the engine's tree the exact numbers back, freezing it on the way. */
class Restorer {
  private _next = 0;
  private _members = 0;
  /** Set when the tree cannot be trusted to follow the text's order. */
  private _doubt = false;

  /**
   * With `tokens`, each number takes the next number token's digits, and index-like keys and the
   * counts are checked; without, the text is known to be the engine's own writing of the tree,
   * where every number is written as the engine writes it.
   */
  constructor(
    private readonly _tokens: TextTokens | null,
    private readonly _maxDepth: number,
  ) {}

  /** The restored tree, or undefined when it may not be the tree the text describes. */
  restore(tree: unknown): unknown {
    const restored = this._value(tree, 0);
    const tokens = this._tokens;
    const complete =
      tokens === null || (this._next === tokens.numbers.length && this._members === tokens.members);
    return this._doubt || !complete ? undefined : restored;
  }

  private _value(value: unknown, depth: number): unknown {
    if (typeof value === "number") return this._number(value);
    if (typeof value !== "object" || value === null || this._doubt) return value;
    if (depth >= this._maxDepth) {
      this._doubt = true;
      return value;
    }
    if (Array.isArray(value)) return this._array(value, depth + 1);
    return isObjectTree(value) ? this._object(value, depth + 1) : value;
  }

  private _number(value: number): LosslessNumber | undefined {
    if (this._tokens === null) return new LosslessNumber(String(value));
    const digits = this._tokens.numbers[this._next++];
    if (digits !== undefined) return new LosslessNumber(digits);
    this._doubt = true;
    return undefined;
  }

  private _array(array: unknown[], depth: number): readonly unknown[] {
    for (let index = 0; index < array.length; index++) {
      array[index] = this._value(array[index], depth);
    }
    return Object.freeze(array);
  }

  private _object(object: Record<string, unknown>, depth: number): object {
    const checked = this._tokens !== null;
    for (const key of Object.keys(object)) {
      // Index-like keys come first in a plain object, whatever their place in the text.
      if (checked && mayBeIndexKey(key)) this._doubt = true;
      this._members++;
      object[key] = this._value(object[key], depth);
    }
    return Object.freeze(object);
  }
}

/** A text read by the engine, with what is known about how it is written. */
export interface EngineReading {
  /** The tree, as the strict reader gives it. */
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
 * Reads a JSON text with the engine's own `JSON.parse`, several times faster than reading it by
 * hand while the page's code is still cold, and gives every number back its digits as written (a
 * `LosslessNumber`), with objects and arrays frozen: the same tree as the strict reader gives.
 *
 * Most answers are exactly what `JSON.stringify` writes for their tree, which native code checks
 * at once. Any other text is checked token by token: the engine's tree follows the text's order
 * unless a key is index-like ("2" is listed first) or a key is repeated (the last value takes the
 * first place), so each number and each member of the text is counted. When the order is in
 * doubt, as for text that is not JSON or nests deeper than `maxDepth`, the answer is undefined and
 * the caller reads the text by hand.
 *
 * The reading also says whether the text is compact already, which spares writing the tree out
 * again character for character.
 */
export function readWithEngine(text: string, maxDepth: number): EngineReading | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const engineWritten = isEngineWriting(text, parsed);
  if (engineWritten === null) return readByTokens(text, parsed, maxDepth);
  // Restoring changes the engine's tree in place, so there is no second try on a doubt.
  const tree = new Restorer(null, maxDepth).restore(parsed);
  return tree === undefined ? undefined : { tree, compactText: text, ...engineWritten };
}

/**
 * The common case, checked in native code alone: whether the text is exactly what
 * `JSON.stringify` writes for the tree. Then no key was repeated or moved, and every number reads
 * back as written. If so, gives each member's text of an outermost object; else null.
 */
function isEngineWriting(text: string, parsed: unknown): { memberTexts: string[] } | null {
  try {
    if (!isObjectTree(parsed)) return JSON.stringify(parsed) === text ? { memberTexts: [] } : null;
    // JSON.stringify writes an object as its members' texts joined, so writing each member once
    // gives both the check and the members' texts.
    const keys = Object.keys(parsed);
    const memberTexts = keys.map((key) => JSON.stringify(parsed[key]));
    const members = keys.map((key, index) => `${JSON.stringify(key)}:${memberTexts[index]}`);
    return `{${members.join(",")}}` === text ? { memberTexts } : null;
  } catch {
    // Nesting too deep for the engine to write back: the tokens decide.
    return null;
  }
}

function readByTokens(text: string, parsed: unknown, maxDepth: number): EngineReading | undefined {
  const tokens = new TokenScanner(text).scan();
  const tree = new Restorer(tokens, maxDepth).restore(parsed);
  if (tree === undefined) return undefined;
  return {
    tree,
    compactText: tokens.compact ? text : null,
    memberTexts: tokens.compact
      ? tokens.memberSpans.map(([start, end]) => text.slice(start, end))
      : [],
  };
}

function isObjectTree(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
