import {
  type Field,
  type Fields,
  ownText,
  type RecordJson,
  type RecordJsonValue,
  readField,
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

// One record's declaration: its name, as decode errors give it, and its fields, each with the
// kind it is read as.
class RecordSchema<F extends Fields> {
  // Walked once per record: thousands of records decode with no entry built for each.
  private readonly _entries: readonly { readonly key: string; readonly field: Field<unknown> }[];

  constructor(
    readonly record: string,
    fields: F,
  ) {
    this._entries = Object.keys(fields).map((key) => ({ key, field: fields[key] ?? ownText }));
  }

  /**
   * A record read from a decoded JSON value, which must be an object: `prototype`'s object with
   * each field's value as read by its kind. The record's constructor is not run.
   */
  decode<T extends object>(json: unknown, prototype: T): T & RecordValues<F> {
    const object = recordObject(this.record, json);
    const record = Object.create(prototype);
    for (const { key, field } of this._entries) {
      record[key] = readField(object, this.record, key, field);
    }
    return record;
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
