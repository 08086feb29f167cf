// 10,000 requests through the real pipeline, 200 at a time, each with a host answer and a server
// answer drawn at random (some host calls go unanswered, some servers reset the connection, some
// screens' callbacks throw): each request ends in exactly its one outcome, and nothing is left in
// the bridge's pending table.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./testing/debug_log_capture";
import type { HostAnswer } from "./testing/fake_host";
import { loadPipeline, type Outcome } from "./testing/pipeline_harness";
import {
  type Responder,
  redirectTo,
  reply,
  replyJson,
  resetMidBody,
  startTestServer,
  type TestServer,
} from "./testing/test_server";

const requestCount = 10_000;
const concurrency = 200;
const hostCallTimeout = 30;

const headerAnswers = [
  "ok",
  "ok",
  "ok",
  "ok",
  "ok",
  "ok",
  "errorReply",
  "malformed",
  "none",
] as const;
const serverAnswers = [
  "envelope",
  "envelope",
  "envelope",
  "failureEnvelope",
  "403",
  "html500",
  "brokenJson",
  "reset",
  "empty",
  "redirect",
] as const;

interface Plan {
  readonly headers: (typeof headerAnswers)[number];
  readonly server: (typeof serverAnswers)[number];
  readonly callbackThrows: boolean;
}

/** A small seeded generator (mulberry32), so that a failing run can be run again. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function pick<T>(random: () => number, choices: readonly T[]): T {
  const choice = choices[Math.floor(random() * choices.length)];
  if (choice === undefined) throw new Error("no choices");
  return choice;
}

const slowFailure: Outcome = { error: ["哎呀～Orvane跑慢了，等一下哟", 500] };
const parseFailure: Outcome = { error: ["数据解析异常", 500] };

function expectedOutcomes(index: number, plan: Plan): Outcome[] {
  if (plan.headers !== "ok") return [{ error: ["请求解析异常", 500] }];
  switch (plan.server) {
    case "envelope":
      return plan.callbackThrows
        ? [{ success: `{"i":${index}}` }, parseFailure]
        : [{ success: `{"i":${index}}` }];
    case "failureEnvelope":
      return [{ error: ["目标不存在", 10001] }];
    case "403":
      return [];
    case "html500":
      return [{ error: ["Internal Server Error", 500] }];
    case "empty":
      return [parseFailure];
    default:
      return [slowFailure];
  }
}

function hostAnswer(plan: Plan): HostAnswer | undefined {
  if (plan.headers === "ok") return { result: { "X-Request": "1" } };
  if (plan.headers === "errorReply") return { error: { code: "E", message: null, details: null } };
  if (plan.headers === "malformed") return { malformed: { error: { code: 7 } } };
  return undefined;
}

function serverAnswer(index: number, plan: Plan): Responder {
  switch (plan.server) {
    case "envelope":
      return replyJson(`{"error":10000,"data":{"i":${index}}}`);
    case "failureEnvelope":
      return replyJson('{"error":10001,"message":"目标不存在"}');
    case "403":
      return reply("forbidden", { status: 403 });
    case "html500":
      return reply("<html>500</html>", { status: 500, contentType: "text/html" });
    case "brokenJson":
      return replyJson('{"error":10000,');
    case "reset":
      return resetMidBody(`{"error":10000,"data":{"i":${index}}}`);
    case "empty":
      return reply("", { contentType: "application/json" });
    case "redirect":
      return redirectTo("/elsewhere");
  }
}

/** The request index that a parameter text `{"i":n}` carries. */
function indexOf(paramText: unknown): number {
  const match = /^\{"i":(\d+)\}$/.exec(String(paramText));
  if (match === null) throw new Error(`not a load request: ${String(paramText)}`);
  return Number(match[1]);
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a load of 10,000 requests", () => {
  it("ends each in exactly its one outcome and leaves no call pending", async () => {
    captureDebugLog();
    const random = seededRandom(20_251_220);
    const plans: Plan[] = Array.from({ length: requestCount }, () => ({
      headers: pick(random, headerAnswers),
      server: pick(random, serverAnswers),
      callbackThrows: random() < 0.1,
    }));
    const expected = plans.map((plan, index) => expectedOutcomes(index, plan));
    const outcomes: Outcome[][] = plans.map(() => []);

    const { host, sendRequest, hostBridge } = await loadPipeline({
      apiHost: server.url,
      hostCallTimeout,
      httpTimeout: 10_000,
    });
    const planOf = (index: number): Plan => {
      const plan = plans[index];
      if (plan === undefined) throw new Error(`no request ${index}`);
      return plan;
    };
    host.answerBy("getHeaders", (argument) => hostAnswer(planOf(indexOf(argument))));
    // Half of the hosts answer "authFailed"; the others leave it to the time limit.
    host.answerBy("authFailed", () => (random() < 0.5 ? { result: null } : undefined));
    server.respondWith((request, response) => {
      const index = indexOf(request.body.toString());
      serverAnswer(index, planOf(index))(request, response);
    });

    const send = (index: number) => {
      const plan = planOf(index);
      const list: Outcome[] = [];
      outcomes[index] = list;
      return sendRequest(
        "/managerapi/v1/aisport/get_score_details_header",
        (message, code) => {
          list.push({ error: [message, code] });
          if (plan.callbackThrows) throw new Error("the screen's error path broke");
        },
        (text) => {
          list.push({ success: text });
          if (plan.callbackThrows) throw new Error("the payload does not decode");
        },
        `{"i":${index}}`,
      );
    };
    const isForbidden = (index: number) =>
      plans[index]?.headers === "ok" && plans[index]?.server === "403";

    for (let start = 0; start < requestCount; start += concurrency) {
      const batch = Array.from({ length: concurrency }, (_, n) => start + n);
      await Promise.all(batch.map(send));
    }
    // The "authFailed" calls that the host leaves unanswered end at the host-call limit.
    await vi.waitFor(() => expect(hostBridge().pendingCount).toBe(0), {
      timeout: 20_000,
      interval: 2,
    });

    const wrong = outcomes.flatMap((list, index) =>
      JSON.stringify(list) === JSON.stringify(expected[index])
        ? []
        : [{ index, plan: plans[index], list }],
    );
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(host.argumentsOf("authFailed")).toHaveLength(
      plans.filter((_, i) => isForbidden(i)).length,
    );
  }, 120_000);
});
