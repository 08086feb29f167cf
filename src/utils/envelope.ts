import { isLosslessNumber } from "lossless-json";
import { EnvelopeError } from "./errors/envelope_error";
import { int64FromDecimal } from "./int64";
import { Handoffs } from "./json_handoffs";
import { type JsonValueReader, readJsonText } from "./json_reader";
import { jsonBodyText, parseJsonText, shareJsonText } from "./json_text";
import { rememberCompactTexts } from "./json_text_caches";
import { isJsonObject } from "./json_value";
import type { ErrorCode } from "./request_callbacks";

/** What an envelope says: the text of its `data`, or a failure with its message and code. */
export type EnvelopeOutcome =
  { readonly data: string } | { readonly message: string; readonly code: ErrorCode };

/** The success code 10000 as significant digits and a power of ten. */
const successDigits = "1";
const successPower = 4;
const numberParts = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * Whether an envelope's `error` is the success code 10000 exactly, also when written as 10000.0
 * or 1e4. The digits are compared, not a rounded double: 10000.0000000000000001 is no success.
 */
function isSuccessCode(value: unknown): boolean {
  const parts = isLosslessNumber(value) ? numberParts.exec(value.value) : null;
  if (parts === null) return false;
  const [, sign, whole = "", fraction = "", exponent = "0"] = parts;
  // The value is digits × 10^power; 10000 is "1" × 10^4 once the zeros are taken off.
  const digits = `${whole}${fraction}`.replace(/^0+/, "");
  const significant = withoutTrailingZeros(digits);
  const power = Number(exponent) - fraction.length + (digits.length - significant.length);
  return sign === "" && significant === successDigits && power === successPower;
}

// A loop, not /0+$/: that pattern tries again from every zero of a long run that a digit ends,
// which makes an `error` of a few hundred thousand digits take minutes.
function withoutTrailingZeros(digits: string): string {
  let end = digits.length;
  while (end > 0 && digits.endsWith("0", end)) end--;
  return digits.slice(0, end);
}

/** An envelope's `error` as the 64-bit integer it is, or null when it is none. */
function failureCode(value: unknown): ErrorCode | null {
  const code = isLosslessNumber(value) ? int64FromDecimal(value.value) : null;
  if (code === null) return null;
  const isSafe = code >= BigInt(Number.MIN_SAFE_INTEGER) && code <= BigInt(Number.MAX_SAFE_INTEGER);
  return isSafe ? Number(code) : code;
}

/**
 * Reads a response body as the API's envelope: the text of its `data` when `error` is 10000,
 * otherwise its `message` and `error`. Throws the JSON reader's error for a body that is not
 * JSON, and `EnvelopeError` for one that is no envelope.
 */
export function readEnvelope(text: string): EnvelopeOutcome {
  const planned = plannedEnvelopes.take(text)?.value;
  const envelope = planned?.envelope ?? parseJsonText(text);
  if (!isJsonObject(envelope)) throw new EnvelopeError(null, "a JSON object");
  if (isSuccessCode(envelope.error)) {
    return { data: planned?.dataText ?? shareJsonText(envelope.data ?? null) };
  }
  const message = envelope.message;
  const code = failureCode(envelope.error);
  if (typeof message !== "string") throw new EnvelopeError("message", "a string");
  if (code === null) throw new EnvelopeError("error", "an integer");
  return { message, code };
}

/** An envelope whose `data` was read apart: the other members, and the compact text of `data`. */
interface PlannedEnvelope {
  readonly envelope: unknown;
  readonly dataText: string;
}

/** How many bodies are kept with their envelopes at most; a body's envelope is read in its task. */
const PLANNED_ENVELOPES = 8;
const plannedEnvelopes = new Handoffs<PlannedEnvelope>(PLANNED_ENVELOPES);

/**
 * Reads a JSON response body for the HTTP client, as `jsonBodyText` does, and gives the same
 * text to hand on, but reads the envelope's `data` with `data` in the same pass: the value it
 * gives is shared under the `data` text (so that its decode function does not read that text
 * again) and `readEnvelope` of the body takes the rest of the envelope from this reading. A body
 * that is not written compact is read once more as a tree, to be written out.
 *
 * @throws JsonTextError when the body is not JSON, JsonDepthError when it nests too deep.
 */
export function readEnvelopeBody(text: string, data: JsonValueReader<unknown>): string {
  const reading = readJsonText(text, { key: "data", reader: data });
  const { tree, plannedText } = reading;
  if (plannedText === undefined) {
    rememberCompactTexts(reading);
    return typeof tree === "string" ? tree : shareJsonText(tree);
  }
  if (plannedText === null) return jsonBodyText(text);
  plannedEnvelopes.put(text, { envelope: tree, dataText: plannedText });
  return text;
}
