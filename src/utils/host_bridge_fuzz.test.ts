// The bridge's receiver fed random and malformed host messages while requests wait for their
// headers: the receiver never throws, and every request ends in exactly one outcome, also those
// whose answers were lost, repeated or forged.
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NavigatorKey } from "./navigator";
import { captureDebugLog } from "./testing/debug_log_capture";
import { loadPipeline, type Outcome } from "./testing/pipeline_harness";
import { replyJson, startTestServer, type TestServer } from "./testing/test_server";

const hostCallTimeout = 30;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.respondWith(replyJson('{"error":10000,"data":{"total":1}}'));
});

afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** An id: one of the calls' own (by index), or anything else a host might write. */
const idArbitrary = fc.oneof(
  fc.record({ posted: fc.nat() }),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constant(null),
);

const errorArbitrary = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      code: fc.oneof(fc.string(), fc.integer()),
      message: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      details: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);

/** The members of one message; `id` is filled in when it is sent. */
const membersArbitrary = fc.record(
  {
    id: idArbitrary,
    result: fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.string())),
    error: errorArbitrary,
    notImplemented: fc.oneof(fc.boolean(), fc.jsonValue()),
    channel: fc.constantFrom("orvane/events", "orvane/host", 1),
    event: fc.oneof(fc.jsonValue(), fc.constant({ toString: 1 })),
  },
  { requiredKeys: [] },
);

type Members = typeof membersArbitrary extends fc.Arbitrary<infer T> ? T : never;

const messageArbitrary = fc.oneof(
  { weight: 6, arbitrary: membersArbitrary.map((members) => ({ members })) },
  { weight: 1, arbitrary: fc.string().map((raw) => ({ raw })) },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => ({ raw: JSON.stringify(value) })) },
  { weight: 1, arbitrary: fc.anything().map((raw) => ({ raw })) },
);

function withId(members: Members, postedIds: readonly unknown[]): object {
  const { id, ...rest } = members;
  if (id === undefined) return rest;
  if (typeof id === "object" && id !== null) {
    return { id: postedIds[id.posted % Math.max(postedIds.length, 1)], ...rest };
  }
  return { id, ...rest };
}

describe("the receiver under random messages", () => {
  it("never throws, and every request ends in exactly one outcome", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 4 }),
        fc.array(messageArbitrary, { maxLength: 25 }),
        async (requests, messages) => {
          captureDebugLog();
          const pipeline = await loadPipeline({
            apiHost: server.url,
            hostCallTimeout,
            httpTimeout: 10_000,
          });
          const { host, NativeUtils, hostBridge, sendRequest } = pipeline;
          host.answer("getHeaders");
          NativeUtils.listenerOnNative(new NavigatorKey());
          const outcomes: Outcome[][] = Array.from({ length: requests }, () => []);
          const ended = outcomes.map((list) =>
            sendRequest(
              "/api",
              (message, code) => list.push({ error: [message, code] }),
              (text) => list.push({ success: text }),
              "{}",
            ),
          );
          const postedIds = host.posted.map((message) => message.id);

          for (const message of messages) {
            const text =
              "raw" in message ? message.raw : JSON.stringify(withId(message.members, postedIds));
            expect(() => host.receive(text)).not.toThrow();
          }

          await Promise.all(ended);
          for (const list of outcomes) expect(list).toHaveLength(1);
          expect(hostBridge().pendingCount).toBe(0);
          vi.restoreAllMocks();
        },
      ),
      { numRuns: 40 },
    );
    // Forty runs, most waiting out the host-call limit: a loaded machine needs more than the
    // default five seconds.
  }, 30_000);
});
