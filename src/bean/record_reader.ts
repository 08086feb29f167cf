import { isLosslessNumber } from "lossless-json";
import { int64FromDecimal, isInt64 } from "../utils/int64";
import { isJsonObject, type JsonObject } from "../utils/json_value";
import { toJsonText } from "../utils/json_writer";
import { RecordDecodeError } from "./record_decode_error";

/** A JSON value as a record's `toJson` gives it: integers as bigint, empty fields as null. */
export type RecordJsonValue = string | bigint | null | readonly RecordJsonValue[] | RecordJson;

/** A JSON object as a record's `toJson` gives it; `toJsonText` writes it. */
export type RecordJson = { readonly [key: string]: RecordJsonValue };

/** Builds a record from a decoded JSON value; fails unless the value is an object. */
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
    readonly index: number,
  ) {}
}

function placeText(place: Place): string | null {
  if (!(place instanceof ListElement)) return place;
  return `${placeText(place.list) ?? ""}[${place.index}]`;
}

/** How to read one kind of non-null JSON value for `record`. */
interface Kind<T> {
  readonly expected: string;
  readonly read: (value: unknown, record: string, place: Place) => T;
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
};

const textKind: Kind<string> = {
  expected: "a text",
  read: (value, record, place) =>
    typeof value === "string" ? value : reject(record, place, "a text", value),
};

// Any JSON value: a string as it is, anything else as its JSON text (a number keeps its digits).
const textFormKind: Kind<string> = {
  expected: "a value",
  read: (value) => (typeof value === "string" ? value : toJsonText(value)),
};

function objectKind<T>(decode: (json: JsonObject) => T): Kind<T> {
  return {
    expected: "an object",
    read: (value, record, place) =>
      isJsonObject(value) ? decode(value) : reject(record, place, "an object", value),
  };
}

const anyObjectKind = objectKind((json) => json);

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

/**
 * Reads the members of one JSON object for one record. Required readers fail on a missing or null
 * member; optional readers turn both into null. Every failure is a `RecordDecodeError` that names
 * the record and the key. Members that the record does not read are ignored.
 */
export class RecordReader {
  private constructor(
    private readonly _record: string,
    private readonly _json: JsonObject,
  ) {}

  /** Starts reading `record` from a decoded JSON value, which must be an object. */
  static of(record: string, json: unknown): RecordReader {
    return new RecordReader(record, readRequired(anyObjectKind, json, record, null));
  }

  /** A required 64-bit integer. */
  int(key: string): bigint {
    return this._required(key, integerKind);
  }

  /** A 64-bit integer, or null. */
  optInt(key: string): bigint | null {
    return this._optional(key, integerKind);
  }

  /** A list of 64-bit integers, or null. */
  optInts(key: string): bigint[] | null {
    return this._optional(key, listKind(integerKind));
  }

  /** A required text (JSON string). */
  text(key: string): string {
    return this._required(key, textKind);
  }

  /** A text (JSON string), or null. */
  optText(key: string): string | null {
    return this._optional(key, textKind);
  }

  /** Any JSON value as text: a string unchanged, any other value as its JSON text; or null. */
  optTextForm(key: string): string | null {
    return this._optional(key, textFormKind);
  }

  /** A required list of objects, each decoded by `decode`, in order. */
  objects<T>(key: string, decode: RecordDecoder<T>): T[] {
    return this._required(key, listKind(objectKind(decode)));
  }

  /** A list of objects, each decoded by `decode`, in order; or null. */
  optObjects<T>(key: string, decode: RecordDecoder<T>): T[] | null {
    return this._optional(key, listKind(objectKind(decode)));
  }

  private _required<T>(key: string, kind: Kind<T>): T {
    return readRequired(kind, this._member(key), this._record, key);
  }

  private _optional<T>(key: string, kind: Kind<T>): T | null {
    return readOptional(kind, this._member(key), this._record, key);
  }

  // Own members only, so that a key such as "constructor" never reads Object.prototype.
  private _member(key: string): unknown {
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }
}

/**
 * Decodes a top-level JSON list whose elements are objects, each by `decode`, in order. `owner`
 * names the decode function in the error.
 */
export function readObjectList<T>(owner: string, json: unknown, decode: RecordDecoder<T>): T[] {
  return readRequired(listKind(objectKind(decode)), json, owner, null);
}
