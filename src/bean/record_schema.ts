import { JsonReader } from "../utils/json_reader";
import { RecordDecodeError } from "./record_decode_error";
import {
  expectRecordObject,
  type Field,
  type Fields,
  missingField,
  ownText,
  type RecordJson,
  type RecordJsonValue,
  readField,
  readMember,
  readWrittenMember,
  recordObject,
  type Writable,
} from "./record_reader";

type ValueOf<F> = F extends Field<infer T> ? T : never;

type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K]["optional"] extends true ? K : never;
}[keyof F];

/** The values of a record with these fields. */
export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a record's constructor takes: every field, but the optional ones may be left out. */
export type RecordInput<F extends Fields> = {
  readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]>;
} & { readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> | null };

/** A field's place before its member has been read. */
const unread: unique symbol = Symbol("unread");

/** A member that its field rejected, kept until the record is complete. */
class FieldFailure {
  constructor(readonly error: RecordDecodeError) {}
}

// One record's declaration: its name, as decode errors give it, and its fields, each with the
// kind it is read as.
class RecordSchema<F extends Fields> {
  // Walked once per record: thousands of records decode with no entry built for each.
  private readonly _entries: readonly { readonly key: string; readonly field: Field<unknown> }[];
  // The fields' keys, in the same order, for the reader to match keys against.
  private readonly _keys: readonly string[];
  // The fields read from JSON, each with the text that opens its member when the object is
  // written as `toJsonText` writes the fields in order: `{"a":`, then `,"b":` and so on.
  private readonly _written: readonly {
    readonly key: string;
    readonly field: Field<unknown>;
    readonly opening: string;
  }[];

  constructor(
    readonly record: string,
    fields: F,
  ) {
    this._entries = Object.keys(fields).map((key) => ({ key, field: fields[key] ?? ownText }));
    this._keys = this._entries.map(({ key }) => key);
    this._written = this._entries
      .filter(({ field }) => field.kind !== null)
      .map((entry, index) => ({
        ...entry,
        opening: `${index === 0 ? "{" : ","}${JSON.stringify(entry.key)}:`,
      }));
  }

  /**
   * A record read from a decoded JSON value, which must be an object, or from the text at a
   * reader: `prototype`'s object with each field's value as read by its kind. The record's
   * constructor is not run.
   */
  decode<T extends object>(json: unknown, prototype: T): T & RecordValues<F> {
    if (json instanceof JsonReader) return this._take(json, prototype);
    const object = recordObject(this.record, json);
    const record = Object.create(prototype);
    for (const { key, field } of this._entries) {
      record[key] = readField(object, this.record, key, field);
    }
    return record;
  }

  // A record read straight from the text, in the one pass that reads the text.
  private _take<T extends object>(reader: JsonReader, prototype: T): T & RecordValues<F> {
    expectRecordObject(this.record, reader);
    return this._takeWritten(reader, prototype) ?? this._takeMembers(reader, prototype);
  }

  // The usual case, quickly: the object holds the fields in order, each once, and no other key,
  // written compact, and every value is good. Anything else (another order, a missing or extra
  // key, whitespace, a failure) puts the reader back to read the object member by member.
  private _takeWritten<T extends object>(
    reader: JsonReader,
    prototype: T,
  ): (T & RecordValues<F>) | null {
    const written = this._written;
    const start = reader.position;
    if (written.length === 0 || !reader.openWritten(written[0]?.opening ?? "")) return null;
    const record = this._blank(prototype);
    for (let index = 0; index < written.length; index++) {
      const member = written[index];
      if (member === undefined || (index > 0 && !reader.nextWritten(member.opening))) {
        reader.reopen(start);
        return null;
      }
      try {
        record[member.key] = readWrittenMember(reader, this.record, member.key, member.field);
      } catch (error) {
        if (!(error instanceof RecordDecodeError)) throw error;
        reader.reopen(start);
        return null;
      }
    }
    if (reader.closeWritten()) return record;
    reader.reopen(start);
    return null;
  }

  // The members one by one, as written, each field's value kept on the record until the
  // object is closed: of a repeated key the last value counts, and the failure reported is that
  // of the first field in the fields' order, as when the record is read from a tree.
  private _takeMembers<T extends object>(reader: JsonReader, prototype: T): T & RecordValues<F> {
    const record = this._blank(prototype, unread);
    let seen = 0;
    let otherKeys: string[] | null = null;
    for (let more = reader.openObject(); more; more = reader.nextMember()) {
      const key = reader.readKeyIn(this._keys);
      if (typeof key === "string") {
        otherKeys ??= [];
        if (otherKeys.includes(key)) reader.repeatedKey();
        else otherKeys.push(key);
        reader.readValue();
        continue;
      }
      const { key: name, field } = this._entryAt(key);
      if ((seen & (1 << key)) !== 0) reader.repeatedKey();
      seen |= 1 << key;
      try {
        record[name] = readMember(reader, this.record, name, field);
      } catch (error) {
        if (!(error instanceof RecordDecodeError)) throw error;
        record[name] = new FieldFailure(error);
      }
    }
    const entries = this._entries;
    for (let index = 0; index < entries.length; index++) {
      const { key, field } = this._entryAt(index);
      const value = record[key];
      if (value instanceof FieldFailure) throw value.error;
      if (value === unread) record[key] = missingField(this.record, key, field);
    }
    return record;
  }

  // A record with every field put on first, in the fields' order, so that all records share one
  // shape: each as its absent value, or as `value`. Loops here and below count rather than
  // iterate, as they run for every record, mostly before the engine has compiled them.
  private _blank<T extends object>(prototype: T, value?: typeof unread) {
    const record = Object.create(prototype);
    const entries = this._entries;
    for (let index = 0; index < entries.length; index++) {
      const { key, field } = this._entryAt(index);
      record[key] = value ?? field.absent;
    }
    return record;
  }

  private _entryAt(index: number): RecordSchema<F>["_entries"][number] {
    const entry = this._entries[index];
    if (entry === undefined) throw new RangeError(`${this.record} has no field ${index}`);
    return entry;
  }

  /** Puts the values on `target`, each field that is not given (or null) as its absent value. */
  assign(target: object, values: RecordInput<F>): void {
    const given: { readonly [key: string]: unknown } = values;
    for (const { key, field } of this._entries) {
      Reflect.set(target, key, given[key] ?? field.absent);
    }
  }

  /** The record's values as a JSON object, in the fields' order, without the module's own. */
  write(values: RecordValues<F>): RecordJson {
    const given: { readonly [key: string]: unknown } = values;
    const json: { [key: string]: RecordJsonValue } = {};
    for (const { key, field } of this._entries) {
      const written = field.write(given[key]);
      if (written !== undefined) json[key] = written;
    }
    return json;
  }
}

/** A record class: its constructor takes the record's input, `fromJson` decodes one. */
export interface RecordClass<F extends Fields> {
  new (values: RecordInput<F>): RecordValues<F> & Writable;
  /** Decodes a record from a decoded JSON value, which must be an object. */
  readonly fromJson: (json: unknown) => RecordValues<F> & Writable;
}

/**
 * The base class of the record `record` with these fields, in the order `toJson` writes them: it
 * holds the values as read-only members, decodes them with `fromJson` and writes them back with
 * `toJson`. A record extends it, under the same name; the type, the constructor's parameter and
 * both directions of the JSON follow from the fields.
 */
export function recordClass<F extends Fields>(record: string, fields: F): RecordClass<F> {
  const schema = new RecordSchema(record, fields);
  class Record implements Writable {
    constructor(values: RecordInput<F>) {
      schema.assign(this, values);
    }

    // A getter, so that `X.fromJson` handed on as a function still makes records of X, the class
    // it was read from, with X's methods.
    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: the class that extends this one, not this one
      const prototype: object = this.prototype;
      return (json) => schema.decode(json, prototype);
    }

    toJson(): RecordJson {
      return schema.write(this as unknown as RecordValues<F>);
    }
  }
  // The members are put on by the schema at run time; their types follow from the fields.
  return Record as unknown as RecordClass<F>;
}
