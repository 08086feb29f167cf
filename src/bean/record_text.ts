import { JsonValueReader } from "../utils/json_reader";
import { RecordDecodeError } from "./record_decode_error";
import type { RecordDecoder } from "./record_reader";

/** What a text read as a record gave: the record, or the failure that rejected it. */
type Decoding<T> = { readonly record: T } | { readonly failure: RecordDecodeError };

// The value reader of each decode function made here, for `answerReaderOf`.
const answerReaders = new WeakMap<(text: string) => unknown, JsonValueReader<unknown>>();

/**
 * A response's top-level decode function: the record that `decode` reads from a JSON text, in one
 * pass over the text with no tree built. When the request pipeline has already read the text,
 * as the `data` of the answer it came in (`answerReaderOf`), that reading is given, or its
 * failure thrown, and the text is not read again.
 *
 * @throws JsonTextError when the text is not JSON (before any failure of the record's),
 * RecordDecodeError when the record rejects it.
 */
export function recordTextDecoder<T>(decode: RecordDecoder<T>): (text: string) => T {
  const reader = new JsonValueReader<Decoding<T>>((json) => {
    try {
      return { record: decode(json) };
    } catch (error) {
      if (error instanceof RecordDecodeError) return { failure: error };
      throw error;
    }
  });
  const decodeText = (text: string): T => {
    const decoding = reader.readText(text);
    if ("failure" in decoding) throw decoding.failure;
    return decoding.record;
  };
  answerReaders.set(decodeText, reader);
  return decodeText;
}

/**
 * The reader with which a decode function of `recordTextDecoder` reads its text, for the request
 * pipeline to read an answer's `data` with it in the pass that reads the answer; undefined for
 * any other function.
 */
export function answerReaderOf(
  decode: (text: string) => unknown,
): JsonValueReader<unknown> | undefined {
  return answerReaders.get(decode);
}

/**
 * A decode function that hands `decode`'s record to `build`, for a screen that makes its own rows
 * of the record: it reads its text as `decode` does, so that the pipeline still reads the answer's
 * data in the pass that reads the answer (`answerReaderOf` gives `decode`'s reader for it).
 */
export function decodeThen<T, U>(
  decode: (text: string) => T,
  build: (record: T) => U,
): (text: string) => U {
  const decodeAndBuild = (text: string): U => build(decode(text));
  const reader = answerReaders.get(decode);
  if (reader !== undefined) answerReaders.set(decodeAndBuild, reader);
  return decodeAndBuild;
}
