import { callSafely } from "./call_safely";
import { debugLog } from "./debug_log";
import { describeError } from "./describe_error";
import { type ClientOutcome, clientOutcome, logResponse, type StringMap } from "./dio_utils";
import { readEnvelope, readEnvelopeBody } from "./envelope";
import { hostBridge, sendWithoutWaiting } from "./host_bridge";
import type { JsonValueReader } from "./json_reader";
import { isJsonObject } from "./json_value";
import type { ErrorCallback, ErrorCode, SuccessCallback } from "./request_callbacks";

/** What one request ends in: the `data` text, an error with its message and code, or a 403. */
export type RequestOutcome =
  | { readonly kind: "success"; readonly data: string }
  | { readonly kind: "error"; readonly message: string; readonly code: ErrorCode }
  | { readonly kind: "authFailed" };

/** A request's outcome and what the log still owes once the caller has it. */
export interface RequestEnding {
  readonly outcome: RequestOutcome;
  /** A failure to log after the caller's callback. */
  readonly cause?: unknown;
  /** The client's outcome, whose answer is logged last; absent when nothing was sent. */
  readonly client?: ClientOutcome;
}

/** The message of an answer that could not be read. */
const parseFailureMessage = "数据解析异常";
/** The message of a request whose headers the host did not give. */
const headerFailureMessage = "请求解析异常";

const headerFailure: RequestOutcome = { kind: "error", message: headerFailureMessage, code: 500 };
const parseFailure: RequestOutcome = { kind: "error", message: parseFailureMessage, code: 500 };

function isStringMap(value: unknown): value is StringMap {
  return isJsonObject(value) && Object.values(value).every((entry) => typeof entry === "string");
}

/** The outcome of a 2xx answer's text: the envelope's, or "数据解析异常" when it is none. */
function handleResponse(text: string, client: ClientOutcome): RequestEnding {
  if (text === "") return { outcome: parseFailure, client };
  try {
    const envelope = readEnvelope(text);
    const outcome: RequestOutcome =
      "data" in envelope
        ? { kind: "success", data: envelope.data }
        : { kind: "error", message: envelope.message, code: envelope.code };
    return { outcome, client };
  } catch (error) {
    return { outcome: parseFailure, cause: error, client };
  }
}

function endingOf(client: ClientOutcome): RequestEnding {
  if (client.kind === "success") return handleResponse(client.text, client);
  if (client.kind === "status" && client.code === 403)
    return { outcome: { kind: "authFailed" }, client };
  return { outcome: { kind: "error", message: client.message, code: client.code }, client };
}

/**
 * Runs one request to its one outcome: the host's headers, the POST, then the envelope. Never
 * rejects, and calls nobody back. With `data`, the answer's `data` is read by it in the pass that
 * reads the answer (see `readEnvelopeBody`); the outcome is the same.
 */
export async function runRequest(
  path: string,
  paramText: string,
  data?: JsonValueReader<unknown>,
): Promise<RequestEnding> {
  debugLog(`入参：${paramText}`);
  let headers: unknown;
  try {
    headers = await hostBridge().invokeMethod("getHeaders", paramText);
  } catch (error) {
    return { outcome: headerFailure, cause: error };
  }
  if (!isStringMap(headers)) {
    return { outcome: headerFailure, cause: "getHeaders: not a map of strings" };
  }
  debugLog(`headers ${Object.keys(headers).join(", ")}`);
  const readJsonBody =
    data === undefined ? undefined : (text: string) => readEnvelopeBody(text, data);
  return endingOf(await clientOutcome(path, headers, "post", paramText, readJsonBody));
}

/** Tells the host that the server rejected a request's authorisation (HTTP 403). */
export function reportAuthFailed(): void {
  sendWithoutWaiting("authFailed");
}

/**
 * Hands a request's outcome to its caller, or "authFailed" to the host. The one case of two
 * calls: a success callback that throws (its payload does not decode) is followed by the error
 * callback with "数据解析异常". What an error callback throws is only logged.
 */
function deliverEnding(
  { outcome, cause, client }: RequestEnding,
  onError: ErrorCallback,
  onSuccess: SuccessCallback,
): void {
  if (outcome.kind === "authFailed") {
    // The host may close the WebView on "authFailed": the answer is logged before it goes.
    if (client !== undefined) logResponse(client);
    reportAuthFailed();
    return;
  }
  if (outcome.kind === "error") callSafely(onError, outcome.message, outcome.code);
  else deliverData(outcome.data, onError, onSuccess);
  if (cause !== undefined) debugLog(describeError(cause));
  if (client !== undefined) logResponse(client);
}

function deliverData(data: string, onError: ErrorCallback, onSuccess: SuccessCallback): void {
  try {
    onSuccess(data);
  } catch (error) {
    callSafely(onError, parseFailureMessage, 500);
    debugLog(describeError(error));
  }
}

/**
 * Runs one request and hands its outcome over; settles once the caller has it. `data` reads the
 * answer's data as `runRequest` says.
 */
export async function sendRequest(
  path: string,
  onError: ErrorCallback,
  onSuccess: SuccessCallback,
  paramText: string,
  data?: JsonValueReader<unknown>,
): Promise<void> {
  deliverEnding(await runRequest(path, paramText, data), onError, onSuccess);
}
