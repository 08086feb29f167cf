import { debugLog } from "./debug_log";
import { describeError } from "./describe_error";
import { HostAnswerError } from "./errors/host_answer_error";
import { HostMalformedAnswer } from "./errors/host_malformed_answer";
import { hostBridge, sendWithoutWaiting } from "./host_bridge";
import type { JsonValueReader } from "./json_reader";
import type { NavigatorKey, NavigatorState } from "./navigator";
import type { ErrorCallback, SuccessCallback } from "./request_callbacks";
import { reportAuthFailed, sendRequest } from "./request_pipeline";

const routeRetryDelay = 1000;

/** How an event is logged: a text as it is, anything else by its kind only. */
function eventLine(event: unknown): string {
  if (typeof event === "string") return event;
  if (event === null || event === undefined) return String(event);
  return `非文本事件：${Array.isArray(event) ? "array" : typeof event}`;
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
          if (typeof route !== "string") {
            throw new HostMalformedAnswer("getRoute", "the route is not a string");
          }
          callback(route);
        },
        (error: unknown) => {
          // A host that answered may answer the next call; one without a handler never will.
          if (!(error instanceof HostAnswerError)) throw error;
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

  /**
   * Tells the host that the server rejected the request's authorisation (HTTP 403): the same
   * message the pipeline sends when a request of `requestHttp` meets a 403.
   */
  static authFailed(): void {
    reportAuthFailed();
  }

  /**
   * Sends one API request: the host's headers, the POST, then the envelope. Returns at once; the
   * outcome comes through one callback, except HTTP 403, which goes to the host. The one case of
   * two calls: a success callback that throws (its payload does not decode) is followed by the
   * error callback with "数据解析异常". What an error callback throws is only logged.
   *
   * `data`, the reader that the success callback's decode function reads its text with, lets the
   * answer's data be read in the pass that reads the answer, and not once more by that function.
   */
  static requestHttp(
    path: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback,
    paramText: string,
    data?: JsonValueReader<unknown>,
  ): void {
    void sendRequest(path, onError, onSuccess, paramText, data);
  }
}
