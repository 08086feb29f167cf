import { debugLog } from "./debug_log";
import { isJsonObject } from "./json_text";

/** The channel over which the module calls the host. */
const hostMethodChannel = "orvane/host";
/** The channel over which the host sends events to the module. */
export const hostEventChannel = "orvane/events";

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

/** The host answered a call with an error reply. */
export class HostErrorReply extends Error {
  override readonly name = "HostErrorReply";
  constructor(
    readonly method: string,
    readonly code: string,
    readonly hostMessage: string | null,
    readonly details: unknown,
  ) {
    super(`${method}: host error ${code}${hostMessage === null ? "" : `: ${hostMessage}`}`);
  }
}

/** The host has no handler for a method (or there is no host at all). */
export class HostNotImplemented extends Error {
  override readonly name = "HostNotImplemented";
  constructor(readonly method: string) {
    super(`${method}: not implemented by the host`);
  }
}

interface PendingCall {
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What the subscriber of the event channel is given. */
export interface HostEventHandlers {
  onEvent(event: unknown): void;
  onError(error: HostErrorReply): void;
}

/**
 * Both host channels over the WebView's JavaScript bridge. The module posts JSON texts to the
 * host's transport; the host answers by calling the receiver that this object installs.
 */
export class HostBridge {
  private readonly _pending = new Map<number, PendingCall>();
  private _nextId = 1;
  private _events: HostEventHandlers | null = null;

  constructor(private readonly _window: HostWindow) {
    // Frozen and not writable, so that no other script of the page can take the host's answers.
    const receiver: BridgeReceiver = Object.freeze({
      receive: (text: unknown) => this._receive(text),
    });
    Object.defineProperty(_window, "OrvaneBridge", { value: receiver, enumerable: true });
  }

  /** iOS when the WKWebView handler is there, Android otherwise. */
  get platform(): "ios" | "android" {
    return this._window.webkit?.messageHandlers?.orvaneHost ? "ios" : "android";
  }

  /**
   * Calls a host method. Resolves with the host's result; rejects with `HostErrorReply` or
   * `HostNotImplemented`.
   */
  invokeMethod(method: string, argument: string): Promise<unknown> {
    return this._call(hostMethodChannel, method, argument);
  }

  /**
   * Subscribes to the host's events. A newer subscription takes over from an older one, so that
   * each event is handled once.
   */
  listen(handlers: HostEventHandlers): void {
    this._events = handlers;
    this._call(hostEventChannel, "listen", null).catch((error: unknown) => {
      debugLog(`事件订阅失败：${String(error)}`);
    });
  }

  private _call(channel: string, method: string, argument: string | null): Promise<unknown> {
    const transport = this._transport();
    if (transport === null) return Promise.reject(new HostNotImplemented(method));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { method, resolve, reject });
      try {
        transport.postMessage(JSON.stringify({ channel, id, method, argument }));
      } catch (error) {
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private _transport(): HostTransport | null {
    return this._window.webkit?.messageHandlers?.orvaneHost ?? this._window.OrvaneHost ?? null;
  }

  private _receive(text: unknown): void {
    const message = decodeHostMessage(text);
    if (message === null) {
      debugLog(`丢弃无法识别的宿主消息：${String(text)}`);
      return;
    }
    if (message.kind === "event" || message.kind === "eventError") {
      this._deliverEvent(message);
      return;
    }
    const call = this._pending.get(message.id);
    if (call === undefined) {
      debugLog(`丢弃未知调用的宿主应答：${String(text)}`);
      return;
    }
    this._pending.delete(message.id);
    if (message.kind === "result") call.resolve(message.value);
    else if (message.kind === "notImplemented") call.reject(new HostNotImplemented(call.method));
    else
      call.reject(new HostErrorReply(call.method, message.code, message.message, message.details));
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

interface ResultMessage {
  readonly kind: "result";
  readonly id: number;
  readonly value: unknown;
}
interface ErrorReplyMessage {
  readonly kind: "errorReply";
  readonly id: number;
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}
interface NotImplementedMessage {
  readonly kind: "notImplemented";
  readonly id: number;
}
interface EventMessage {
  readonly kind: "event";
  readonly value: unknown;
}
interface EventErrorMessage {
  readonly kind: "eventError";
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}
type HostMessage =
  ResultMessage | ErrorReplyMessage | NotImplementedMessage | EventMessage | EventErrorMessage;

interface ErrorFields {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function decodeErrorFields(value: unknown): ErrorFields | null {
  if (!isJsonObject(value) || typeof value.code !== "string") return null;
  const message = value.message ?? null;
  if (message !== null && typeof message !== "string") return null;
  return { code: value.code, message, details: value.details ?? null };
}

/** Reads one message of the host, or null when it has none of the agreed shapes. */
function decodeHostMessage(text: unknown): HostMessage | null {
  if (typeof text !== "string") return null;
  const message = parseObject(text);
  if (message === null) return null;
  if (message.channel === hostEventChannel) return decodeEventMessage(message);
  const id = message.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) return null;
  if ("result" in message) return { kind: "result", id, value: message.result };
  if (message.notImplemented === true) return { kind: "notImplemented", id };
  const error = decodeErrorFields(message.error);
  return error === null ? null : { kind: "errorReply", id, ...error };
}

function decodeEventMessage(message: Record<string, unknown>): HostMessage | null {
  if ("event" in message) return { kind: "event", value: message.event };
  const error = decodeErrorFields(message.error);
  return error === null ? null : { kind: "eventError", ...error };
}
