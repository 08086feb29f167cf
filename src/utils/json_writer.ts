import { isLosslessNumber } from "lossless-json";

/**
 * Writes a value as compact JSON text. `bigint` and `LosslessNumber` values are written as plain
 * JSON numbers, digit for digit; members are written in the order `Object.keys` gives. As in
 * `JSON.stringify`, a member without JSON form is left out and such an array element is null.
 *
 * @throws TypeError when the value has no JSON form (undefined, a function, a symbol).
 */
export function toJsonText(value: unknown): string {
  const text = writeValue(value);
  if (text === undefined) {
    throw new TypeError(`A value of type ${typeof value} has no JSON text`);
  }
  return text;
}

function writeValue(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
    case "boolean":
    case "number":
      return JSON.stringify(value);
    case "bigint":
      return value.toString();
    case "object":
      if (value === null) return "null";
      if (isLosslessNumber(value)) return value.value;
      return Array.isArray(value) ? writeArray(value) : writeObject(value);
    default:
      return undefined;
  }
}

function writeArray(array: readonly unknown[]): string {
  let text = "[";
  for (let index = 0; index < array.length; index++) {
    if (index > 0) text += ",";
    text += writeValue(array[index]) ?? "null";
  }
  return `${text}]`;
}

function writeObject(object: object): string {
  let text = "{";
  for (const key of Object.keys(object)) {
    const member = writeValue(Reflect.get(object, key));
    if (member === undefined) continue;
    if (text.length > 1) text += ",";
    text += `${JSON.stringify(key)}:${member}`;
  }
  return `${text}}`;
}
