import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { writeDebugLogNow } from "./debug_log";
import { DioUtils, logResponse } from "./dio_utils";
import { captureDebugLog } from "./testing/debug_log_capture";
import {
  type Responder,
  refusedUrl,
  reply,
  replyJson,
  startTestServer,
  type TestServer,
} from "./testing/test_server";

const slowServer = "哎呀～Orvane跑慢了，等一下哟";

let server: TestServer;
let logged: () => string[];

beforeAll(async () => {
  server = await startTestServer();
  vi.stubEnv("VITE_API_HOST_TEST", server.url);
});

afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
});

beforeEach(() => {
  server.clearRequests();
  logged = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** One call of a callback given to the client. */
type CallbackCall =
  { readonly success: string } | { readonly error: readonly [string, number | bigint] };

const succeeded = (text: string): CallbackCall => ({ success: text });
const failed = (message: string, code: number | bigint): CallbackCall => ({
  error: [message, code],
});

/** Records the callbacks' calls; `successThrows` plays a caller whose callback fails. */
function recorder(successThrows = false) {
  const calls: CallbackCall[] = [];
  return {
    calls,
    onError: (message: string, code: number | bigint) => {
      calls.push(failed(message, code));
    },
    onSuccess: (text: string) => {
      calls.push(succeeded(text));
      if (successThrows) throw new Error("the caller failed");
    },
  };
}

async function post(
  body: string,
  options: { readonly successThrows?: boolean } = {},
): Promise<CallbackCall[]> {
  const { calls, onError, onSuccess } = recorder(options.successThrows);
  await DioUtils.postHttp("/api/outcome", {}, onError, onSuccess, body);
  return calls;
}

describe("outcome of a POST", () => {
  it.each<[string, Responder, CallbackCall, "响应数据：" | "请求出错："]>([
    [
      "a JSON object as application/json: compact JSON, every digit kept",
      replyJson(
        '{ "id": 9223372036854775807, "score": 3.0, "name": "张三", "list": [ 1, -5e-1 ] }',
      ),
      succeeded('{"id":9223372036854775807,"score":3.0,"name":"张三","list":[1,-5e-1]}'),
      "响应数据：",
    ],
    [
      "JSON whose media type has a charset parameter",
      reply('{ "a" : 1 }', { contentType: "application/json; charset=utf-8" }),
      succeeded('{"a":1}'),
      "响应数据：",
    ],
    [
      "a JSON string as application/json: the string itself",
      replyJson('"你好"'),
      succeeded("你好"),
      "响应数据：",
    ],
    ["204 with an empty body", reply("", { status: 204 }), succeeded(""), "响应数据："],
    [
      "invalid JSON served as text/plain: the text unchanged",
      reply('{"error":10000,', { contentType: "text/plain" }),
      succeeded('{"error":10000,'),
      "响应数据：",
    ],
    [
      "malformed UTF-8: replacement characters",
      reply(Buffer.from([0x61, 0xff, 0x62]), { contentType: "text/plain" }),
      succeeded("a\uFFFDb"),
      "响应数据：",
    ],
    ["401", reply("", { status: 401 }), failed("Unauthorized", 401), "响应数据："],
    ["403", reply("", { status: 403 }), failed("Forbidden", 403), "响应数据："],
    ["404", reply("", { status: 404 }), failed("Not Found", 404), "响应数据："],
    ["500", replyJson("{}", 500), failed("Internal Server Error", 500), "响应数据："],
    [
      "403 with an empty reason phrase: the standard phrase",
      reply("", { status: 403, reason: "" }),
      failed("Forbidden", 403),
      "响应数据：",
    ],
    [
      "a status with its own reason phrase",
      reply("", { status: 599, reason: "Network Read Timeout" }),
      failed("Network Read Timeout", 599),
      "响应数据：",
    ],
    [
      "a status without a standard phrase and an empty reason phrase",
      reply("", { status: 599, reason: "" }),
      failed(slowServer, 500),
      "请求出错：",
    ],
    [
      "invalid JSON served as application/json",
      replyJson('{"error":10000,'),
      failed(slowServer, 500),
      "请求出错：",
    ],
    [
      "a byte order mark alone served as application/json",
      replyJson("\uFEFF"),
      failed(slowServer, 500),
      "请求出错：",
    ],
    [
      "403 whose application/json body is not JSON: the status decides",
      replyJson("<html>Forbidden</html>", 403),
      failed("Forbidden", 403),
      "响应数据：",
    ],
    [
      "a JSON object whose keys look like integers: the order as written",
      replyJson('{"b":1,"2":2,"a":3}'),
      succeeded('{"b":1,"2":2,"a":3}'),
      "响应数据：",
    ],
  ])("%s", async (_label, responder, call, lastLine) => {
    server.respondWith(responder);
    expect(await post("{}")).toEqual([call]);
    expect(logged().at(-1)).toMatch(new RegExp(`^${lastLine}`));
  });

  it("logs a success callback that fails and calls no other callback", async () => {
    server.respondWith(replyJson('{"a":1}'));
    expect(await post("{}", { successThrows: true })).toEqual([succeeded('{"a":1}')]);
    expect(logged().slice(-2)).toEqual([
      expect.stringMatching(/^回调出错：.*the caller failed/),
      '响应数据：{"a":1}',
    ]);
  });

  it("logs an error callback that fails and calls no other callback", async () => {
    server.respondWith(reply("", { status: 404 }));
    const calls: string[] = [];
    await DioUtils.postHttp(
      "/api/outcome",
      {},
      (message) => {
        calls.push(message);
        throw new Error("the caller failed");
      },
      () => calls.push("success"),
      "{}",
    );
    expect(calls).toEqual(["Not Found"]);
    expect(logged().some((line) => line.startsWith("回调出错："))).toBe(true);
  });

  it.each([301, 302, 303, 307, 308])(
    "fails a %i redirect with the slow-server message and sends nothing to its Location",
    async (status) => {
      server.respondWith((request, response) => {
        if (request.url !== "/api/outcome") {
          response.end('{"error":10000}');
          return;
        }
        response.writeHead(status, { location: `${server.url}/api/elsewhere` });
        response.end();
      });
      expect(await post("{}")).toEqual([failed(slowServer, 500)]);
      expect(server.requests.map((request) => request.url)).toEqual(["/api/outcome"]);
      expect(logged().at(-1)).toMatch(/^请求出错：HttpRedirectError/);
    },
  );

  it("logs each header that a browser would not send, once per name, and does not send it", async () => {
    server.respondWith(replyJson("{}"));
    const refused = {
      Cookie: "sid=s3cr3t",
      "User-Agent": "OrvaneApp/5",
      Referer: "https://a.example/",
    };
    const { onError, onSuccess } = recorder();
    await DioUtils.postHttp(
      "/api/outcome",
      { ...refused, "X-Token": "t" },
      onError,
      onSuccess,
      "{}",
    );
    await DioUtils.postHttp("/api/outcome", { cookie: "sid=2" }, onError, onSuccess, "{}");

    const refusals = logged().filter((line) => line.startsWith("浏览器不允许"));
    expect(refusals).toHaveLength(3);
    expect(refusals.join()).toMatch(/(?=.*Cookie)(?=.*User-Agent)(?=.*Referer)/);
    expect(logged().join("\n")).not.toMatch(/s3cr3t|OrvaneApp/);
    const [first] = server.requests;
    expect(first?.headers["x-token"]).toBe("t");
    expect(first?.headers.cookie).toBeUndefined();
    expect(first?.headers.referer).toBeUndefined();
    expect(first?.headers["user-agent"]).not.toBe("OrvaneApp/5");
  });

  it("reports a refused connection with the slow-server message", async () => {
    vi.stubEnv("VITE_API_HOST_TEST", await refusedUrl());
    DioUtils.useSharedClient();
    try {
      expect(await post("{}")).toEqual([failed(slowServer, 500)]);
      expect(logged().at(-1)).toMatch(/^请求出错：/);
    } finally {
      vi.stubEnv("VITE_API_HOST_TEST", server.url);
      DioUtils.useSharedClient();
    }
  });

  it("posts the parameter text as the body byte for byte, with no query string", async () => {
    const body = '{ "goalId":"12", "备注": "跑步 🏃 \\u00e9" }';
    server.respondWith(replyJson("{}"));
    await post(body);
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        url: "/api/outcome",
        body: Buffer.from(body, "utf8"),
        headers: expect.objectContaining({
          accept: "application/json,*/*",
          "content-type": "application/json",
        }),
      }),
    ]);
  });
});

describe("requestHttp", () => {
  it.each(["put", "POST", "delete", ""])("sends nothing for the method %j", async (method) => {
    const { calls, onError, onSuccess } = recorder();
    server.respondWith(replyJson("{}"));
    DioUtils.requestHttp("/api/unsent", {}, method, onError, onSuccess, "{}");
    // A request sent later reaches the server first only if the one before was never sent.
    await post("{}");
    expect(server.requests.map((request) => request.url)).toEqual(["/api/outcome"]);
    expect(calls).toEqual([]);
    expect(logged()[0]).toBe("接口地址：/api/unsent");
  });
});

describe("getHttp", () => {
  it("fills the path's slots with percent-encoded values and sends the params as the query", async () => {
    const { calls, onError, onSuccess } = recorder();
    server.respondWith(reply("ok", { contentType: "text/plain" }));
    const params = { id: "a/b", q: "你 好&x=1" };

    await DioUtils.getHttp("/api/items/:id/detail", {}, onError, onSuccess, params);

    expect(calls).toEqual([succeeded("ok")]);
    const [request] = server.requests;
    const url = new URL(request?.url ?? "", server.url);
    expect(request?.method).toBe("GET");
    expect(url.pathname).toBe("/api/items/a%2Fb/detail");
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
    expect(request?.body).toHaveLength(0);
    expect(logged().some((line) => line.startsWith("请求入参："))).toBe(false);
  });

  it.each([".", ".."])("refuses %j as the value of a whole path segment", async (id) => {
    const { calls, onError, onSuccess } = recorder();
    server.respondWith(reply("ok", { contentType: "text/plain" }));

    await DioUtils.getHttp("/api/items/:id/detail", {}, onError, onSuccess, { id });

    expect(calls).toEqual([failed(slowServer, 500)]);
    expect(server.requests).toEqual([]);
    expect(logged().at(-1)).toMatch(/^请求出错：HttpPathParamError/);
  });
});

describe("logResponse", () => {
  // Answers of one byte a character, as most are, held by their callers: joined to the Chinese
  // words and searched for line breaks, each would be copied at two bytes a character, and a
  // console keeps every line it is given for as long as the page lives. A cut line keeps its
  // first 64 Ki characters only (at two bytes each) and not the rest of the answer.
  it.each<[string, number, number, number]>([
    ["answers shorter than the longest line", 40, 60_000, 15_000],
    ["answers cut at the longest line", 5, 1_000_000, 4 * 64 * 1024],
  ])("hands the console no copy of %s", (_label, count, length, mostKeptEach) => {
    setFlagsFromString("--expose-gc");
    const collectGarbage: () => void = runInNewContext("gc");
    const answers = Array.from({ length: count }, (_, n) =>
      Buffer.alloc(length, 97 + (n % 26)).toString("latin1"),
    );
    const written: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => {
      written.push(line);
    });
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    for (const text of answers) logResponse({ kind: "success", text });
    writeDebugLogNow();
    collectGarbage();
    const kept = process.memoryUsage().heapUsed - before;
    expect(written.map((line) => line.slice(0, 6))).toEqual(
      answers.map((text) => `响应数据：${text.slice(0, 1)}`),
    );
    expect(kept).toBeLessThan(count * mostKeptEach);
  });
});
