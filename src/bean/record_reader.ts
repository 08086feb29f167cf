import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { int64FromDecimal, int64FromJsonInteger, isInt64 } from "../utils/int64";
import { isDigit, MINUS, OPEN_BRACE, OPEN_BRACKET, QUOTE } from "../utils/json_characters";
import { JsonReader } from "../utils/json_reader";
import { isJsonObject, type JsonObject } from "../utils/json_value";
import { toJsonText } from "../utils/json_writer";
import { RecordDecodeError } from "./record_decode_error";

/** A JSON value as a record's `toJson` gives it: integers as bigint, empty fields as null. */
export type RecordJsonValue = string | bigint | null | readonly RecordJsonValue[] | RecordJson;

/** A JSON object as a record's `toJson` gives it; `toJsonText` writes it. */
export type RecordJson = { readonly [key: string]: RecordJsonValue };

/**
 * Builds a record from a decoded JSON value, or from a `JsonReader` at the value, which it reads
 * straight from the text, past the whole value, before it fails; fails unless the value is an
 * object.
 */
export type RecordDecoder<T> = (json: unknown) => T;

/**
 * Where a value sits, for the error that rejects it: a key of the record, the value as a whole
 * (null), or an element of a list. An element's `key[index]` is only written out for an error,
 * so that reading thousands of elements builds no texts.
 */
type Place = string | null | ListElement;

class ListElement {
  constructor(
    readonly list: Place,
    // Moved on from element to element when a list is read from text: an error writes its place
    // out as it is made, so one place serves the whole list.
    public index: number,
  ) {}
}

function placeText(place: Place): string | null {
  if (!(place instanceof ListElement)) return place;
  return `${placeText(place.list) ?? ""}[${place.index}]`;
}

/**
 * How to read one kind of non-null JSON value for `record`: from its tree, or (`take`) from the
 * text at a reader, which moves past the whole value before a failure is thrown, so that the
 * rest of the text is still read.
 */
interface Kind<T> {
  readonly expected: string;
  readonly read: (value: unknown, record: string, place: Place) => T;
  readonly take: (reader: JsonReader, record: string, place: Place) => T;
}

// A JSON number written without fraction or exponent.
const INTEGER_DIGITS = /^-?\d+$/;

function reject(record: string, place: Place, expected: string, value: unknown): never {
  throw new RecordDecodeError(record, placeText(place), expected, value);
}

// A JSON number without fraction or exponent; a bigint too, so that `fromJson(x.toJson())` works.
const integerKind: Kind<bigint> = {
  expected: "an integer",
  read(value, record, place) {
    let integer: bigint | null;
    if (typeof value === "bigint") {
      integer = isInt64(value) ? value : null;
    } else if (isLosslessNumber(value) && INTEGER_DIGITS.test(value.value)) {
      integer = int64FromDecimal(value.value);
    } else {
      return reject(record, place, "an integer", value);
    }
    return integer ?? reject(record, place, "an integer from -2^63 to 2^63-1", value);
  },
  take(reader, record, place) {
    // The reader is at the value (`takeNull` has looked), and most integers are short.
    const short = reader.readShortInteger();
    if (!Number.isNaN(short)) return bigIntOf(short);
    const code = reader.peek();
    if (code !== MINUS && !isDigit(code)) {
      return reject(record, place, "an integer", reader.readValue());
    }
    const { text, integral } = reader.readNumberText();
    const integer = integral ? int64FromJsonInteger(text) : null;
    if (integer !== null) return integer;
    const expected = integral ? "an integer from -2^63 to 2^63-1" : "an integer";
    return reject(record, place, expected, new LosslessNumber(text));
  },
};

// Counts and statuses repeat from record to record: each small integer is made once. A bigint is
// a value, so sharing one is never seen.
const smallBigInts: bigint[] = [];
const SMALL_BIGINTS = 1024;

function bigIntOf(integer: number): bigint {
  if (integer < 0 || integer >= SMALL_BIGINTS) return BigInt(integer);
  smallBigInts[integer] ??= BigInt(integer);
  return smallBigInts[integer];
}

const textKind: Kind<string> = {
  expected: "a text",
  read: (value, record, place) =>
    typeof value === "string" ? value : reject(record, place, "a text", value),
  take: (reader, record, place) =>
    reader.peek() === QUOTE
      ? reader.readString()
      : reject(record, place, "a text", reader.readValue()),
};

// Any JSON value: a string as it is, anything else as its JSON text (a number keeps its digits).
const textFormKind: Kind<string> = {
  expected: "a value",
  read: (value) => (typeof value === "string" ? value : toJsonText(value)),
  take: (reader) => textFormKind.read(reader.readValue(), "", null),
};

function objectKind<T>(decode: RecordDecoder<T>): Kind<T> {
  return {
    expected: "an object",
    read: (value, record, place) =>
      isJsonObject(value) ? decode(value) : reject(record, place, "an object", value),
    take: (reader, record, place) =>
      reader.peek() === OPEN_BRACE
        ? decode(reader)
        : reject(record, place, "an object", reader.readValue()),
  };
}

const anyObjectKind: Kind<JsonObject> = {
  expected: "an object",
  read: (value, record, place) =>
    isJsonObject(value) ? value : reject(record, place, "an object", value),
  // A record's own object is read member by member (see `readMember`), never as a whole.
  take: (reader, record, place) => reject(record, place, "an object", reader.readValue()),
};

// Elements are required: a null element fails like a wrong one.
function listKind<T>(element: Kind<T>): Kind<T[]> {
  return {
    expected: "a list",
    read(value, record, place) {
      if (!Array.isArray(value)) return reject(record, place, "a list", value);
      const list: T[] = new Array(value.length);
      for (let index = 0; index < value.length; index++) {
        list[index] = readRequired(element, value[index], record, new ListElement(place, index));
      }
      return list;
    },
    take(reader, record, place) {
      if (reader.peek() !== OPEN_BRACKET)
        return reject(record, place, "a list", reader.readValue());
      const list: T[] = [];
      const at = new ListElement(place, 0);
      // The first element that fails fails the list, once the rest has been read.
      let failure: RecordDecodeError | null = null;
      for (let more = reader.openArray(); more; more = reader.nextElement()) {
        if (failure !== null) {
          reader.readValue();
          continue;
        }
        at.index = list.length;
        try {
          list.push(takeRequired(element, reader, record, at));
        } catch (error) {
          if (!(error instanceof RecordDecodeError)) throw error;
          failure = error;
        }
      }
      if (failure !== null) throw failure;
      return list;
    },
  };
}

function readRequired<T>(kind: Kind<T>, value: unknown, record: string, place: Place): T {
  return value === undefined || value === null
    ? reject(record, place, kind.expected, value)
    : kind.read(value, record, place);
}

function readOptional<T>(kind: Kind<T>, value: unknown, record: string, place: Place): T | null {
  return value === undefined || value === null ? null : kind.read(value, record, place);
}

function takeRequired<T>(kind: Kind<T>, reader: JsonReader, record: string, place: Place): T {
  return reader.takeNull()
    ? reject(record, place, kind.expected, null)
    : kind.take(reader, record, place);
}

function takeOptional<T>(
  kind: Kind<T>,
  reader: JsonReader,
  record: string,
  place: Place,
): T | null {
  return reader.takeNull() ? null : kind.take(reader, record, place);
}

/**
 * How one field of a record is read from its JSON object and written back. A required field
 * fails on a missing or null member; an optional one turns both into its `absent` value, which is
 * also what a constructor puts in for it when it is not given. A field without a `kind` is the
 * module's own: never read from JSON and never written to it.
 */
export interface Field<T, Optional extends boolean = boolean> {
  readonly optional: Optional;
  readonly kind: Kind<unknown> | null;
  readonly absent: Optional extends true ? T : undefined;
  write(value: T): RecordJsonValue | undefined;
}

/** A record's fields by name, in the order its `toJson` writes them. */
export type Fields = { readonly [key: string]: Field<unknown> };

/** An object that writes itself as JSON, as every record does. */
export interface Writable {
  toJson(): RecordJson;
}

function required<T>(kind: Kind<T>, write: (value: T) => RecordJsonValue): Field<T, false> {
  return { optional: false, kind, absent: undefined, write };
}

function optional<T>(kind: Kind<T>, write: (value: T) => RecordJsonValue): Field<T | null, true> {
  return {
    optional: true,
    kind,
    absent: null,
    write: (value) => (value === null ? null : write(value)),
  };
}

const asIs = (value: RecordJsonValue): RecordJsonValue => value;
const writeAll = (list: readonly Writable[]): RecordJsonValue => list.map((item) => item.toJson());

/** A required 64-bit integer. */
export const int = required(integerKind, asIs);
/** A 64-bit integer, or null. */
export const optInt = optional(integerKind, asIs);
/** A list of 64-bit integers, or null; written back as a copy. */
export const optInts = optional(listKind(integerKind), (list) => [...list]);
/** A required text (JSON string). */
export const text = required(textKind, asIs);
/** A text (JSON string), or null. */
export const optText = optional(textKind, asIs);
/** Any JSON value as text: a string unchanged, any other value as its JSON text; or null. */
export const optTextForm = optional(textFormKind, asIs);

/** A required list of objects, each decoded by `decode`, in order. */
export function objects<T extends Writable>(decode: RecordDecoder<T>): Field<T[], false> {
  return required(listKind(objectKind(decode)), writeAll);
}

/** A list of objects, each decoded by `decode`, in order; or null. */
export function optObjects<T extends Writable>(decode: RecordDecoder<T>): Field<T[] | null, true> {
  return optional(listKind(objectKind(decode)), writeAll);
}

/** A text that only the module's own rows carry, empty unless given. */
export const ownText: Field<string, true> = {
  optional: true,
  kind: null,
  absent: "",
  write: () => undefined,
};

/** The JSON object that `record` is read from; fails unless the value is an object. */
export function recordObject(record: string, json: unknown): JsonObject {
  return readRequired(anyObjectKind, json, record, null);
}

/**
 * Fails, once past the value, unless the reader is at an object; an object it leaves unread, for
 * the record to read member by member (`readMember`).
 */
export function expectRecordObject(record: string, reader: JsonReader): void {
  if (reader.peek() !== OPEN_BRACE) takeRequired(anyObjectKind, reader, record, null);
}

/**
 * The value of `key` in `json` as `field` reads it for `record`. Every failure is a
 * `RecordDecodeError` that names the record and the key.
 */
export function readField(
  json: JsonObject,
  record: string,
  key: string,
  field: Field<unknown>,
): unknown {
  if (field.kind === null) return field.absent;
  // Own members only, so that a key such as "constructor" never reads Object.prototype.
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return field.optional
    ? (readOptional(field.kind, value, record, key) ?? field.absent)
    : readRequired(field.kind, value, record, key);
}

/**
 * The value of the member `key` at the reader as `field` reads it for `record`: as `readField`
 * reads it from a tree, with the same failures, thrown once the reader is past the value.
 */
export function readMember(
  reader: JsonReader,
  record: string,
  key: string,
  field: Field<unknown>,
): unknown {
  if (field.kind === null) {
    reader.readValue();
    return field.absent;
  }
  return field.optional
    ? (takeOptional(field.kind, reader, record, key) ?? field.absent)
    : takeRequired(field.kind, reader, record, key);
}

/**
 * `readMember` for a member of a record written as its fields in order: the usual integer is
 * read at once, anything else as `readMember` reads it.
 */
export function readWrittenMember(
  reader: JsonReader,
  record: string,
  key: string,
  field: Field<unknown>,
): unknown {
  if (field.kind === integerKind) {
    const short = reader.readShortInteger();
    if (!Number.isNaN(short)) return bigIntOf(short);
  }
  return readMember(reader, record, key, field);
}

/** The value of a field whose key an object lacks, as `readField` gives it. */
export function missingField(record: string, key: string, field: Field<unknown>): unknown {
  if (field.kind === null || field.optional) return field.absent;
  return reject(record, key, field.kind.expected, undefined);
}

/**
 * Decodes a top-level JSON list whose elements are objects, each by `decode`, in order. `owner`
 * names the decode function in the error.
 */
export function readObjectList<T>(owner: string, json: unknown, decode: RecordDecoder<T>): T[] {
  const kind = listKind(objectKind(decode));
  return json instanceof JsonReader
    ? takeRequired(kind, json, owner, null)
    : readRequired(kind, json, owner, null);
}
