import { isLosslessNumber } from "lossless-json";
import { debugLog } from "./debug_log";
import { DioUtils, type ErrorCallback, type StringMap, type SuccessCallback } from "./dio_utils";
import { HostBridge, HostErrorReply } from "./host_bridge";
import { isJsonObject, parseJsonText, toJsonText } from "./json_text";
import type { NavigatorKey, NavigatorState } from "./navigator";

/** The message of an answer that could not be read. */
const parseFailureMessage = "数据解析异常";
/** The message of a request whose headers the host did not give. */
const headerFailureMessage = "请求解析异常";

const successCode = 10000;
const routeRetryDelay = 1000;

let bridge: HostBridge | undefined;

/** The host bridge of this page, created on first use. */
export function hostBridge(): HostBridge {
  bridge ??= new HostBridge(window);
  return bridge;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isStringMap(value: unknown): value is StringMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === "string");
}

/** Whether an envelope's `error` is the success code, also when written as 10000.0. */
function isSuccessCode(value: unknown): boolean {
  return isLosslessNumber(value) && Number(value.value) === successCode;
}

/** An envelope's `error` as an integer, or null when it is none. */
function failureCode(value: unknown): number | null {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value) ? Number(value.value) : null;
}

function sendWithoutWaiting(method: string): void {
  hostBridge()
    .invokeMethod(method, "")
    .catch((error: unknown) => {
      if (error instanceof HostErrorReply) debugLog(describe(error));
    });
}

/** The module's link to its host, and the pipeline through which every screen asks the server. */
export class NativeUtils {
  /**
   * Asks the host which page to open. An error reply is logged and the request repeated after a
   * second, until a route arrives; the route goes to `callback`.
   */
  static getRoute(callback: (route: string) => void): void {
    hostBridge()
      .invokeMethod("getRoute", "")
      .then(
        (route) => {
          if (typeof route !== "string")
            throw new TypeError(`getRoute: not a string: ${String(route)}`);
          callback(route);
        },
        (error: unknown) => {
          if (!(error instanceof HostErrorReply)) throw error;
          setTimeout(() => NativeUtils.getRoute(callback), routeRetryDelay);
          debugLog(describe(error));
        },
      )
      .catch((error: unknown) => debugLog(`未能打开页面：${describe(error)}`));
  }

  /** Subscribes to the host's events; "pop" goes back one page on the stack of `navKey`. */
  static listenerOnNative<P>(navKey: NavigatorKey<P>): void {
    hostBridge().listen({
      onEvent(event) {
        debugLog(String(event));
        const navigator = navKey.currentState;
        if (event === "pop" && navigator !== null) NativeUtils.popBack(navigator);
      },
      onError(error) {
        debugLog(describe(error));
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
   * outcome comes through one of the callbacks, except HTTP 403, which goes to the host.
   */
  static requestHttp(
    path: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    paramText: string,
  ): void {
    debugLog(`入参：${paramText}`);
    hostBridge()
      .invokeMethod("getHeaders", paramText)
      .then((headers) => {
        if (!isStringMap(headers)) throw new TypeError("getHeaders: not a map of strings");
        debugLog(`headers ${Object.keys(headers).join(", ")}`);
        DioUtils.requestHttp(
          path,
          headers,
          "post",
          (message, code) => {
            if (code === 403) NativeUtils.authFailed();
            else onError(message, code);
          },
          (text) => {
            if (text === "") onError(parseFailureMessage, 500);
            else NativeUtils._handleResponse(text, onSuccess, onError);
          },
          paramText,
        );
      })
      .catch((error: unknown) => {
        onError(headerFailureMessage, 500);
        debugLog(describe(error));
      });
  }

  private static _handleResponse(
    text: string,
    onSuccess: SuccessCallback,
    onError: ErrorCallback,
  ): void {
    try {
      const envelope = parseJsonText(text);
      if (!isJsonObject(envelope)) throw new TypeError("response: not a JSON object");
      if (isSuccessCode(envelope.error)) {
        onSuccess(toJsonText(envelope.data ?? null));
        return;
      }
      const message = envelope.message;
      const code = failureCode(envelope.error);
      if (typeof message !== "string") throw new TypeError("response.message: not a string");
      if (code === null) throw new TypeError("response.error: not an integer");
      onError(message, code);
    } catch (error) {
      onError(parseFailureMessage, 500);
      debugLog(describe(error));
    }
  }
}
