// @vitest-environment happy-dom
// The DOM is needed by the last test only, which posts to a real window; the others use fakes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostBridgeError } from "./errors/host_bridge_error";
import { HostCallTimeout } from "./errors/host_call_timeout";
import { HostErrorReply } from "./errors/host_error_reply";
import { HostMalformedAnswer } from "./errors/host_malformed_answer";
import { HostNotImplemented } from "./errors/host_not_implemented";
import {
  type BridgeReceiver,
  HostBridge,
  type HostEventHandlers,
  type HostWindow,
} from "./host_bridge";
import { hostEventChannel } from "./host_messages";
import { captureDebugLog } from "./testing/debug_log_capture";
import { errorReply, FakeHost, type FakeTransport, notImplemented } from "./testing/fake_host";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call builds a fresh host and bridge, so tests share no pending calls. The default limit of
 * 60,000 ms is far longer than a test runs; the time limit tests pass 20 instead.
 */
function connect(transport: FakeTransport = "android", callTimeout = 60_000) {
  const host = new FakeHost(transport);
  return { host, bridge: new HostBridge(host.window, { callTimeout }) };
}

function installedReceiver(window: HostWindow): BridgeReceiver {
  const receiver = window.OrvaneBridge;
  if (receiver === undefined) throw new Error("no receiver installed");
  return receiver;
}

/** The id of the last message posted to the fake host. */
function lastId(host: FakeHost): unknown {
  // Read this before the next message goes out, because a later call or a `listen` takes the last
  // place. It is undefined while nothing has been posted.
  return host.posted.at(-1)?.id;
}

function recordingHandlers() {
  const events: unknown[] = [];
  const errors: HostErrorReply[] = [];
  const handlers: HostEventHandlers = {
    onEvent: (event) => events.push(event),
    onError: (error) => errors.push(error),
  };
  return { events, errors, handlers };
}

/** Lets every queued microtask and due timer run. */
function settle(): Promise<void> {
  // The timer callback runs after the promise reactions already queued, which lets a rejection
  // handled inside the bridge reach the log first. Under fake timers this promise would stay open
  // until the clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe("method calls", () => {
  it("posts each call as one JSON text with the channel, a new id, the method and the argument", () => {
    const { host, bridge } = connect();
    void bridge.invokeMethod("getHeaders", '{"goalId":"12"}');
    void bridge.invokeMethod("getRoute", "");

    // The posted text itself is parsed and compared as whole objects, so an extra or renamed
    // member would fail the test.
    const messages: unknown[] = host.posted.map((message) => JSON.parse(message.text));
    expect(messages).toEqual([
      {
        channel: "orvane/host",
        id: expect.any(Number),
        method: "getHeaders",
        argument: '{"goalId":"12"}',
      },
      { channel: "orvane/host", id: expect.any(Number), method: "getRoute", argument: "" },
    ]);
    const ids = host.posted.map((message) => message.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(Number.isSafeInteger(id) && Number(id) > 0).toBe(true);
  });

  it.each([
    ["a string", "/aiScoreDetail?goalId=1"],
    ["a map", { Authorization: "Bearer t", "X-App-Version": "5.2.0" }],
    ["null", null],
  ])("resolves with the host's result: %s", async (_label, result) => {
    const { host, bridge } = connect();
    host.answer("getHeaders", { result });
    // null is a result like the other two: it resolves the call and is not taken for a missing
    // answer.
    await expect(bridge.invokeMethod("getHeaders", "{}")).resolves.toEqual(result);
  });

  it.each([
    ["with a message and details", "NO_ROUTE", "route not ready", { retry: true }],
    ["without a message", "NO_ROUTE", null, null],
  ])("rejects with HostErrorReply on an error reply %s", async (_label, code, message, details) => {
    const { host, bridge } = connect();
    host.answer("getRoute", { error: { code, message, details } });
    // The catch turns the rejection into a value, so the class and the fields are checked on the
    // same error. Should the call resolve, its result would land in `error` and fail the instance
    // check.
    const error = await bridge.invokeMethod("getRoute", "").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostErrorReply);
    expect(error).toMatchObject({ method: "getRoute", code, hostMessage: message, details });
  });

  it("rejects with HostNotImplemented when the host has no handler", async () => {
    const { host, bridge } = connect();
    host.answer("getRoute", notImplemented);
    const error = await bridge.invokeMethod("getRoute", "").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostNotImplemented);
    expect(error).toMatchObject({ method: "getRoute" });
  });

  it("matches answers to their calls by id, whatever their order", async () => {
    const { host, bridge } = connect();
    const first = bridge.invokeMethod("getHeaders", "1");
    // The id has to be read before the second call replaces it as the last message. Its answer is
    // delivered second, so a bridge that matched by order of arrival would hand "second" to the
    // first call.
    const firstId = lastId(host);
    const second = bridge.invokeMethod("getHeaders", "2");
    host.deliver({ id: lastId(host), result: "second" });
    host.deliver({ id: firstId, result: "first" });
    await expect(Promise.all([first, second])).resolves.toEqual(["first", "second"]);
  });

  it("answers every call with not-implemented when there is no host transport", async () => {
    const { host, bridge } = connect("none");
    await expect(bridge.invokeMethod("getRoute", "")).rejects.toBeInstanceOf(HostNotImplemented);
    expect(host.posted).toEqual([]);
  });

  it("rejects with the transport's own failure when posting throws", async () => {
    const failure = new Error("interface gone");
    const window: HostWindow = {
      OrvaneHost: {
        postMessage: () => {
          throw failure;
        },
      },
    };
    // toBe compares identity: the caller gets the very error that the transport threw, not a
    // wrapped one.
    await expect(new HostBridge(window).invokeMethod("getRoute", "")).rejects.toBe(failure);
  });
});

describe("call ids", () => {
  it("start at an unpredictable safe integer and go up by one", () => {
    const firstIds = Array.from({ length: 5 }, () => {
      const { host, bridge } = connect();
      void bridge.invokeMethod("getRoute", "");
      void bridge.invokeMethod("getRoute", "");
      const [first, second] = host.posted.map((message) => Number(message.id));
      expect(second).toBe(Number(first) + 1);
      return Number(first);
    });
    expect(new Set(firstIds).size).toBe(5);
    // The first id lies between 2 and 2^52 + 1. That leaves about 2^52 further ids below
    // Number.MAX_SAFE_INTEGER, so going up by one stays exact.
    for (const id of firstIds) expect(id > 1 && id < 2 ** 52 + 2).toBe(true);
  });
});

describe("time limit", () => {
  it.each(["getHeaders", "finishActivity"])(
    "ends an unanswered %s with HostCallTimeout and empties the pending table",
    async (method) => {
      const logged = captureDebugLog();
      const { host, bridge } = connect("android", 20);
      const call = bridge.invokeMethod(method, "");
      expect(bridge.pendingCount).toBe(1);

      await expect(call).rejects.toBeInstanceOf(HostCallTimeout);
      await expect(call).rejects.toBeInstanceOf(HostBridgeError);
      expect(bridge.pendingCount).toBe(0);

      // The timeout has taken the id out of the pending table, so this late answer belongs to no
      // call. It is dropped with one log line, and as the list holds nothing else, the timeout
      // itself wrote none.
      host.deliver({ id: lastId(host), result: null });
      expect(logged()).toEqual([expect.stringMatching(/^丢弃宿主消息：result/)]);
    },
  );

  it("lets a call made without a limit wait past it for its late answer", async () => {
    // The fake clock has to be in place before the calls start their timers, or advancing it would
    // not reach them.
    vi.useFakeTimers();
    try {
      const { host, bridge } = connect("android", 20);
      const call = bridge.invokeMethod("getRoute", "", { withoutTimeLimit: true });
      const id = lastId(host);
      const limited = bridge.invokeMethod("getHeaders", "{}");
      // The expectation is attached before time moves on; otherwise the rejection would have no
      // handler when the limit passes during the advance.
      const limitedEnd = expect(limited).rejects.toBeInstanceOf(HostCallTimeout);

      // 2,000 ms is a hundred times the limit. The second call ends after the first 20 of them, so
      // the one still pending below is the call without a limit.
      await vi.advanceTimersByTimeAsync(20 * 100);
      await limitedEnd;
      expect(bridge.pendingCount).toBe(1);
      host.deliver({ id, result: "/late" });

      await expect(call).resolves.toBe("/late");
      expect(bridge.pendingCount).toBe(0);
    } finally {
      // The afterEach hook restores spies but not the clock, so the real timers must come back
      // here, also when an expectation has failed.
      vi.useRealTimers();
    }
  });

  it("leaves nothing pending once each call is answered", async () => {
    const { host, bridge } = connect();
    host.answer("getHeaders", { result: {} }, errorReply("E"), notImplemented);
    // Two of the three answers are failures. Catching each rejection keeps Promise.all waiting for
    // the rest, so the table is read only after every call has ended.
    const calls = [1, 2, 3].map(() => bridge.invokeMethod("getHeaders", "{}").catch(() => null));
    await Promise.all(calls);
    expect(bridge.pendingCount).toBe(0);
  });
});

describe("transport and platform", () => {
  it("keeps the transport it found at the start, whatever a script defines later", () => {
    const android = vi.fn<(text: string) => void>();
    const window: HostWindow = { OrvaneHost: { postMessage: android } };
    const bridge = new HostBridge(window);
    const injected = vi.fn<(text: string) => void>();
    // Both later definitions lead to `injected`: the iOS handler would win if the bridge searched
    // again, and the replaced Android object would be used if the property were read on each post.
    window.webkit = { messageHandlers: { orvaneHost: { postMessage: injected } } };
    window.OrvaneHost = { postMessage: injected };

    void bridge.invokeMethod("getHeaders", "{}");

    expect(android).toHaveBeenCalledOnce();
    expect(injected).not.toHaveBeenCalled();
    expect(bridge.platform).toBe("android");
  });

  it.each<[FakeTransport, "ios" | "android"]>([
    ["ios", "ios"],
    ["android", "android"],
    ["none", "android"],
  ])("with the %s transport the platform is %s", (transport, platform) => {
    // Without a transport the platform falls back to "android"; only the iOS handler makes it
    // "ios".
    expect(connect(transport).bridge.platform).toBe(platform);
  });

  it("posts to the iOS handler, not the Android object, when both are present", () => {
    const android = vi.fn<(text: string) => void>();
    const ios = vi.fn<(text: string) => void>();
    const window: HostWindow = {
      OrvaneHost: { postMessage: android },
      webkit: { messageHandlers: { orvaneHost: { postMessage: ios } } },
    };
    const bridge = new HostBridge(window);
    void bridge.invokeMethod("getRoute", "");
    expect(ios).toHaveBeenCalledOnce();
    expect(android).not.toHaveBeenCalled();
    expect(bridge.platform).toBe("ios");
  });
});

describe("messages that are not answers", () => {
  // Each row is a function because the id is not known until the call has been posted. Rows that
  // use it carry the pending call's id, so they are dropped for their shape and not for an unknown
  // id.
  it.each<[string, (id: unknown) => unknown]>([
    ["a number", () => 42],
    ["null", () => null],
    ["undefined", () => undefined],
    ["the answer as an object instead of its text", (id) => ({ id, result: "forged" })],
    ["text that is not JSON", (id) => `{"id":${String(id)},"result":`],
    ["a JSON array", (id) => `[${String(id)}]`],
    ["a JSON string", () => '"pop"'],
    ["an id written as a string", (id) => `{"id":"${String(id)}","result":"forged"}`],
    ["a fractional id", (id) => `{"id":${String(id)}.5,"result":"forged"}`],
    ["an event message without event or error", () => '{"channel":"orvane/events"}'],
    ["an answer to an id never sent", () => '{"id":999,"result":"forged"}'],
  ])("logs and drops %s, and the pending call still gets its answer", async (_label, message) => {
    const logged = captureDebugLog();
    const { host, bridge } = connect();
    const call = bridge.invokeMethod("getRoute", "");
    const id = lastId(host);

    expect(() => host.receive(message(id))).not.toThrow();
    expect(logged()).toHaveLength(1);

    host.deliver({ id, result: "/aiScoreDetail" });
    await expect(call).resolves.toBe("/aiScoreDetail");
  });

  // Here the id is a number that belongs to a pending call and only the outcome is unusable. The
  // caller is therefore told at once, where a message without a usable id can only be logged.
  it.each([
    ["an answer with no outcome", (id: number) => `{"id":${id}}`],
    ["an error without a code", (id: number) => `{"id":${id},"error":{"message":"m"}}`],
    ["an error whose code is a number", (id: number) => `{"id":${id},"error":{"code":404}}`],
    [
      "an error whose message is a number",
      (id: number) => `{"id":${id},"error":{"code":"E","message":7}}`,
    ],
    ["notImplemented that is not true", (id: number) => `{"id":${id},"notImplemented":"yes"}`],
  ])("ends the call it names with HostMalformedAnswer on %s", async (_label, message) => {
    const { host, bridge } = connect();
    const call = bridge.invokeMethod("getHeaders", "{}");
    host.receive(message(Number(lastId(host))));
    await expect(call).rejects.toBeInstanceOf(HostMalformedAnswer);
    await expect(call).rejects.toMatchObject({ method: "getHeaders" });
    expect(bridge.pendingCount).toBe(0);
  });

  it("logs what a dropped message was, never its values", () => {
    const logged = captureDebugLog();
    const { host } = connect();
    const token = "Bearer s3cr3t-t0k3n";
    // No call has been made, so id 4 belongs to none. The third text lacks its closing brace and
    // is not JSON; the last is an event error whose code is not a string.
    const texts = [
      JSON.stringify({ id: 4, result: { Authorization: token } }),
      JSON.stringify({ id: 4, error: { code: token, message: token } }),
      `{"id":4,"result":"${token}"`,
      JSON.stringify([token]),
      JSON.stringify({ channel: hostEventChannel, error: { code: 1, message: token } }),
    ];
    for (const text of texts) host.receive(text);

    // One line per text proves that each drop was logged; with an empty log the search for the
    // token would pass without testing anything.
    expect(logged()).toHaveLength(texts.length);
    expect(logged().join("\n")).not.toContain("s3cr3t");
    expect(logged()[0]).toMatch(/result.*id 4.*字符/);
  });

  it("logs and drops a second answer to a call already answered", async () => {
    const logged = captureDebugLog();
    const { host, bridge } = connect();
    const call = bridge.invokeMethod("getRoute", "");
    host.deliver({ id: lastId(host), result: "/first" });
    // This carries the same id as the first answer. A promise settles once, so the value alone
    // would not show that the second answer was dropped; the log line does.
    host.deliver({ id: lastId(host), result: "/second" });
    await expect(call).resolves.toBe("/first");
    expect(logged()).toHaveLength(1);
  });
});

describe("events", () => {
  it("subscribes with a listen message on the event channel", () => {
    const { host, bridge } = connect();
    bridge.listen(recordingHandlers().handlers);
    const messages: unknown[] = host.posted.map((message) => JSON.parse(message.text));
    expect(messages).toEqual([
      { channel: "orvane/events", id: expect.any(Number), method: "listen", argument: null },
    ]);
  });

  it("hands over events and error events in order, and stays subscribed after an error event", () => {
    const { host, bridge } = connect();
    const { events, errors, handlers } = recordingHandlers();
    bridge.listen(handlers);

    host.sendEvent("pop");
    host.sendErrorEvent("STREAM", "broken pipe");
    host.sendEvent("Pop");
    host.sendEvent(null);

    // The values arrive unchanged: "Pop" keeps its capital and null counts as an event. The two
    // after the error event show that the subscription outlived it.
    expect(events).toEqual(["pop", "Pop", null]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(HostErrorReply);
    expect(errors[0]).toMatchObject({ code: "STREAM", hostMessage: "broken pipe" });
  });

  it("hands each event to the newest subscription only, once", () => {
    const { host, bridge } = connect();
    const older = recordingHandlers();
    const newer = recordingHandlers();
    bridge.listen(older.handlers);
    host.sendEvent("before");
    bridge.listen(newer.handlers);
    host.sendEvent("pop");
    host.sendErrorEvent("STREAM");

    expect(older.events).toEqual(["before"]);
    expect(older.errors).toEqual([]);
    expect(newer.events).toEqual(["pop"]);
    expect(newer.errors).toHaveLength(1);
    expect(host.argumentsOf("listen")).toHaveLength(2);
  });

  it("logs and drops an event that arrives before any subscription", () => {
    const logged = captureDebugLog();
    const { host } = connect();
    expect(() => host.sendEvent("pop")).not.toThrow();
    expect(logged()).toHaveLength(1);
  });

  it.each([
    ["an error reply", "android", errorReply("NO_EVENTS")],
    ["not-implemented", "android", notImplemented],
    ["no transport", "none", notImplemented],
  ] as const)(
    "logs a subscription refused with %s and throws nothing",
    async (_label, transport, answer) => {
      const logged = captureDebugLog();
      const { host, bridge } = connect(transport);
      // For the row without a transport this answer goes unused, since nothing is posted; the
      // refusal then comes from the bridge.
      host.answer("listen", answer);
      bridge.listen(recordingHandlers().handlers);
      // `listen` gives no promise to wait for here, so the refusal gets time to reach the log
      // before the lines are counted.
      await settle();
      expect(logged()).toHaveLength(1);
    },
  );
});

describe("the receiver", () => {
  it("throws nothing, also when an event handler throws", () => {
    const logged = captureDebugLog();
    const { host, bridge } = connect();
    bridge.listen({
      onEvent: () => {
        throw new TypeError("handler broke");
      },
      onError: () => {
        throw new TypeError("handler broke");
      },
    });
    // String() on this value throws a TypeError, because its own `toString` is not a function, so
    // turning the event into text for the log would fail as well.
    expect(() => host.sendEvent({ toString: 1 })).not.toThrow();
    expect(() => host.sendErrorEvent("E")).not.toThrow();
    expect(logged()).toEqual([
      expect.stringContaining("TypeError"),
      expect.stringContaining("TypeError"),
    ]);
  });

  it("cannot be replaced, removed or changed by another script", async () => {
    const { host, bridge } = connect();
    const receiver = installedReceiver(host.window);
    const forged: BridgeReceiver = { receive: () => {} };

    // Module code is strict, so writing to a read-only property or deleting a fixed one throws a
    // TypeError instead of being ignored.
    expect(() => {
      host.window.OrvaneBridge = forged;
    }).toThrow(TypeError);
    expect(() => {
      delete host.window.OrvaneBridge;
    }).toThrow(TypeError);
    expect(() => Object.defineProperty(host.window, "OrvaneBridge", { value: forged })).toThrow(
      TypeError,
    );
    // Protecting the window's property is not enough: with a writable `receive`, another script
    // could swap the method on the same object.
    expect(() => {
      receiver.receive = forged.receive;
    }).toThrow(TypeError);

    expect(host.window.OrvaneBridge).toBe(receiver);
    host.answer("getRoute", { result: "/aiScoreDetail" });
    await expect(bridge.invokeMethod("getRoute", "")).resolves.toBe("/aiScoreDetail");
  });

  it("does not take an answer posted with window.postMessage as the host's answer", async () => {
    const postMessage = vi.fn<(text: string) => void>();
    // This is the happy-dom window, not a fake. The receiver that the bridge installs on it cannot
    // be removed, so it stays there for the rest of the file.
    window.OrvaneHost = { postMessage };
    const bridge = new HostBridge(window);
    const call = bridge.invokeMethod("getRoute", "");
    // If nothing was posted, "null" parses to null, Object(null) gives an empty object, and the id
    // becomes undefined instead of the lookup throwing.
    const posted: unknown = JSON.parse(postMessage.mock.calls[0]?.[0] ?? "null");
    const id: unknown = Reflect.get(Object(posted), "id");

    let delivered = 0;
    const bothDelivered = new Promise<void>((resolve) => {
      // Listeners run in the order they were added. This one comes after any that the bridge set
      // up, so by the second message the bridge would have seen both.
      window.addEventListener("message", () => {
        delivered += 1;
        if (delivered === 2) resolve();
      });
    });
    // Both messages carry the pending call's id, and this one has the exact text form of a real
    // answer, so only the way it arrives can keep it out.
    window.postMessage(JSON.stringify({ id, result: "/forged" }), "*");
    window.postMessage({ id, result: "/forged" }, "*");
    await bothDelivered;

    // A call settled by either forged message would already hold "/forged", and this answer could
    // not change it.
    installedReceiver(window).receive(JSON.stringify({ id, result: "/aiScoreDetail" }));
    await expect(call).resolves.toBe("/aiScoreDetail");
  });
});
