import { readJsonText } from "./json_reader";
import {
  knownCompactText,
  rememberCompactTexts,
  shareTree,
  takeSharedTree,
} from "./json_text_caches";
import { toJsonText } from "./json_writer";

/**
 * Parses a JSON text. Numbers come back as lossless-json's `LosslessNumber`, which keeps the digits
 * as written (3 and 3.0 stay apart, 64-bit integers stay exact); members keep the order they are
 * written in, also keys such as "2", and of a duplicated key the last value wins (at the key's
 * first place), as RFC 8259 allows. Objects and arrays come back frozen, so that one tree can serve
 * every reader of the same text (see `shareJsonText`); a `LosslessNumber` is a value that nobody
 * changes, so it is left unfrozen: freezing every number would slow every parse for nothing.
 *
 * The parser takes text, not bytes: decoding the bytes (and dropping a UTF-8 byte order mark, as
 * `fetch`'s `text()` does) happens before. A U+FEFF that reaches this function is a character of
 * the text and, outside a string, not JSON whitespace, so it is rejected.
 *
 * @throws JsonTextError when the text is not JSON or nests too deep.
 */
export function parseJsonText(text: string): unknown {
  const shared = takeSharedTree(text);
  if (shared !== undefined) return shared;
  const reading = readJsonText(text);
  rememberCompactTexts(reading);
  return reading.tree;
}

/**
 * Writes a tree that `parseJsonText` returned, or a part of one, as `toJsonText` does, and lets
 * the next `parseJsonText` of that text return the tree itself instead of parsing it again. The
 * client, the pipeline and the record decoders hand one answer on as text; this way its bytes are
 * parsed once, and a part whose text was already compact is not written at all. Parsed trees are
 * frozen, so sharing one cannot leak a change from one reader into another. A tree is given to
 * the first reader of its text only, and only a few recent texts are kept; a text read again, or
 * forgotten, is simply parsed.
 */
export function shareJsonText(parsed: unknown): string {
  if (typeof parsed !== "object" || parsed === null) return toJsonText(parsed);
  const text = knownCompactText(parsed) ?? toJsonText(parsed);
  if (Object.isFrozen(parsed)) shareTree(text, parsed);
  return text;
}

/**
 * The text that a JSON response body is handed on as: a JSON string as the string itself, any
 * other value as its compact text (`shareJsonText`), read once.
 *
 * @throws JsonTextError when the body is not JSON or nests too deep.
 */
export function jsonBodyText(text: string): string {
  const value = parseJsonText(text);
  return typeof value === "string" ? value : shareJsonText(value);
}
