import { isLosslessNumber } from "lossless-json";
import { isJsonObject, toJsonText } from "../utils/json_text";
import { RecordDecodeError } from "./record_decode_error";

/** A JSON value as a record's `toJson` gives it: integers as bigint, empty fields as null. */
export type RecordJsonValue = string | bigint | null | readonly RecordJsonValue[] | RecordJson;

/** A JSON object as a record's `toJson` gives it; `toJsonText` writes it. */
export type RecordJson = { readonly [key: string]: RecordJsonValue };

/** Builds a record from a decoded JSON value; fails unless the value is an object. */
export type RecordDecoder<T> = (json: unknown) => T;

type JsonObject = { readonly [key: string]: unknown };

/** Where a value sits, for the error that rejects it. */
interface Place {
  readonly record: string;
  readonly key: string | null;
}

/** How to read one kind of non-null JSON value. */
interface Kind<T> {
  readonly expected: string;
  readonly read: (value: unknown, place: Place) => T;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_DIGITS = /^-?\d+$/;

function reject(place: Place, expected: string, value: unknown): never {
  throw new RecordDecodeError(place.record, place.key, expected, value);
}

// A JSON number without fraction or exponent; a bigint too, so that `fromJson(x.toJson())` works.
const integerKind: Kind<bigint> = {
  expected: "an integer",
  read(value, place) {
    let integer: bigint;
    if (typeof value === "bigint") {
      integer = value;
    } else if (isLosslessNumber(value) && INTEGER_DIGITS.test(value.value)) {
      integer = BigInt(value.value);
    } else {
      return reject(place, "an integer", value);
    }
    if (integer < INT64_MIN || integer > INT64_MAX) {
      return reject(place, "an integer from -2^63 to 2^63-1", value);
    }
    return integer;
  },
};

const textKind: Kind<string> = {
  expected: "a text",
  read: (value, place) => (typeof value === "string" ? value : reject(place, "a text", value)),
};

// Any JSON value: a string as it is, anything else as its JSON text (a number keeps its digits).
const textFormKind: Kind<string> = {
  expected: "a value",
  read: (value) => (typeof value === "string" ? value : toJsonText(value)),
};

function objectKind<T>(decode: (json: JsonObject) => T): Kind<T> {
  return {
    expected: "an object",
    read: (value, place) =>
      isJsonObject(value) ? decode(value) : reject(place, "an object", value),
  };
}

// Elements are required: a null element fails like a wrong one.
function listKind<T>(element: Kind<T>): Kind<T[]> {
  return {
    expected: "a list",
    read: (value, place) =>
      Array.isArray(value)
        ? value.map((item: unknown, index) =>
            readRequired(element, item, {
              record: place.record,
              key: `${place.key ?? ""}[${index}]`,
            }),
          )
        : reject(place, "a list", value),
  };
}

function readRequired<T>(kind: Kind<T>, value: unknown, place: Place): T {
  return value === undefined || value === null
    ? reject(place, kind.expected, value)
    : kind.read(value, place);
}

function readOptional<T>(kind: Kind<T>, value: unknown, place: Place): T | null {
  return value === undefined || value === null ? null : kind.read(value, place);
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
    return new RecordReader(record, readRequired(objectKind(asIs), json, { record, key: null }));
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
    return readRequired(kind, this._member(key), { record: this._record, key });
  }

  private _optional<T>(key: string, kind: Kind<T>): T | null {
    return readOptional(kind, this._member(key), { record: this._record, key });
  }

  // Own members only, so that a key such as "constructor" never reads Object.prototype.
  private _member(key: string): unknown {
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }
}

function asIs(json: JsonObject): JsonObject {
  return json;
}

/**
 * Decodes a top-level JSON list whose elements are objects, each by `decode`, in order. `owner`
 * names the decode function in the error.
 */
export function readObjectList<T>(owner: string, json: unknown, decode: RecordDecoder<T>): T[] {
  return readRequired(listKind(objectKind(decode)), json, { record: owner, key: null });
}
