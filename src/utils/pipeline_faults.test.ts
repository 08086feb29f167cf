// The pipeline against what a broken or hostile server sends: every JSONTestSuite case as a
// response body, and a server that misbehaves in the ways networks and gateways do. The
// time-outs are short, so that the cases that wait for one end quickly.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./testing/debug_log_capture";
import {
  type LoadedPipeline,
  loadPipeline,
  type Outcome,
  outcomesOf,
} from "./testing/pipeline_harness";
import {
  holdBody,
  neverAnswer,
  type Responder,
  redirectTo,
  reply,
  replyJson,
  resetMidBody,
  stallBody,
  startTestServer,
  type TestServer,
  trickle,
} from "./testing/test_server";
import { waitLimit } from "./testing/wait_limit";

const slowServer = "哎呀～Orvane跑慢了，等一下哟";
const parseFailure: Outcome = { error: ["数据解析异常", 500] };
const slowFailure: Outcome = { error: [slowServer, 500] };
const okEnvelope = '{"error":10000,"data":{"total":3}}';

const suiteDir = fileURLToPath(
  new URL("./fixtures/json_test_suite/test_parsing/", import.meta.url),
);
const suiteFiles = readdirSync(suiteDir).sort();

let server: TestServer;
/** Where the redirects point: another origin, which must never be asked. */
let elsewhere: TestServer;
let pipeline: LoadedPipeline;

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
  elsewhere.respondWith(replyJson(okEnvelope));
});

afterAll(async () => {
  await Promise.all([server.close(), elsewhere.close()]);
  vi.unstubAllEnvs();
});

/** Short enough that the cases that wait for a time-out end quickly. */
const shortTimeout = 300;
/** Long enough that a busy machine never turns an answer into a time-out. */
const longTimeout = 10_000;

function connect(httpTimeout: number): Promise<LoadedPipeline> {
  return loadPipeline({ apiHost: server.url, hostCallTimeout: longTimeout, httpTimeout });
}

beforeEach(() => {
  captureDebugLog();
  server.clearRequests();
  elsewhere.clearRequests();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// A few hundred requests at once: on a loaded machine they take longer than the default limit.
describe("JSONTestSuite files as response bodies", { timeout: 30_000 }, () => {
  /** Serves each suite file under its own path, as application/json. */
  function serveSuite(): Responder {
    return (request, response) => {
      const name = decodeURIComponent(request.url.slice("/suite/".length));
      response.writeHead(200, { "content-type": "application/json" });
      response.end(readFileSync(`${suiteDir}${name}`));
    };
  }

  async function outcomesByFile(prefix: string): Promise<Map<string, Outcome[]>> {
    pipeline = await connect(longTimeout);
    server.respondWith(serveSuite());
    const names = suiteFiles.filter((name) => name.startsWith(prefix));
    const entries = await Promise.all(
      names.map(
        async (name) =>
          [name, await outcomesOf(pipeline, `/suite/${encodeURIComponent(name)}`)] as const,
      ),
    );
    return new Map(entries);
  }

  it("ends every n_ file in exactly one error outcome", async () => {
    const outcomes = await outcomesByFile("n_");
    expect(outcomes.size).toBe(188);
    for (const [name, list] of outcomes) {
      expect({ name, list }).toEqual({ name, list: [{ error: expect.anything() }] });
    }
  });

  it("takes every y_ file through the client to the envelope, which finds no envelope", async () => {
    const outcomes = await outcomesByFile("y_");
    expect(outcomes.size).toBe(95);
    for (const [name, list] of outcomes)
      expect({ name, list }).toEqual({ name, list: [parseFailure] });
  });

  it("ends every i_ file in exactly one outcome", async () => {
    const outcomes = await outcomesByFile("i_");
    for (const [name, list] of outcomes)
      expect({ name, list }).toEqual({ name, list: [expect.anything()] });
  });
});

describe("a misbehaving server", () => {
  it.each<[string, () => Responder, Outcome[], number?]>([
    [
      "resets the connection in the middle of the body",
      () => resetMidBody(okEnvelope),
      [slowFailure],
    ],
    ["sends the headers, then nothing", () => stallBody, [slowFailure]],
    ["never sends a status line", () => neverAnswer, [slowFailure]],
    [
      "trickles a whole body in, one byte at a time",
      () => trickle(okEnvelope, 1),
      [{ success: '{"total":3}' }],
      longTimeout,
    ],
    ["trickles bytes in without end", () => trickle(okEnvelope, 5, true), [slowFailure]],
    [
      "answers 500 with a gateway's HTML page",
      () =>
        reply("<html><body>502 Bad Gateway</body></html>", {
          status: 500,
          contentType: "text/html",
        }),
      [{ error: ["Internal Server Error", 500] }],
    ],
    [
      "redirects with 302 to its own origin",
      () => redirectTo("/managerapi/v1/other"),
      [slowFailure],
    ],
    [
      "redirects with 307 to another origin",
      () => redirectTo(`${elsewhere.url}/api`, 307),
      [slowFailure],
    ],
    [
      "redirects with 308 to another origin",
      () => redirectTo(`${elsewhere.url}/api`, 308),
      [slowFailure],
    ],
    [
      "answers 403 with a body labelled JSON that is not",
      () => replyJson("<html>denied", 403),
      [{ authFailed: true }],
    ],
    [
      "answers 403 and resets the connection in the middle of the body",
      () => resetMidBody('{"error":403,"message":"denied"}', 403),
      [{ authFailed: true }],
    ],
  ])("that %s gives one outcome", async (_label, responder, expected, httpTimeout) => {
    pipeline = await connect(httpTimeout ?? shortTimeout);
    server.respondWith(responder());
    const outcomes = await outcomesOf(pipeline, "/managerapi/v1/aisport/get_score_details_header");
    expect(outcomes).toEqual(expected);
    expect(
      server.requests.filter(
        (request) => request.url !== "/managerapi/v1/aisport/get_score_details_header",
      ),
    ).toEqual([]);
    expect(elsewhere.requests).toEqual([]);
    // The host answers "authFailed" a turn after the call; nothing else may stay pending.
    await vi.waitFor(() => expect(pipeline.hostBridge().pendingCount).toBe(0), waitLimit);
  });
});

describe("an answer outside 2xx whose body stalls", () => {
  /** Longer than the test may take: a pipeline that waited for the body would never end. */
  const hourLong = 3_600_000;

  it.each<[number, Outcome]>([
    [403, { authFailed: true }],
    [500, { error: ["Internal Server Error", 500] }],
  ])("is decided on the status line of a %i", async (status, outcome) => {
    pipeline = await connect(hourLong);
    const written = captureDebugLog();
    let writtenAtAuthFailed: string[] = [];
    pipeline.host.answerBy("authFailed", () => {
      writtenAtAuthFailed = [...written()];
      return { result: null };
    });
    const held = holdBody(status, '{"error":1,"message":"held back"}');
    server.respondWith(held.responder);
    try {
      const outcomes = await outcomesOf(
        pipeline,
        "/managerapi/v1/aisport/get_score_details_header",
      );
      expect(outcomes).toEqual([outcome]);
    } finally {
      held.release();
    }
    const unread = "响应数据：（响应体未读取：未及时到达或中途中断）";
    expect(written().at(-1)).toBe(unread);
    if (status === 403) expect(writtenAtAuthFailed.at(-1)).toBe(unread);
  });
});
