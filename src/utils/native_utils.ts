import { isLosslessNumber } from "lossless-json";
import { callSafely, describeError } from "./call_safely";
import { debugLog, writeDebugLogNow } from "./debug_log";
import { DioUtils, type StringMap, type SuccessCallback } from "./dio_utils";
import { durationSetting } from "./duration_setting";
import {
  defaultHostCallTimeout,
  HostBridge,
  HostErrorReply,
  HostMalformedAnswer,
} from "./host_bridge";
import { int64FromDecimal } from "./int64";
import { isJsonObject, parseJsonText, shareJsonText } from "./json_text";
import type { NavigatorKey, NavigatorState } from "./navigator";

/**
 * Takes a failure message and its code: an HTTP status, 500, or the envelope's `error`, which is
 * a bigint when it lies beyond the safe integers, so that it arrives as the integer it is.
 */
export type RequestErrorCallback = (message: string, code: number | bigint) => void;

/** The message of an answer that could not be read. */
const parseFailureMessage = "数据解析异常";
/** The message of a request whose headers the host did not give. */
const headerFailureMessage = "请求解析异常";

/** The success code 10000 as significant digits and a power of ten. */
const successDigits = "1";
const successPower = 4;
const numberParts = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
const routeRetryDelay = 1000;

let bridge: HostBridge | undefined;

/** The host bridge of this page, created on first use. */
export function hostBridge(): HostBridge {
  bridge ??= new HostBridge(window, {
    callTimeout: durationSetting(import.meta.env.VITE_HOST_CALL_TIMEOUT, defaultHostCallTimeout),
  });
  return bridge;
}

/** What an envelope says: the text of its `data`, or a failure with its message and code. */
type EnvelopeOutcome =
  { readonly data: string } | { readonly message: string; readonly code: number | bigint };

function isStringMap(value: unknown): value is StringMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === "string");
}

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
function failureCode(value: unknown): number | bigint | null {
  const code = isLosslessNumber(value) ? int64FromDecimal(value.value) : null;
  if (code === null) return null;
  const isSafe = code >= BigInt(Number.MIN_SAFE_INTEGER) && code <= BigInt(Number.MAX_SAFE_INTEGER);
  return isSafe ? Number(code) : code;
}

/** The failures of a route request after which it is asked again, as after an error reply. */
function isRepeatable(error: unknown): boolean {
  return error instanceof HostErrorReply || error instanceof HostMalformedAnswer;
}

/** How an event is logged: a text as it is, anything else by its kind only. */
function eventLine(event: unknown): string {
  if (typeof event === "string") return event;
  if (event === null || event === undefined) return String(event);
  return `非文本事件：${Array.isArray(event) ? "array" : typeof event}`;
}

function sendWithoutWaiting(method: string): void {
  // The host may close the WebView on these calls, before the page is next idle.
  writeDebugLogNow();
  hostBridge()
    .invokeMethod(method, "")
    .catch((error: unknown) => {
      // Nobody waits for these calls: a host that does not answer them is fine.
      if (error instanceof HostErrorReply || error instanceof HostMalformedAnswer) {
        debugLog(describeError(error));
      }
    });
}

/** The module's link to its host, and the pipeline through which every screen asks the server. */
export class NativeUtils {
  /**
   * Asks the host which page to open and waits for its answer however long it takes. An error
   * reply (or an answer of no agreed shape) is logged and the request repeated after a second,
   * until a route arrives; the route goes to `callback`.
   */
  static getRoute(callback: (route: string) => void): void {
    hostBridge()
      .invokeMethod("getRoute", "", { withoutTimeLimit: true })
      .then(
        (route) => {
          if (typeof route !== "string") throw new TypeError("getRoute: not a string");
          callback(route);
        },
        (error: unknown) => {
          if (!isRepeatable(error)) throw error;
          setTimeout(() => NativeUtils.getRoute(callback), routeRetryDelay);
          debugLog(describeError(error));
        },
      )
      .catch((error: unknown) => debugLog(`未能打开页面：${describeError(error)}`));
  }

  /** Subscribes to the host's events; "pop" goes back one page on the stack of `navKey`. */
  static listenerOnNative<P>(navKey: NavigatorKey<P>): void {
    hostBridge().listen({
      onEvent(event) {
        debugLog(eventLine(event));
        const navigator = navKey.currentState;
        if (event === "pop" && navigator !== null) NativeUtils.popBack(navigator);
      },
      onError(error) {
        debugLog(describeError(error));
      },
    });
  }

  /** Pops the top page, or asks the host to close the module when it is the last one. */
  static popBack<P>(navigator: NavigatorState<P>): void {
    if (navigator.canPop()) navigator.pop();
    else NativeUtils.finishActivity();
  }

  /** Asks the host to close the screen that holds the module. */
  static finishActivity(): void {
    sendWithoutWaiting("finishActivity");
  }

  /** Tells the host that the server rejected the request's authorisation (HTTP 403). */
  static authFailed(): void {
    sendWithoutWaiting("authFailed");
  }

  /**
   * Sends one API request: the host's headers, the POST, then the envelope. Returns at once; the
   * outcome comes through one callback, except HTTP 403, which goes to the host. The one case of
   * two calls: a success callback that throws (its payload does not decode) is followed by the
   * error callback with "数据解析异常". What an error callback throws is only logged.
   */
  static requestHttp(
    path: string,
    onError: RequestErrorCallback,
    onSuccess: SuccessCallback,
    paramText: string,
  ): void {
    debugLog(`入参：${paramText}`);
    const fail: RequestErrorCallback = (message, code) => callSafely(onError, message, code);
    hostBridge()
      .invokeMethod("getHeaders", paramText)
      .then(
        (headers) => {
          if (!isStringMap(headers)) {
            fail(headerFailureMessage, 500);
            debugLog("getHeaders: not a map of strings");
            return;
          }
          debugLog(`headers ${Object.keys(headers).join(", ")}`);
          DioUtils.requestHttp(
            path,
            headers,
            "post",
            (message, code) => {
              if (code === 403) NativeUtils.authFailed();
              else fail(message, code);
            },
            (text) => {
              if (text === "") fail(parseFailureMessage, 500);
              else NativeUtils._handleResponse(text, onSuccess, fail);
            },
            paramText,
          );
        },
        (error: unknown) => {
          fail(headerFailureMessage, 500);
          debugLog(describeError(error));
        },
      )
      .catch((error: unknown) => debugLog(`请求未能发出：${describeError(error)}`));
  }

  // `fail` never throws; a success callback that throws gets one "数据解析异常".
  private static _handleResponse(
    text: string,
    onSuccess: SuccessCallback,
    fail: RequestErrorCallback,
  ): void {
    let outcome: EnvelopeOutcome;
    try {
      outcome = NativeUtils._readEnvelope(text);
    } catch (error) {
      fail(parseFailureMessage, 500);
      debugLog(describeError(error));
      return;
    }
    if ("code" in outcome) {
      fail(outcome.message, outcome.code);
      return;
    }
    try {
      onSuccess(outcome.data);
    } catch (error) {
      fail(parseFailureMessage, 500);
      debugLog(describeError(error));
    }
  }

  /** The envelope's `data` as text, or its failure message and code. */
  private static _readEnvelope(text: string): EnvelopeOutcome {
    const envelope = parseJsonText(text);
    if (!isJsonObject(envelope)) throw new TypeError("response: not a JSON object");
    if (isSuccessCode(envelope.error)) return { data: shareJsonText(envelope.data ?? null) };
    const message = envelope.message;
    const code = failureCode(envelope.error);
    if (typeof message !== "string") throw new TypeError("response.message: not a string");
    if (code === null) throw new TypeError("response.error: not an integer");
    return { message, code };
  }
}
