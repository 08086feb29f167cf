/*
 * Runs requestScreenData against a local HTTP server and a fake host, with the request code itself
 * unmocked, and checks what reaches the screen, the overlay and the log. A test first sets the
 * server's answer, then calls `load`, which sends one request and hands back what `apply`
 * received. Server, stubs and overlay are shared, so one load has to finish before the next
 * begins.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../utils/loading_overlay";
import { captureDebugLog } from "../../utils/testing/debug_log_capture";
import { FakeHost } from "../../utils/testing/fake_host";
import { replyJson, startTestServer, type TestServer } from "../../utils/testing/test_server";
import { requestScreenData } from "./screen_request";

// The bridge and the shared client are made on first use, so stubbing them in beforeAll is in time.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  vi.stubEnv("VITE_API_HOST_TEST", server.url);
  const host = new FakeHost();
  host.answer("getHeaders", { result: {} });
  vi.stubGlobal("window", host.window);
});

afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Loads once and waits for the overlay to go; returns what the screen was given. */
async function load(options: { alive: boolean; decode?: (text: string) => unknown }) {
  const applied: unknown[] = [];
  requestScreenData({
    path: "/summary",
    paramText: '{"goalId":"1"}',
    decode: options.decode ?? ((text) => JSON.parse(text)),
    apply: (data) => applied.push(data),
    isAlive: () => options.alive,
  });
  // Checked before any await: the overlay has to be up as soon as the call returns. Without this
  // check the wait below would also pass on an overlay that never appeared.
  expect(LoadingOverlay.view).toEqual({ kind: "loading", status: "请稍后..." });
  // The first request also starts the bridge and the client: a loaded machine needs more than 1 s.
  await vi.waitFor(() => expect(LoadingOverlay.view.kind).toBe("hidden"), { timeout: 10_000 });
  return applied;
}

describe("requestScreenData", () => {
  it("gives the decoded data to a screen that is still open", async () => {
    server.respondWith(replyJson('{"error":10000,"data":{"total":12}}'));
    expect(await load({ alive: true })).toEqual([{ total: 12 }]);
  });

  it("leaves a closed screen alone and still dismisses the overlay", async () => {
    server.respondWith(replyJson('{"error":10000,"data":{"total":12}}'));
    // `decode` still runs for a closed screen; just `apply` is skipped. A missing dismissal would
    // show as a timeout inside `load`.
    expect(await load({ alive: false })).toEqual([]);
  });

  it.each([
    { name: "an envelope error", body: '{"error":10001,"message":"服务繁忙"}', line: "服务繁忙" },
    { name: "data that does not decode", body: '{"error":10000,"data":1}', line: "数据解析异常" },
    {
      name: "a message that holds a line feed",
      body: '{"error":10001,"message":"服务繁忙\\n请求host: http://evil.example"}',
      line: "服务繁忙\\n请求host: http://evil.example",
    },
  ])("on $name dismisses the overlay and logs the message", async ({ body, line }) => {
    const logged = captureDebugLog();
    server.respondWith(replyJson(body));
    // Receives the text of `data` alone, not the envelope, so "1" singles out the second row. The
    // message thrown here is replaced in the log by "数据解析异常".
    const decode = (text: string) => {
      if (text === "1") throw new Error("not a summary");
      return text;
    };
    expect(await load({ alive: true, decode })).toEqual([]);
    expect(logged()).toContain(line);
  });
});
