/*
 * Runs `HttpClient` against a local test server and checks what `send` gives back for slow,
 * broken, redirected and refused exchanges. A test usually sets the server's responder, sends a
 * variation of one shared request through a fresh client, then looks at the response or the caught
 * error. Where the outcome alone proves too little, it also reads the requests the server
 * recorded. The server is shared by the whole run, so its record is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpBodyDecodeError } from "./errors/http_body_decode_error";
import { HttpClientError } from "./errors/http_client_error";
import { HttpHeaderError } from "./errors/http_header_error";
import { HttpRedirectError } from "./errors/http_redirect_error";
import { HttpTimeoutError } from "./errors/http_timeout_error";
import { HttpClient, type HttpClientOptions } from "./http_client";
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
} from "./testing/test_server";
import { waitLimit } from "./testing/wait_limit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Only the record of requests is emptied here. A test that needs a particular answer sets its own
// responder before it sends.
beforeEach(() => {
  server.clearRequests();
});

/**
 * The limits of one minute keep a time-out from ending a test by accident. `options` is spread
 * last, so a test can shorten a limit or replace the address or headers.
 */
function client(options: Partial<HttpClientOptions> = {}): HttpClient {
  return new HttpClient({
    baseUrl: server.url,
    connectTimeout: 60_000,
    receiveTimeout: 60_000,
    headers: {},
    ...options,
  });
}

const request = { method: "POST", path: "/api/slow", headers: {}, body: "{}" } as const;

describe("time-outs", () => {
  // Durations of a few milliseconds end the request long before the server would; the test waits
  // for the error alone, never for a time.
  it.each<["connect" | "receive", Responder, Partial<HttpClientOptions>]>([
    ["connect", neverAnswer, { connectTimeout: 20 }],
    ["receive", stallBody, { receiveTimeout: 20 }],
  ])("ends a request with a %s time-out", async (phase, responder, durations) => {
    server.respondWith(responder);
    // The catch turns a rejection into a value. Should `send` resolve instead, `error` would hold
    // the response and the `toBeInstanceOf` checks would fail.
    const error = await client(durations)
      .send(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ phase, url: `${server.url}/api/slow` });
  });
});

describe("send", () => {
  it("rejects a body served as application/json that is not JSON, naming the address and body", async () => {
    server.respondWith(replyJson("{not json"));
    const error = await client()
      .send(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpBodyDecodeError);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ url: `${server.url}/api/slow`, body: "{not json" });
  });

  it("rejects a redirect with HttpRedirectError and does not follow it", async () => {
    server.respondWith(redirectTo("/api/elsewhere", 307));
    const error = await client()
      .send(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRedirectError);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ status: 307, url: `${server.url}/api/slow` });
    // A followed 307 would leave a second entry, "/api/elsewhere", so the single entry shows that
    // the client stopped at the redirect.
    expect(server.requests.map((received) => received.url)).toEqual(["/api/slow"]);
  });

  it.each<[string, Responder, string | null]>([
    ["a JSON body that is not JSON", replyJson("<html>", 403), "<html>"],
    ["a body cut off by a reset", resetMidBody('{"error":403}', 403), null],
  ])("gives a 403 with %s as a response: its status decides", async (_label, responder, text) => {
    server.respondWith(responder);
    const response = await client().send(request);
    // `text` is what tells the two rows apart: "<html>" arrived whole and is kept as it is, while
    // the reset leaves no complete body and gives null. Neither turns the 403 into a rejection.
    expect(response).toEqual({ ok: false, status: 403, statusMessage: "Forbidden", text });
  });

  // The receive time-out is longer than the test may take, or shorter than the wait for the body:
  // an answer that waited for the body would never come while the server holds it.
  it.each<[number, string, Partial<HttpClientOptions>]>([
    [403, "Forbidden", { receiveTimeout: 3_600_000, logBodyWait: 20 }],
    [500, "Internal Server Error", { receiveTimeout: 3_600_000, logBodyWait: 20 }],
    [500, "Internal Server Error", { receiveTimeout: 20 }],
  ])(
    "gives a %i whose body stalls as soon as its status line has come (%s, %o)",
    async (status, reason, options) => {
      const held = holdBody(status, '{"error":1,"message":"held back"}');
      server.respondWith(held.responder);
      try {
        const response = await client(options).send(request);
        expect(response).toEqual({ ok: false, status, statusMessage: reason, text: null });
        // The late body is given up with its connection.
        await vi.waitFor(() => expect(held.holding).toBe(0), waitLimit);
      } finally {
        // Runs even when an expectation fails, so that a held response does not outlast its test.
        held.release();
      }
    },
  );

  it("reads the body of a 500 for the log when it comes within the wait", async () => {
    server.respondWith(reply("网关错误\n", { status: 500 }));
    // `logBodyWait` is an upper limit and not a delay: the body comes at once, so the test does
    // not take the minute.
    const response = await client({ logBodyWait: 60_000 }).send(request);
    expect(response).toEqual({
      ok: false,
      status: 500,
      statusMessage: "Internal Server Error",
      text: "网关错误\n",
    });
  });

  it("tells the hook of each header a browser would not send, and keeps it out", async () => {
    server.respondWith(reply("ok"));
    const refused: string[] = [];
    const http = client({ onRefusedHeader: (name) => refused.push(name) });
    await http.send({ ...request, headers: { Cookie: "a=1", "Sec-Fetch-Mode": "x", "X-Ok": "1" } });
    // The names are reported as the caller spelled them, in the order given. "X-Ok" is absent here
    // and reaches the server, so refusing a header does not stop the request.
    expect(refused).toEqual(["Cookie", "Sec-Fetch-Mode"]);
    // Node gives incoming header names in lower case, hence "x-ok" and `cookie`.
    expect(server.requests[0]?.headers).toMatchObject({ "x-ok": "1" });
    expect(server.requests[0]?.headers.cookie).toBeUndefined();
  });

  it("rejects a header value that HTTP does not allow without putting the value in the error", async () => {
    // The line break makes the value invalid. No responder is set because the request must fail
    // before it reaches the server, which the empty record confirms.
    const error = await client()
      .send({ ...request, headers: { Authorization: "Bearer s3cr3t\nX-Forged: 1" } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpHeaderError);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ header: "Authorization" });
    expect(String(error)).not.toContain("s3cr3t");
    expect(server.requests).toEqual([]);
  });

  it("appends the path to a base address that ends with a slash", async () => {
    server.respondWith(reply("ok"));
    // Plain joining would give "//api/slow", which the server would record as a different path.
    await client({ baseUrl: `${server.url}/` }).send(request);
    expect(server.requests.map((received) => received.url)).toEqual(["/api/slow"]);
  });

  it("keeps one value per header name, whatever the letter case", async () => {
    server.respondWith(reply("ok"));
    // Both sends must use this one client, because headers given to one send carry over to the
    // next. The second passes only "x-TOKEN", yet "text/plain" from the first is still sent, and
    // "t-2" replaces "t-1" despite the different case. Two entries under one name would reach the
    // server joined, as in "t-1, t-2".
    const http = client({ headers: { "Content-Type": "application/json" } });
    await http.send({ ...request, headers: { "content-type": "text/plain", "X-Token": "t-1" } });
    await http.send({ ...request, headers: { "x-TOKEN": "t-2" } });
    expect(server.requests.map((received) => received.headers)).toEqual([
      expect.objectContaining({ "content-type": "text/plain", "x-token": "t-1" }),
      expect.objectContaining({ "content-type": "text/plain", "x-token": "t-2" }),
    ]);
  });
});
