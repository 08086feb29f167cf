import type { HostWindow } from "../host_bridge";
import { hostEventChannel } from "../host_messages";

/** A message that the module posted to the host, as the host reads it. */
export interface PostedMessage {
  /** The text exactly as posted. */
  readonly text: string;
  readonly channel: unknown;
  readonly id: unknown;
  readonly method: unknown;
  readonly argument: unknown;
}

/** The three answers a host can give to a call. */
export type HostAnswer =
  | { readonly result: unknown }
  | {
      readonly error: {
        readonly code: string;
        readonly message: string | null;
        readonly details: unknown;
      };
    }
  | { readonly notImplemented: true }
  /** A message that names the call but has none of the shapes above: its members as given. */
  | { readonly malformed: object };

/** An error reply with the given code. */
export function errorReply(code: string, message: string | null = null): HostAnswer {
  return { error: { code, message, details: null } };
}

/** The answer of a host that has no handler for the method. */
export const notImplemented: HostAnswer = { notImplemented: true };

/** Which transport the fake host offers the module; "none" plays a plain browser. */
export type FakeTransport = "android" | "ios" | "none";

function readPosted(text: string): PostedMessage {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) throw new Error(`posted a non-object: ${text}`);
  const field = (key: string): unknown => Reflect.get(value, key);
  return {
    text,
    channel: field("channel"),
    id: field("id"),
    method: field("method"),
    argument: field("argument"),
  };
}

/**
 * A native host played in the test: a window object with the host's transport, which records
 * what the module posts and answers calls as told, a turn of the microtask queue later (so it
 * also answers while timers are faked).
 */
export class FakeHost {
  readonly window: HostWindow = {};
  /** Every message the module posted, oldest first. */
  readonly posted: PostedMessage[] = [];
  private readonly _answers = new Map<string, HostAnswer[]>();
  private readonly _choosers = new Map<string, (argument: unknown) => HostAnswer | undefined>();

  constructor(transport: FakeTransport = "android") {
    const postMessage = (text: string) => this._post(text);
    if (transport === "android") this.window.OrvaneHost = { postMessage };
    if (transport === "ios")
      this.window.webkit = { messageHandlers: { orvaneHost: { postMessage } } };
    this.answer("listen", { result: null });
  }

  /**
   * Answers the next calls of `method` with `answers` in turn; the last one then answers every
   * later call. A method without answers is left unanswered.
   */
  answer(method: string, ...answers: HostAnswer[]): void {
    this._answers.set(method, answers);
  }

  /**
   * Answers each call of `method` with what `choose` gives for its argument; undefined leaves the
   * call unanswered. Takes precedence over `answer`.
   */
  answerBy(method: string, choose: (argument: unknown) => HostAnswer | undefined): void {
    this._choosers.set(method, choose);
  }

  /** The arguments of the calls of `method`, oldest first. */
  argumentsOf(method: string): unknown[] {
    return this.posted.filter((message) => message.method === method).map((m) => m.argument);
  }

  /** Calls the module's receiver with `text`, as the host's evaluated JavaScript does. */
  receive(text: unknown): void {
    const receiver = this.window.OrvaneBridge;
    if (receiver === undefined) throw new Error("the module installed no receiver");
    receiver.receive(text);
  }

  /** Sends one message object as JSON text to the module's receiver. */
  deliver(message: object): void {
    this.receive(JSON.stringify(message));
  }

  /** Sends an event on the event channel. */
  sendEvent(event: unknown): void {
    this.deliver({ channel: hostEventChannel, event });
  }

  /** Sends an error event on the event channel. */
  sendErrorEvent(code: string, message: string | null = null): void {
    this.deliver({ channel: hostEventChannel, error: { code, message, details: null } });
  }

  private _post(text: string): void {
    const message = readPosted(text);
    this.posted.push(message);
    const answer =
      typeof message.method === "string"
        ? this._nextAnswer(message.method, message.argument)
        : undefined;
    if (answer === undefined) return;
    const members = "malformed" in answer ? answer.malformed : answer;
    queueMicrotask(() => this.deliver({ id: message.id, ...members }));
  }

  private _nextAnswer(method: string, argument: unknown): HostAnswer | undefined {
    const choose = this._choosers.get(method);
    if (choose !== undefined) return choose(argument);
    const answers = this._answers.get(method) ?? [];
    return answers.length > 1 ? answers.shift() : answers[0];
  }
}
