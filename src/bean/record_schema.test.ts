/*
 * Follows one small record through its constructor, `fromJson` and `toJson`. Its fields mix
 * required, optional and module-only ones, so the tests can show what becomes of a value that is
 * absent, refused or never written.
 */
import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { parseJsonText } from "../utils/json_text";
import { int, optInt, optText, ownText, text } from "./record_reader";
import { recordClass } from "./record_schema";

class Probe extends recordClass("Probe", {
  id: int,
  name: text,
  count: optInt,
  note: optText,
  title: ownText,
}) {
  /**
   * Only narrows the type of the inherited getter; `declare` emits no field that would hide it.
   */
  declare static readonly fromJson: (json: unknown) => Probe;

  label(): string {
    return `${this.name}#${this.id}`;
  }
}

describe("a record declared by its fields", () => {
  it.each([
    ["left out", { id: 1n, name: "a" }],
    ["given as null", { id: 1n, name: "a", count: null, note: null, title: null }],
  ])("puts absent values in for optional fields %s", (_label, input) => {
    expect({ ...new Probe(input) }).toStrictEqual({
      id: 1n,
      name: "a",
      count: null,
      note: null,
      title: "",
    });
  });

  it("decodes to the record its constructor builds, methods included, handed on or not", () => {
    const decode = Probe.fromJson;
    // The keys come out of order, and `title` stays empty despite the "x", as its field has no
    // kind to read it.
    const decoded = decode(parseJsonText('{"note":"n","name":"a","id":7,"title":"x"}'));
    expect(decoded).toStrictEqual(new Probe({ id: 7n, name: "a", note: "n" }));
    expect(decoded).toBeInstanceOf(Probe);
    expect(decoded.label()).toBe("a#7");
  });

  it("writes every field in its declared order, the module's own left out", () => {
    const record = new Probe({ note: "n", title: "own", name: "a", id: 7n });
    // `count` was not given, yet null is written for it.
    expect(stringify(record.toJson())).toBe('{"id":7,"name":"a","count":null,"note":"n"}');
  });

  it("names the record and the key of a field it cannot read", () => {
    expect(() => Probe.fromJson(parseJsonText('{"id":1,"name":2}'))).toThrow(
      "Probe.name: expected a text, got 2",
    );
  });
});
