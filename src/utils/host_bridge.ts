import { debugLog, writeDebugLogNow } from "./debug_log";
import { describeError } from "./describe_error";
import { durationSetting } from "./duration_setting";
import { HostAnswerError } from "./errors/host_answer_error";
import { HostCallTimeout } from "./errors/host_call_timeout";
import { HostErrorReply } from "./errors/host_error_reply";
import { HostMalformedAnswer } from "./errors/host_malformed_answer";
import { HostNotImplemented } from "./errors/host_not_implemented";
import {
  type AnswerMessage,
  decodeHostMessage,
  describeDropped,
  type EventErrorMessage,
  type EventMessage,
  hostEventChannel,
  hostMethodChannel,
} from "./host_messages";

/** How long a host call waits for its answer when no other limit is given, in milliseconds. */
export const defaultHostCallTimeout = 10_000;

/** Where a host transport posts the module's messages: one JSON text each. */
export interface HostTransport {
  postMessage(text: string): void;
}

/** The module's receiver, which the host calls with one JSON text per answer or event. */
export interface BridgeReceiver {
  receive(text: unknown): void;
}

declare global {
  /** The globals through which the module and a native host meet. */
  interface Window {
    /** Android: the object the host adds with `addJavascriptInterface`. */
    OrvaneHost?: HostTransport;
    /** iOS: the `WKScriptMessageHandler` the host adds. */
    webkit?: { messageHandlers?: { orvaneHost?: HostTransport } };
    /** The module's receiver, installed by the bridge. */
    OrvaneBridge?: BridgeReceiver;
  }
}

/** The part of the page's global object that the bridge uses. */
export type HostWindow = Pick<Window, "OrvaneHost" | "webkit" | "OrvaneBridge">;

/** The bridge's settings. */
export interface HostBridgeOptions {
  /** How long a call waits for the host's answer, in milliseconds. */
  readonly callTimeout: number;
}

/** How one call waits for its answer. */
export interface HostCallOptions {
  /** Waits for the answer however long it takes, instead of the bridge's `callTimeout`. */
  readonly withoutTimeLimit?: boolean;
}

interface PendingCall {
  readonly method: string;
  readonly timer: ReturnType<typeof setTimeout> | undefined;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What the subscriber of the event channel is given. */
export interface HostEventHandlers {
  onEvent(event: unknown): void;
  onError(error: HostErrorReply): void;
}

type Post = (text: string) => void;

/**
 * The transport, chosen once: a script of the page that defines another one later (an iOS
 * handler on Android, a new `postMessage`) never receives the module's calls.
 */
function chooseTransport(window: HostWindow): { platform: "ios" | "android"; post: Post | null } {
  const ios = window.webkit?.messageHandlers?.orvaneHost;
  if (ios !== undefined) return { platform: "ios", post: boundPost(ios) };
  const android = window.OrvaneHost;
  return { platform: "android", post: android === undefined ? null : boundPost(android) };
}

// Bound now, so that replacing the transport's postMessage later changes nothing.
function boundPost(transport: HostTransport): Post | null {
  return typeof transport.postMessage === "function" ? transport.postMessage.bind(transport) : null;
}

/**
 * The first call id: a random safe integer below 2^52, so that another script of the page cannot
 * guess the id of a pending call, and the ids that follow stay JSON integers below 2^53.
 */
function unpredictableFirstId(): number {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  return (high % 2 ** 20) * 2 ** 32 + low + 1;
}

/**
 * Both host channels over the WebView's JavaScript bridge. The module posts JSON texts to the
 * host's transport; the host answers by calling the receiver that this object installs. Every
 * call ends with the host's answer or after `callTimeout` with `HostCallTimeout`, except a call
 * made to wait without a limit, which ends with the answer only.
 */
export class HostBridge {
  /** iOS when the WKWebView handler was there at the start, Android otherwise. */
  readonly platform: "ios" | "android";
  private readonly _post: Post | null;
  private readonly _pending = new Map<number, PendingCall>();
  private _nextId = unpredictableFirstId();
  private _events: HostEventHandlers | null = null;

  constructor(
    window: HostWindow,
    private readonly _options: HostBridgeOptions = { callTimeout: defaultHostCallTimeout },
  ) {
    const transport = chooseTransport(window);
    this.platform = transport.platform;
    this._post = transport.post;
    // Frozen and not writable, so that no other script of the page can take the host's answers.
    const receiver: BridgeReceiver = Object.freeze({
      receive: (text: unknown) => this._receiveSafely(text),
    });
    Object.defineProperty(window, "OrvaneBridge", { value: receiver, enumerable: true });
  }

  /** How many calls wait for their answer now. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * Calls a host method. Resolves with the host's result; rejects with `HostErrorReply`,
   * `HostNotImplemented`, `HostMalformedAnswer` or, unless `withoutTimeLimit`, `HostCallTimeout`.
   */
  invokeMethod(method: string, argument: string, options: HostCallOptions = {}): Promise<unknown> {
    const timeout = options.withoutTimeLimit === true ? null : this._options.callTimeout;
    return this._call(hostMethodChannel, method, argument, timeout);
  }

  /**
   * Subscribes to the host's events. A newer subscription takes over from an older one, so that
   * each event is handled once.
   */
  listen(handlers: HostEventHandlers): void {
    this._events = handlers;
    this._call(hostEventChannel, "listen", null, this._options.callTimeout).catch(
      (error: unknown) => {
        debugLog(`事件订阅失败：${describeError(error)}`);
      },
    );
  }

  private _call(
    channel: string,
    method: string,
    argument: string | null,
    timeout: number | null,
  ): Promise<unknown> {
    const post = this._post;
    if (post === null) return Promise.reject(new HostNotImplemented(method));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const timer =
        timeout === null
          ? undefined
          : setTimeout(
              () => this._settle(id)?.reject(new HostCallTimeout(method, timeout)),
              timeout,
            );
      this._pending.set(id, { method, timer, resolve, reject });
      try {
        post(JSON.stringify({ channel, id, method, argument }));
      } catch (error) {
        this._settle(id);
        reject(error instanceof Error ? error : new Error(describeError(error)));
      }
    });
  }

  /** Takes a call out of the pending table and stops its timer; undefined when it has ended. */
  private _settle(id: number): PendingCall | undefined {
    const call = this._pending.get(id);
    if (call === undefined) return undefined;
    this._pending.delete(id);
    clearTimeout(call.timer);
    return call;
  }

  // Nothing a host sends, and nothing an event handler throws, escapes into the host's script.
  private _receiveSafely(text: unknown): void {
    try {
      this._receive(text);
    } catch (error) {
      debugLog(`宿主消息处理失败：${error instanceof Error ? error.name : typeof error}`);
    }
  }

  private _receive(text: unknown): void {
    const message = decodeHostMessage(text);
    if (message.kind === "event" || message.kind === "eventError") {
      this._deliverEvent(message);
      return;
    }
    const call = message.kind === "unreadable" ? undefined : this._settle(message.id);
    if (call === undefined || message.kind === "unreadable") {
      debugLog(`丢弃宿主消息：${describeDropped(text, message)}`);
      return;
    }
    endCall(call, message);
  }

  private _deliverEvent(message: EventMessage | EventErrorMessage): void {
    if (this._events === null) {
      debugLog("尚未订阅宿主事件，忽略事件");
      return;
    }
    if (message.kind === "event") this._events.onEvent(message.value);
    else {
      const { code, message: text, details } = message;
      this._events.onError(new HostErrorReply("listen", code, text, details));
    }
  }
}

let bridge: HostBridge | undefined;

/**
 * Puts `next` in the place of the page's host bridge, for every call after this one: how a test
 * starts afresh over a host of its own, with settings of its own.
 */
export function useHostBridge(next: HostBridge): void {
  bridge = next;
}

/** The host bridge of this page, created on first use. */
export function hostBridge(): HostBridge {
  bridge ??= new HostBridge(window, {
    callTimeout:
      durationSetting("VITE_HOST_CALL_TIMEOUT", import.meta.env.VITE_HOST_CALL_TIMEOUT) ??
      defaultHostCallTimeout,
  });
  return bridge;
}

/**
 * Sends a host method that expects no answer ("finishActivity", "authFailed") and goes on at
 * once. The debug log is written out first: the host may close the WebView on these calls,
 * before the page is next idle. Only a failing answer is logged; a host that does not answer
 * them, or has no handler, is fine.
 */
export function sendWithoutWaiting(method: string): void {
  writeDebugLogNow();
  hostBridge()
    .invokeMethod(method, "")
    .catch((error: unknown) => {
      if (error instanceof HostAnswerError) debugLog(describeError(error));
    });
}

/** Ends a call with the answer that names it. */
function endCall(call: PendingCall, answer: AnswerMessage): void {
  if (answer.kind === "result") call.resolve(answer.value);
  else if (answer.kind === "notImplemented") call.reject(new HostNotImplemented(call.method));
  else if (answer.kind === "malformedAnswer")
    call.reject(new HostMalformedAnswer(call.method, answer.problem));
  else call.reject(new HostErrorReply(call.method, answer.code, answer.message, answer.details));
}
