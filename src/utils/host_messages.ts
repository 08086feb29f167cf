// The messages the host sends the module, as the agreed shapes of an answer or an event, read
// without trusting any of them.
import { isJsonObject } from "./json_value";

/** The channel over which the module calls the host. */
export const hostMethodChannel = "orvane/host";
/** The channel over which the host sends events to the module. */
export const hostEventChannel = "orvane/events";

export interface ResultMessage {
  readonly kind: "result";
  readonly id: number;
  readonly value: unknown;
}
export interface ErrorReplyMessage {
  readonly kind: "errorReply";
  readonly id: number;
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}
export interface NotImplementedMessage {
  readonly kind: "notImplemented";
  readonly id: number;
}
/** A message with an id but none of the shapes of an answer. */
export interface MalformedAnswerMessage {
  readonly kind: "malformedAnswer";
  readonly id: number;
  readonly problem: string;
}
export interface EventMessage {
  readonly kind: "event";
  readonly value: unknown;
}
export interface EventErrorMessage {
  readonly kind: "eventError";
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}
/** A message that names no call and is no event. */
export interface UnreadableMessage {
  readonly kind: "unreadable";
  readonly problem: string;
}
export type AnswerMessage =
  ResultMessage | ErrorReplyMessage | NotImplementedMessage | MalformedAnswerMessage;
export type HostMessage = AnswerMessage | EventMessage | EventErrorMessage | UnreadableMessage;

interface ErrorFields {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;
}

function parseMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function decodeErrorFields(value: unknown): ErrorFields | null {
  if (!isJsonObject(value) || typeof value.code !== "string") return null;
  const message = value.message ?? null;
  if (message !== null && typeof message !== "string") return null;
  return { code: value.code, message, details: value.details ?? null };
}

/** Reads one message of the host into one of the agreed shapes, or says why it has none. */
export function decodeHostMessage(text: unknown): HostMessage {
  if (typeof text !== "string")
    return { kind: "unreadable", problem: `not a text but ${typeof text}` };
  const message = parseMessage(text);
  if (message === undefined) return { kind: "unreadable", problem: "not JSON" };
  if (!isJsonObject(message)) return { kind: "unreadable", problem: "not a JSON object" };
  if (message.channel === hostEventChannel) return decodeEventMessage(message);
  const id = message.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    return { kind: "unreadable", problem: "no integer id" };
  }
  return decodeAnswer(id, message);
}

function decodeAnswer(id: number, message: { readonly [key: string]: unknown }): HostMessage {
  if ("result" in message) return { kind: "result", id, value: message.result };
  if (message.notImplemented === true) return { kind: "notImplemented", id };
  if ("notImplemented" in message) {
    return { kind: "malformedAnswer", id, problem: "notImplemented is not true" };
  }
  if (!("error" in message)) return { kind: "malformedAnswer", id, problem: "no outcome" };
  const error = decodeErrorFields(message.error);
  return error === null
    ? { kind: "malformedAnswer", id, problem: "error without a text code" }
    : { kind: "errorReply", id, ...error };
}

function decodeEventMessage(message: { readonly [key: string]: unknown }): HostMessage {
  if ("event" in message) return { kind: "event", value: message.event };
  const error = decodeErrorFields(message.error);
  return error === null
    ? { kind: "unreadable", problem: "event message without event or error" }
    : { kind: "eventError", ...error };
}

const methodName = /^[A-Za-z]{1,40}$/;

/**
 * What a dropped message was, without any of its values: a host may repeat an answer that holds
 * tokens (a `getHeaders` result), and the debug log reaches the device's system log.
 */
export function describeDropped(text: unknown, message: HostMessage): string {
  const parts: string[] = [message.kind === "unreadable" ? message.problem : message.kind];
  if ("id" in message) parts.push(`id ${message.id}`);
  const method = typeof text === "string" ? methodOf(text) : null;
  if (method !== null) parts.push(`method ${method}`);
  if (typeof text === "string") parts.push(`${text.length} 字符`);
  return parts.join("，");
}

function methodOf(text: string): string | null {
  const message = parseMessage(text);
  if (!isJsonObject(message)) return null;
  const method = message.method;
  return typeof method === "string" && methodName.test(method) ? method : null;
}
