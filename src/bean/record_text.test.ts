/*
 * Checks that reading a record directly from JSON text gives the same result as parsing the text
 * to a tree and reading the record from that, for success and failure alike. Generators assemble
 * JSON as strings, mixing good and bad values, repeated and foreign keys, member orders and
 * spacing, and a table adds fixed cases. Both routes pass through `outcomeOf`, which turns a throw
 * into a comparable value. The tree route is the reference; the last test alone states its
 * expected results itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJsonText } from "../utils/json_text";
import { RecordDecodeError } from "./record_decode_error";
import {
  int,
  objects,
  optInt,
  optInts,
  optObjects,
  optText,
  optTextForm,
  ownText,
  readObjectList,
  text,
} from "./record_reader";
import { recordClass } from "./record_schema";
import { recordTextDecoder } from "./record_text";

class Part extends recordClass("Part", { at: int, note: optText }) {}

/**
 * Uses each imported field reader at least once. The declared order matters: `inOrderText` repeats
 * it, and it decides which of several bad fields is reported.
 */
class Probe extends recordClass("Probe", {
  id: int,
  count: optInt,
  times: optInts,
  name: text,
  label: optText,
  minimum: optTextForm,
  parts: objects(Part.fromJson),
  more: optObjects(Part.fromJson),
  own: ownText,
}) {}

// A record of integers only, as the records of a project and the days of a goal are.
class Span extends recordClass("Span", { from: int, own: ownText, to: optInt }) {}

/**
 * Each decoder is built once and reused for all texts, so anything left over from an earlier or
 * failed reading would show up as a disagreement.
 */
const fromText = recordTextDecoder(Probe.fromJson);
const spansFromText = recordTextDecoder((json) => readObjectList("spans", json, Span.fromJson));
const listFromText = recordTextDecoder((json) => readObjectList("probes", json, Probe.fromJson));

/** The record, or the failure's kind and message, that a decoding gives. */
function outcomeOf(decode: () => unknown): unknown {
  try {
    return { record: decode() };
  } catch (error) {
    // Only name and message are kept, because the two routes throw separate error objects with
    // different stacks.
    return error instanceof Error ? { failed: error.name, message: error.message } : { error };
  }
}

/** Reading a text straight and reading its tree must give the same record or the same failure. */
function expectSameAsFromTree(json: string): void {
  // Parsing runs inside the wrapped call, so text that is not JSON yields a failure to compare
  // instead of ending the test.
  expect(outcomeOf(() => fromText(json))).toStrictEqual(
    outcomeOf(() => Probe.fromJson(parseJsonText(json))),
  );
}

/**
 * Covers the signed 64-bit range and values beyond it. Working with text keeps forms such as `1.0`
 * and digits that a double would lose: 9007199254740993 is 2^53 + 1.
 */
const integerText = fc.oneof(
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.constantFrom("0", "-0", "1.0", "1e3", "-2E-1", "9007199254740993", "123456789012345"),
);
/**
 * `{"2":1,"1":2}` is here because a plain JavaScript object would list key 1 before key 2, losing
 * the order of the text.
 */
const anyValueText = fc.oneof(
  integerText,
  fc.json({ maxDepth: 2 }),
  fc.constantFrom("null", '"x"', '"\\u0041\\/"', "[]", "{}", '{"2":1,"1":2}', "true"),
);
const partText = fc
  .tuple(
    fc.oneof(integerText, anyValueText),
    fc.option(anyValueText, { nil: undefined }),
    fc.boolean(),
  )
  .map(([at, note, inOrder]) => {
    if (note === undefined) return `{"at":${at}}`;
    return inOrder ? `{"at":${at},"note":${note}}` : `{"note":${note},"at":${at}}`;
  });
const listText = (element: fc.Arbitrary<string>) =>
  fc.oneof(
    fc.array(element, { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
    anyValueText,
  );
/**
 * Listing `integerText` twice doubles its chance, so that `id` often passes and later fields get
 * their turn. `other` is not a field of `Probe`.
 */
const fieldValues: Readonly<Record<string, fc.Arbitrary<string>>> = {
  id: fc.oneof(integerText, integerText, anyValueText),
  count: fc.oneof(integerText, anyValueText),
  times: listText(integerText),
  name: fc.oneof(fc.json({ maxDepth: 0 }), anyValueText),
  label: fc.oneof(
    fc.string().map((s) => JSON.stringify(s)),
    anyValueText,
  ),
  minimum: anyValueText,
  parts: listText(partText),
  more: listText(partText),
  own: anyValueText,
  other: anyValueText,
};
/**
 * The key is drawn first and then a value suited to it; the fallback is never taken, as the keys
 * come from `fieldValues` itself.
 */
const memberText = fc
  .constantFrom(...Object.keys(fieldValues))
  .chain((key) => (fieldValues[key] ?? anyValueText).map((value) => `"${key}":${value}`));
const spacing = fc.constantFrom("", "", "", " ", "\n  ");
/**
 * Members are drawn independently, so keys may repeat or be absent. With a single space, two
 * members give `{ "id":1, "count":2 }`.
 */
const membersText = fc
  .tuple(fc.array(memberText, { maxLength: 12 }), spacing)
  .map(([members, space]) => `{${space}${members.join(`,${space}`)}${space}}`);
// Every field read from JSON, once and in the fields' order, as a server writes a record.
const inOrderText = fc
  .tuple(
    ...["id", "count", "times", "name", "label", "minimum", "parts", "more"].map((key) =>
      (fieldValues[key] ?? anyValueText).map((value) => `"${key}":${value}`),
    ),
  )
  .map((members) => `{${members.join(",")}}`);
/**
 * Independent draws seldom give all fields in order, so that form gets an equal share of its own.
 */
const recordText = fc.oneof(membersText, inOrderText);

const spanText = fc
  .tuple(
    fc.oneof(integerText, integerText, anyValueText),
    fc.option(fc.oneof(integerText, integerText, anyValueText), { nil: undefined }),
    fc.constantFrom("in order", "reversed", "with a space", "with another key"),
  )
  .map(([from, to, form]) => {
    // An undefined `to` leaves the member out altogether, which differs from sending null.
    const members = [`"from":${from}`, ...(to === undefined ? [] : [`"to":${to}`])];
    if (form === "reversed") members.reverse();
    if (form === "with another key") members.push('"own":1');
    return `{${members.join(form === "with a space" ? ", " : ",")}}`;
  });

describe("a record read straight from its text", () => {
  it("gives the records of integers or the failure that reading their tree gives, in any form", () => {
    fc.assert(
      fc.property(fc.array(spanText, { maxLength: 6 }), (spans) => {
        // Each span picks its own form, so one list can switch between ordered, reversed and
        // spaced elements.
        const json = `[${spans.join(",")}]`;
        expect(outcomeOf(() => spansFromText(json))).toStrictEqual(
          outcomeOf(() => readObjectList("spans", parseJsonText(json), Span.fromJson)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it("gives the record or the failure that reading its tree gives, for any members", () => {
    fc.assert(fc.property(recordText, expectSameAsFromTree), { numRuns: 2000 });
  });

  // The last three cases put a bad `id` before text that is not JSON. The tree route parses
  // everything first and so reports the JSON failure, which means direct reading must not stop at
  // the bad `id`.
  it.each([
    ["the last of a repeated key counts", '{"id":"x","name":"a","parts":[],"id":7}'],
    [
      "a bad value before a good one of the same key",
      '{"id":1,"name":"a","parts":[{"at":1.5}],"parts":[]}',
    ],
    ["a good value before a bad one", '{"id":1,"name":"a","parts":[],"parts":[{}]}'],
    ["the first field in the fields' order fails first", '{"parts":[{}],"name":3,"id":1.5}'],
    ["the first bad element of a list", '{"id":1,"name":"a","parts":[{"at":1},{"at":"2"},{}]}'],
    ["a module's own field in the JSON", '{"id":1,"name":"a","parts":[],"own":"x"}'],
    ["a key with escapes", '{"\\u0069d":1,"n\\u0061me":"a","parts":[]}'],
    [
      "every field in order",
      '{"id":1,"count":null,"times":[2],"name":"a","label":"b","minimum":3,"parts":[{"at":4,"note":"c"}],"more":[]}',
    ],
    [
      "every field in order, one bad",
      '{"id":1,"count":null,"times":[2],"name":"a","label":"b","minimum":3,"parts":[{"at":4,"note":5}],"more":[]}',
    ],
    [
      "fields in order with a repeated key",
      '{"id":1,"count":2,"times":[],"name":"a","label":"b","minimum":3,"parts":[],"more":[],"id":"x"}',
    ],
    [
      "fields in order with a space",
      '{"id":1, "count":2,"times":[],"name":"a","label":"b","minimum":3,"parts":[],"more":[]}',
    ],
    ["a value that is not an object", "[1]"],
    ["null", "null"],
    ["a bad record, then text after the JSON value", '{"id":"x"} 3'],
    ["a bad record, then a broken list", '{"id":"x","parts":[1,}'],
    ["a bad record, then nesting beyond the limit", `{"id":"x","other":${"[".repeat(1001)}}`],
  ])("agrees with the tree on %s", (_label, json) => {
    expectSameAsFromTree(json);
  });

  it("reads a top-level list of records, failing on its first bad element", () => {
    const record = '{"id":1,"name":"a","parts":[]}';
    expect(listFromText(`[${record},${record}]`)).toHaveLength(2);
    // The second element lacks both `name` and `parts`; `name` is reported because it is declared
    // earlier. The trailing 3 is bad too, but comes later in the list.
    expect(() => listFromText(`[${record},{"id":1},${record},3]`)).toThrow(
      new RecordDecodeError("Probe", "name", "a text", undefined),
    );
  });
});
