import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorKey, NavigatorState } from "./navigator";
import { captureDebugLog } from "./testing/debug_log_capture";
import { errorReply, type FakeHost, type HostAnswer, notImplemented } from "./testing/fake_host";
import {
  type LoadedPipeline,
  loadPipeline,
  type Outcome,
  outcomesOf,
  type RequestOptions,
} from "./testing/pipeline_harness";
import {
  type Responder,
  reply,
  replyJson,
  startTestServer,
  type TestServer,
} from "./testing/test_server";
import { waitLimit } from "./testing/wait_limit";

// Every reading of a JSON text passes through here, counted, so that a test can tell how often
// one answer was read.
const { readJsonText } = vi.hoisted(() => ({ readJsonText: vi.fn<(text: string) => unknown>() }));
vi.mock("./json_reader", async (importOriginal) => {
  const reader = await importOriginal<typeof import("./json_reader")>();
  readJsonText.mockImplementation(reader.readJsonText);
  return { ...reader, readJsonText };
});

const summaryPath = "/managerapi/v1/aisport/get_score_details_header";
const paramText = '{"goalId":"12","uid":"345","gender":"1"}';
const okEnvelope = '{"error":10000,"message":"ok","data":{"goalName":"三月跑步","validDays":12}}';
const okData = '{"goalName":"三月跑步","validDays":12}';

let server: TestServer;
let logged: () => string[];

// Host calls that get no answer end after this many milliseconds.
const hostCallTimeout = 30;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
});

/** Writes out the lines that the copy of the module under test still holds. */
let writeModuleLog = () => {};
/** The lines on the console so far, without writing out what the module under test holds. */
let captured: () => string[];

beforeEach(() => {
  server.clearRequests();
  captured = captureDebugLog();
  logged = () => {
    writeModuleLog();
    return captured();
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A new copy of the module over a new fake host, so that each test starts with no shared client,
 * no bridge and no headers left by another test.
 */
async function connectPipeline(): Promise<LoadedPipeline> {
  const pipeline = await loadPipeline({
    apiHost: server.url,
    hostCallTimeout,
    httpTimeout: 10_000,
  });
  pipeline.host.answer("getHeaders", { result: { "X-Token": "t-1" } });
  pipeline.host.answer("authFailed");
  writeModuleLog = pipeline.writeDebugLogNow;
  return pipeline;
}

const succeeded = (text: string): Outcome => ({ success: text });
const failed = (message: string, code: number | bigint): Outcome => ({ error: [message, code] });
const toldHost: Outcome = { authFailed: true };

/** Sends one request to the summary path and gives its outcomes once it has ended. */
function runRequest(pipeline: LoadedPipeline, options: RequestOptions = {}): Promise<Outcome[]> {
  return outcomesOf(pipeline, summaryPath, { paramText, ...options });
}

describe("requestHttp", () => {
  interface Situation {
    readonly serve: Responder;
    readonly headers?: HostAnswer;
    readonly successThrows?: boolean;
    readonly errorThrows?: boolean;
    readonly calls: readonly Outcome[];
    readonly notSent?: true;
  }

  const parseFailure = failed("数据解析异常", 500);
  const headerFailure = failed("请求解析异常", 500);
  const served = replyJson(okEnvelope);

  it.each<[string, Situation]>([
    [
      "envelope 10000 with object data: the data as compact JSON",
      {
        serve: replyJson('{ "error": 10000, "data": { "goalName": "三月跑步", "rate": 0.50 } }'),
        calls: [succeeded('{"goalName":"三月跑步","rate":0.50}')],
      },
    ],
    [
      "envelope 10000 without data: null",
      { serve: replyJson('{"error":10000,"message":"ok"}'), calls: [succeeded("null")] },
    ],
    [
      "envelope 10000.0: success",
      { serve: replyJson('{"error":10000.0,"data":[1,2]}'), calls: [succeeded("[1,2]")] },
    ],
    [
      "envelope 1.0E+4: success",
      { serve: replyJson('{"error":1.0E+4,"data":[1]}'), calls: [succeeded("[1]")] },
    ],
    [
      "envelope 10000 plus a fraction that a double rounds away: no success",
      {
        serve: replyJson('{"error":10000.0000000000000001,"message":"x","data":[1]}'),
        calls: [parseFailure],
      },
    ],
    [
      "envelope -10000: no success, a failure with that code",
      {
        serve: replyJson('{"error":-10000,"message":"负数","data":{"total":1}}'),
        calls: [failed("负数", -10000)],
      },
    ],
    [
      "envelope 10001 with a message: that message and code",
      {
        serve: replyJson('{"error":10001,"message":"目标不存在"}'),
        calls: [failed("目标不存在", 10001)],
      },
    ],
    [
      "envelope error 403: the caller's error callback, not the host",
      { serve: replyJson('{"error":403,"message":"无权查看"}'), calls: [failed("无权查看", 403)] },
    ],
    [
      'envelope error "10000" as a string',
      { serve: replyJson('{"error":"10000","data":{}}'), calls: [parseFailure] },
    ],
    [
      "failure code without a message",
      { serve: replyJson('{"error":10001}'), calls: [parseFailure] },
    ],
    [
      "fractional failure code",
      { serve: replyJson('{"error":10001.5,"message":"x"}'), calls: [parseFailure] },
    ],
    ["a JSON array instead of an envelope", { serve: replyJson("[1,2]"), calls: [parseFailure] }],
    [
      "a body that is not JSON, served as text",
      {
        serve: reply("<html>网关错误</html>", { contentType: "text/html" }),
        calls: [parseFailure],
      },
    ],
    [
      "HTTP 200 with an empty body",
      { serve: reply("", { contentType: "application/json" }), calls: [parseFailure] },
    ],
    [
      "a success callback that throws",
      { serve: served, successThrows: true, calls: [succeeded(okData), parseFailure] },
    ],
    [
      'HTTP 403: "authFailed" to the host and no callback',
      { serve: reply("forbidden", { status: 403 }), calls: [toldHost] },
    ],
    [
      'HTTP 403 with an empty reason phrase: "authFailed" all the same',
      { serve: reply("", { status: 403, reason: "" }), calls: [toldHost] },
    ],
    [
      "HTTP 300 with an envelope of success: no 2xx, the reason phrase and the status",
      { serve: replyJson(okEnvelope, 300), calls: [failed("Multiple Choices", 300)] },
    ],
    [
      "HTTP 404: the reason phrase and the status",
      { serve: reply("", { status: 404 }), calls: [failed("Not Found", 404)] },
    ],
    [
      "HTTP 404 whose JSON body is broken: the reason phrase and the status, the body not decoded",
      { serve: replyJson('{"error":10000,', 404), calls: [failed("Not Found", 404)] },
    ],
    [
      "HTTP 500 with an envelope body: the reason phrase and the status",
      { serve: replyJson(okEnvelope, 500), calls: [failed("Internal Server Error", 500)] },
    ],
    [
      "getHeaders answered with an error reply",
      { serve: served, headers: errorReply("NO_TOKEN"), calls: [headerFailure], notSent: true },
    ],
    [
      "getHeaders not implemented",
      { serve: served, headers: notImplemented, calls: [headerFailure], notSent: true },
    ],
    [
      "getHeaders answered with a map holding a number",
      {
        serve: served,
        headers: { result: { "X-Count": 3 } },
        calls: [headerFailure],
        notSent: true,
      },
    ],
    [
      "getHeaders answered with a list",
      { serve: served, headers: { result: ["X-Token"] }, calls: [headerFailure], notSent: true },
    ],
    [
      "getHeaders answered with null",
      { serve: served, headers: { result: null }, calls: [headerFailure], notSent: true },
    ],
    [
      "getHeaders answered with an error whose code is a number",
      {
        serve: served,
        headers: { malformed: { error: { code: 404 } } },
        calls: [headerFailure],
        notSent: true,
      },
    ],
    [
      "getHeaders answered with neither result nor error",
      { serve: served, headers: { malformed: {} }, calls: [headerFailure], notSent: true },
    ],
    [
      'getHeaders answered with notImplemented "yes"',
      {
        serve: served,
        headers: { malformed: { notImplemented: "yes" } },
        calls: [headerFailure],
        notSent: true,
      },
    ],
    [
      "envelope 10000 whose data has keys that look like integers: the order as written",
      {
        serve: replyJson('{"error":10000,"data":{"b":1,"2":2,"a":[{"9":0,"1":1}]}}'),
        calls: [succeeded('{"b":1,"2":2,"a":[{"9":0,"1":1}]}')],
      },
    ],
    [
      "envelope error beyond 2^53: the integer it is",
      {
        serve: replyJson('{"error":9007199254740993,"message":"大"}'),
        calls: [failed("大", 9007199254740993n)],
      },
    ],
    [
      "envelope error beyond 64 bits: not an integer",
      {
        serve: replyJson('{"error":9223372036854775808,"message":"大"}'),
        calls: [parseFailure],
      },
    ],
    [
      "envelope error of 313 600 digits: not an integer",
      {
        serve: replyJson(`{"error":-${"9".repeat(313_600)},"message":"大"}`),
        calls: [parseFailure],
      },
    ],
    [
      "envelope error of 1, 300 000 zeros and 1: neither the success code nor an integer",
      {
        serve: replyJson(`{"error":1${"0".repeat(300_000)}1,"message":"大"}`),
        calls: [parseFailure],
      },
    ],
    [
      "envelope nested 1,000 levels deep, the envelope included: success",
      {
        serve: replyJson(`{"error":10000,"data":${"[".repeat(999)}${"]".repeat(999)}}`),
        calls: [succeeded(`${"[".repeat(999)}${"]".repeat(999)}`)],
      },
    ],
    [
      "envelope nested 1,001 levels deep, served as JSON: like any undecodable JSON",
      {
        serve: replyJson(`{"error":10000,"data":${"[".repeat(1000)}${"]".repeat(1000)}}`),
        calls: [failed("哎呀～Orvane跑慢了，等一下哟", 500)],
      },
    ],
    [
      "envelope nested 1,001 levels deep, served as text: no envelope",
      {
        serve: reply(`{"error":10000,"data":${"[".repeat(1000)}${"]".repeat(1000)}}`),
        calls: [parseFailure],
      },
    ],
    [
      "a body of a byte order mark alone, served as JSON: like any undecodable JSON",
      { serve: replyJson("\uFEFF"), calls: [failed("哎呀～Orvane跑慢了，等一下哟", 500)] },
    ],
    [
      'HTTP 403 whose JSON body is not JSON: "authFailed" all the same',
      { serve: replyJson("<html>403</html>", 403), calls: [toldHost] },
    ],
    [
      "an error callback that throws: called once, no other outcome",
      {
        serve: replyJson('{"error":10001,"message":"m"}'),
        errorThrows: true,
        calls: [failed("m", 10001)],
      },
    ],
    [
      "a success callback that throws, then an error callback that throws",
      {
        serve: served,
        successThrows: true,
        errorThrows: true,
        calls: [succeeded(okData), parseFailure],
      },
    ],
    [
      "a redirect: the slow-server message, and nothing sent to its Location",
      {
        serve: (_request, response) => {
          response.writeHead(302, { location: "/managerapi/v1/elsewhere" });
          response.end();
        },
        calls: [failed("哎呀～Orvane跑慢了，等一下哟", 500)],
      },
    ],
  ])("%s", async (_label, situation) => {
    const pipeline = await connectPipeline();
    const { host } = pipeline;
    if (situation.headers !== undefined) host.answer("getHeaders", situation.headers);
    server.respondWith(situation.serve);

    const calls = await runRequest(pipeline, {
      successThrows: situation.successThrows === true,
      errorThrows: situation.errorThrows === true,
    });

    expect(calls).toEqual(situation.calls);
    expect(host.argumentsOf("authFailed")).toEqual(situation.calls.includes(toldHost) ? [""] : []);
    expect(server.requests).toHaveLength(situation.notSent ? 0 : 1);
  });

  it("logs the first request's steps in order, and the host on the first request only", async () => {
    const pipeline = await connectPipeline();
    const { host } = pipeline;
    host.answer("getHeaders", { result: { "X-Token": "secret-token", "X-App-Version": "5.2.0" } });
    server.respondWith(replyJson(okEnvelope));

    await runRequest(pipeline);
    const first = logged().splice(0);
    await runRequest(pipeline);

    expect(first).toEqual([
      `入参：${paramText}`,
      expect.stringMatching(/^headers (?=.*X-Token)(?=.*X-App-Version)/),
      `接口地址：${summaryPath}`,
      `请求host: ${server.url}`,
      `请求入参： ${paramText}`,
      `响应数据：${okEnvelope}`,
    ]);
    expect(first.join("\n")).not.toMatch(/secret-token|5\.2\.0/);
    expect(logged()).toEqual(first.filter((line) => !line.startsWith("请求host: ")));
  });

  it('writes the answer of an HTTP 403 to the console before "authFailed" goes to the host', async () => {
    const pipeline = await connectPipeline();
    let writtenAtAuthFailed: string[] = [];
    pipeline.host.answerBy("authFailed", () => {
      writtenAtAuthFailed = [...captured()];
      return { result: null };
    });
    server.respondWith(reply("forbidden", { status: 403 }));

    expect(await runRequest(pipeline)).toEqual([toldHost]);

    expect(writtenAtAuthFailed.at(-1)).toBe("响应数据：forbidden");
    expect(logged().at(-1)).toBe("响应数据：forbidden");
  });

  it.each<[string, unknown]>([
    ["an object without a prototype", Object.create(null)],
    ["a symbol", Symbol("broken")],
    [
      "an object whose toString throws",
      {
        toString() {
          throw new Error("no text");
        },
      },
    ],
  ])(
    "ends the request and logs its answer when both callbacks throw %s",
    async (_label, thrown) => {
      const pipeline = await connectPipeline();
      server.respondWith(replyJson(okEnvelope));

      const calls = await runRequest(pipeline, { successThrows: true, errorThrows: true, thrown });

      expect(calls).toEqual([succeeded(okData), parseFailure]);
      expect(logged().at(-1)).toBe(`响应数据：${okEnvelope}`);
    },
  );

  it.each<[string, Responder, string]>([
    [
      "a 500 text body",
      reply("denied\r\n请求host: http://evil.example\u2028x", { status: 500 }),
      "响应数据：denied\\r\\n请求host: http://evil.example\\u2028x",
    ],
    [
      "an envelope message",
      replyJson('{"error":10001,"message":"忙\u2028请求host: http://evil.example"}'),
      '响应数据：{"error":10001,"message":"忙\\u2028请求host: http://evil.example"}',
    ],
  ])("writes the line breaks of %s escaped, so it starts no line", async (_label, serve, line) => {
    const pipeline = await connectPipeline();
    server.respondWith(serve);

    await runRequest(pipeline);

    const log = logged();
    expect(log).toContain(line);
    expect(log.join("\n")).not.toMatch(/^请求host: http:\/\/evil/m);
  });

  it("keeps a header given for one request on the next, until a later value replaces it", async () => {
    const pipeline = await connectPipeline();
    const { host } = pipeline;
    host.answer(
      "getHeaders",
      { result: { "X-Token": "t-1", "X-Trace": "a" } },
      { result: { "x-token": "t-2" } },
    );
    server.respondWith(replyJson(okEnvelope));

    await runRequest(pipeline);
    await runRequest(pipeline);

    const defaults = { accept: "application/json,*/*", "content-type": "application/json" };
    expect(server.requests.map((request) => request.headers)).toEqual([
      expect.objectContaining({ ...defaults, "x-token": "t-1", "x-trace": "a" }),
      expect.objectContaining({ ...defaults, "x-token": "t-2", "x-trace": "a" }),
    ]);
  });

  it("hands the parameter text unchanged to the host and, as UTF-8, to the server", async () => {
    const text = '{ "goalId" : "12", "备注": "跑步 🏃 \\u00e9", "uid":"345" }';
    const pipeline = await connectPipeline();
    const { host } = pipeline;
    server.respondWith(replyJson(okEnvelope));

    await runRequest(pipeline, { paramText: text });

    expect(host.argumentsOf("getHeaders")).toEqual([text]);
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        url: summaryPath,
        body: Buffer.from(text, "utf8"),
      }),
    ]);
  });
});

describe("getRoute", () => {
  const route = "/aiScoreDetail?goalId=12&uid=345&gender=1";

  it("repeats the request every second after an error reply, and hands the route to the first callback", async () => {
    const { host, NativeUtils } = await connectPipeline();
    vi.useFakeTimers();
    const failures = [1, 2, 3].map((n) => errorReply("NOT_READY", `第${n}次`));
    host.answer("getRoute", ...failures, { result: route });
    const callback = vi.fn<(route: string) => void>();
    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return host.argumentsOf("getRoute").length;
    };

    NativeUtils.getRoute(callback);

    expect(await callsAfter(0)).toBe(1);
    expect(await callsAfter(999)).toBe(1);
    expect(await callsAfter(1)).toBe(2);
    expect(await callsAfter(999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    expect(await callsAfter(999)).toBe(3);
    expect(callback).not.toHaveBeenCalled();
    expect(await callsAfter(1)).toBe(4);
    expect(callback).toHaveBeenCalledExactlyOnceWith(route);
    expect(await callsAfter(10_000)).toBe(4);

    expect(host.argumentsOf("getRoute")).toEqual(["", "", "", ""]);
    expect(logged().filter((line) => line.includes("NOT_READY"))).toHaveLength(3);
  });

  it.each<[string, HostAnswer[]]>([
    ["an answer with neither result nor error", [{ malformed: {} }]],
    ["an error reply whose code is a number", [{ malformed: { error: { code: 404 } } }]],
  ])("repeats the request like after an error reply on %s", async (_label, answers) => {
    const { host, NativeUtils } = await connectPipeline();
    vi.useFakeTimers();
    host.answer("getRoute", ...answers);
    const callback = vi.fn<(route: string) => void>();

    NativeUtils.getRoute(callback);
    await vi.advanceTimersByTimeAsync(hostCallTimeout + 1000);
    host.answer("getRoute", { result: route });
    await vi.advanceTimersByTimeAsync(hostCallTimeout + 1000);

    expect(callback).toHaveBeenCalledExactlyOnceWith(route);
    expect(host.argumentsOf("getRoute").length).toBeGreaterThanOrEqual(2);
  });

  it("waits for a host that answers long after the host-call limit, and takes its route", async () => {
    const { host, NativeUtils } = await connectPipeline();
    vi.useFakeTimers();
    host.answer("getRoute");
    const callback = vi.fn<(route: string) => void>();

    NativeUtils.getRoute(callback);
    await vi.advanceTimersByTimeAsync(hostCallTimeout * 10 + 1000 * 5);
    const [call] = host.posted.filter((message) => message.method === "getRoute");
    host.deliver({ id: call?.id, result: route });
    await vi.advanceTimersByTimeAsync(0);

    expect(callback).toHaveBeenCalledExactlyOnceWith(route);
    expect(host.argumentsOf("getRoute")).toEqual([""]);
    expect(logged()).toEqual([]);
  });

  it.each<[string, HostAnswer, boolean]>([
    ["a not-implemented answer", notImplemented, false],
    ["a result that is not a string", { result: 42 }, false],
    ["a callback that throws", { result: route }, true],
  ])("ends without a repetition on %s", async (_label, answer, callbackThrows) => {
    const { host, NativeUtils } = await connectPipeline();
    vi.useFakeTimers();
    host.answer("getRoute", answer);
    const callback = vi.fn<(route: string) => void>(() => {
      throw new Error("no page for the route");
    });

    NativeUtils.getRoute(callback);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(host.argumentsOf("getRoute")).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(callbackThrows ? 1 : 0);
    expect(logged()).toHaveLength(1);
  });
  it("logs a result that is not a string as the host's malformed answer", async () => {
    const { host, NativeUtils } = await connectPipeline();
    host.answer("getRoute", { result: 42 });

    NativeUtils.getRoute(() => {});
    await vi.waitFor(() => expect(logged()).toHaveLength(1));

    expect(logged()).toEqual([
      "未能打开页面：HostMalformedAnswer: getRoute: malformed host answer: the route is not a string",
    ]);
  });
});

describe("going back", () => {
  /** A stack as the root has it: the overview in place of the entry page, and `above` on top. */
  function stackWith(above: readonly string[]): NavigatorState<string> {
    const navigator = new NavigatorState<string>({
      "/": () => "entry",
      "/aiScoreDetail": () => "overview",
    });
    navigator.pushReplacementNamed("/aiScoreDetail", {});
    for (const page of above) navigator.push(page);
    return navigator;
  }

  function pages(navigator: NavigatorState<string>): string[] {
    return navigator.routes.map((route) => route.page);
  }

  async function listening(navigator: NavigatorState<string> | null) {
    const pipeline = await connectPipeline();
    const navKey = new NavigatorKey<string>();
    navKey.currentState = navigator;
    pipeline.NativeUtils.listenerOnNative(navKey);
    return pipeline;
  }

  describe.each([
    ["popBack", false],
    ['the "pop" event', true],
  ])("through %s", (_label, byEvent) => {
    async function goBack(navigator: NavigatorState<string>): Promise<FakeHost> {
      const { host, NativeUtils } = await listening(navigator);
      if (byEvent) host.sendEvent("pop");
      else NativeUtils.popBack(navigator);
      return host;
    }

    it('with one page sends "finishActivity" and pops nothing', async () => {
      const navigator = stackWith([]);
      const host = await goBack(navigator);
      expect(host.argumentsOf("finishActivity")).toEqual([""]);
      expect(pages(navigator)).toEqual(["overview"]);
    });

    it("with two pages pops the top one and sends nothing", async () => {
      const navigator = stackWith(["day detail"]);
      const host = await goBack(navigator);
      expect(pages(navigator)).toEqual(["overview"]);
      expect(host.argumentsOf("finishActivity")).toEqual([]);
    });
  });

  it.each<[string, unknown, string]>([
    ["a capital letter", "Pop", "Pop"],
    ["a trailing space", "pop ", "pop "],
    ["a leading space", " pop", " pop"],
    ["another word", "back", "back"],
    ["the empty string", "", ""],
    ["being a list whose text is pop", ["pop"], "非文本事件：array"],
    ["being an object whose toString is no function", { toString: 1 }, "非文本事件：object"],
  ])("only logs an event that differs from pop by %s", async (_label, event, line) => {
    const navigator = stackWith(["day detail"]);
    const { host } = await listening(navigator);

    expect(() => host.sendEvent(event)).not.toThrow();

    expect(pages(navigator)).toEqual(["overview", "day detail"]);
    expect(host.argumentsOf("finishActivity")).toEqual([]);
    expect(logged()).toEqual([line]);
  });

  it('ignores "pop" before the root\'s stack is in place', async () => {
    const { host } = await listening(null);
    expect(() => host.sendEvent("pop")).not.toThrow();
    expect(host.posted.map((message) => message.method)).toEqual(["listen"]);
  });

  it('logs an error event and still goes back on a later "pop"', async () => {
    const navigator = stackWith(["day detail"]);
    const { host } = await listening(navigator);

    host.sendErrorEvent("STREAM", "事件通道中断");
    host.sendEvent("pop");

    expect(logged()[0]).toContain("事件通道中断");
    expect(pages(navigator)).toEqual(["overview"]);
  });
});

describe.each(["finishActivity", "authFailed"] as const)("%s", (method) => {
  it("posts the call at once and goes on without waiting", async () => {
    const { host, NativeUtils } = await connectPipeline();
    expect(NativeUtils[method]()).toBeUndefined();
    expect(host.argumentsOf(method)).toEqual([""]);
  });

  it("writes out the debug log first, as the host may close the WebView", async () => {
    const { NativeUtils } = await connectPipeline();
    const { debugLog } = await import("./debug_log");
    debugLog("最后一行");
    NativeUtils[method]();
    expect(captured()).toEqual(["最后一行"]);
  });

  it("only logs an error reply", async () => {
    const { host, NativeUtils } = await connectPipeline();
    host.answer(method, errorReply("HOST_BUSY", "稍后再试"));
    NativeUtils[method]();
    await vi.waitFor(
      () => expect(logged()).toEqual([expect.stringContaining("HOST_BUSY")]),
      waitLimit,
    );
  });

  it("leaves nothing pending when the host never answers", async () => {
    const { host, NativeUtils, hostBridge } = await connectPipeline();
    for (let n = 0; n < 5; n++) NativeUtils[method]();
    expect(hostBridge().pendingCount).toBe(5);
    await vi.waitFor(() => expect(hostBridge().pendingCount).toBe(0), waitLimit);
    expect(host.argumentsOf(method)).toHaveLength(5);
    expect(logged()).toEqual([]);
  });

  it.each<[string, HostAnswer]>([
    ["a result", { result: null }],
    ["a not-implemented answer", notImplemented],
  ])("ignores %s", async (_label, answer) => {
    const { host, NativeUtils } = await connectPipeline();
    host.answer(method, answer);
    NativeUtils[method]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged()).toEqual([]);
  });
});

describe("a whole journey", () => {
  const headerValues = {
    Authorization: "Bearer tok-7f3a9c",
    "X-App-Version": "5.2.0-b417",
    Cookie: "sid=c00k1e-42",
  };

  it("writes no header value that the host gave anywhere in the debug log", async () => {
    const pipeline = await connectPipeline();
    const { host, NativeUtils } = pipeline;
    host.answer("getRoute", errorReply("NOT_READY"), { result: "/aiScoreDetail?goalId=1" });
    host.answer("getHeaders", { result: headerValues });
    const navigator = new NavigatorState<string>({ "/": () => "entry" });
    const navKey = new NavigatorKey<string>();
    navKey.currentState = navigator;
    NativeUtils.listenerOnNative(navKey);
    const route = new Promise<string>((resolve) => NativeUtils.getRoute(resolve));

    for (const serve of [
      replyJson(okEnvelope),
      replyJson('{"error":10001,"message":"目标不存在"}'),
      replyJson('{"error":10000,'),
      reply("forbidden", { status: 403 }),
    ]) {
      server.respondWith(serve);
      await runRequest(pipeline);
    }
    await route;
    const lastHeadersId = host.posted.filter((m) => m.method === "getHeaders").at(-1)?.id;
    host.deliver({ id: lastHeadersId, result: headerValues });
    host.deliver({ id: 4, result: headerValues });
    host.deliver({ id: 4, error: { code: "E", message: null, details: headerValues } });
    host.receive(`{"id":4,"result":${JSON.stringify(headerValues)}`);
    host.sendEvent("pop");
    await vi.waitFor(() => expect(host.argumentsOf("authFailed")).toEqual([""]), waitLimit);

    const log = logged().join("\n");
    expect(host.argumentsOf("finishActivity")).toEqual([""]);
    expect(log).toContain("headers Authorization, X-App-Version, Cookie");
    for (const value of Object.values(headerValues)) expect(log).not.toContain(value);
    expect(log).not.toMatch(/tok-7f3a9c|c00k1e/);
  });
});

describe("one parse per answer", () => {
  it("reads an answer's text once, from the client to the screen's decoder", async () => {
    const { NativeUtils } = await connectPipeline();
    const { parseJsonText } = await import("./json_text");
    server.respondWith(replyJson('{ "error": 10000, "data": { "list": [ { "date": 1 } ] } }'));
    const decoded: unknown[] = [];
    readJsonText.mockClear();

    NativeUtils.requestHttp(
      summaryPath,
      () => {},
      (text) => decoded.push(parseJsonText(text)),
      paramText,
    );
    await vi.waitFor(() => expect(decoded).toHaveLength(1), waitLimit);

    const answerReadings = readJsonText.mock.calls.filter(([text]) => text.includes('"list"'));
    expect(answerReadings).toEqual([['{ "error": 10000, "data": { "list": [ { "date": 1 } ] } }']]);
    expect(decoded[0]).toEqual({ list: [{ date: expect.anything() }] });
  });
});
