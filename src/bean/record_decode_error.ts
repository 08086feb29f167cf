import { JsonTextError } from "../utils/errors/json_text_error";
import { toJsonText } from "../utils/json_writer";

/** A decoded JSON value that does not fit the record that reads it. */
export class RecordDecodeError extends Error {
  override readonly name = "RecordDecodeError";

  constructor(
    /** The record (or top-level decode function) that rejected the value. */
    readonly record: string,
    /** The key, or `key[index]` for a list element; null for the value as a whole. */
    readonly key: string | null,
    /** What the record expects there, such as "an integer". */
    readonly expected: string,
    /** The rejected value; undefined when the key is missing. */
    readonly value: unknown,
  ) {
    const place = key === null ? record : key.startsWith("[") ? record + key : `${record}.${key}`;
    const found = value === undefined ? "but the key is missing" : `got ${describeValue(value)}`;
    super(`${place}: expected ${expected}, ${found}`);
  }
}

const MAX_SHOWN_LENGTH = 60;

// Shows the value as JSON text, so that 3.5 and "3.5" read apart.
function describeValue(value: unknown): string {
  if (typeof value === "number") {
    return `the JavaScript number ${value}, not a LosslessNumber`;
  }
  const withoutJsonForm =
    value === undefined || typeof value === "function" || typeof value === "symbol";
  const text = withoutJsonForm ? String(value) : toJsonText(value);
  return text.length > MAX_SHOWN_LENGTH ? `${text.slice(0, MAX_SHOWN_LENGTH)}…` : text;
}

/** Whether `error` says that a text is no record: not JSON, or JSON that the record rejects. */
export function isUndecodable(error: unknown): error is RecordDecodeError | JsonTextError {
  return error instanceof RecordDecodeError || error instanceof JsonTextError;
}
