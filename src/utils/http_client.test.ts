import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  HttpBodyDecodeError,
  HttpClient,
  type HttpClientOptions,
  HttpTimeoutError,
} from "./http_client";
import {
  neverAnswer,
  type Responder,
  reply,
  replyJson,
  stallBody,
  startTestServer,
  type TestServer,
} from "./testing/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.clearRequests();
});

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
    const error = await client(durations)
      .send(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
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
    expect(error).toMatchObject({ url: `${server.url}/api/slow`, body: "{not json" });
  });

  it("appends the path to a base address that ends with a slash", async () => {
    server.respondWith(reply("ok"));
    await client({ baseUrl: `${server.url}/` }).send(request);
    expect(server.requests.map((received) => received.url)).toEqual(["/api/slow"]);
  });

  it("keeps one value per header name, whatever the letter case", async () => {
    server.respondWith(reply("ok"));
    const http = client({ headers: { "Content-Type": "application/json" } });
    await http.send({ ...request, headers: { "content-type": "text/plain", "X-Token": "t-1" } });
    await http.send({ ...request, headers: { "x-TOKEN": "t-2" } });
    expect(server.requests.map((received) => received.headers)).toEqual([
      expect.objectContaining({ "content-type": "text/plain", "x-token": "t-1" }),
      expect.objectContaining({ "content-type": "text/plain", "x-token": "t-2" }),
    ]);
  });
});
