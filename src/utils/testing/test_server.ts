import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A request as the test server received it, body read to the end. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target: path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Answers one request. It may leave the response open to play a server that stalls. */
export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

/** A local HTTP server on 127.0.0.1 whose answers each test chooses. */
export interface TestServer {
  /** The base address, without a trailing "/". */
  readonly url: string;
  /** Every request received, oldest first. */
  readonly requests: readonly ReceivedRequest[];
  /** Answers every later request with `responder`. */
  respondWith(responder: Responder): void;
  /** Forgets the requests received so far. */
  clearRequests(): void;
  /** Drops every open connection (also stalled ones) and stops listening. */
  close(): Promise<void>;
}

/** How `reply` shapes a response. */
export interface ReplyOptions {
  readonly status?: number;
  /** The reason phrase; "" sends a status line without one. */
  readonly reason?: string;
  readonly contentType?: string;
}

/** A responder that sends `body` in one piece. */
export function reply(body: string | Buffer, options: ReplyOptions = {}): Responder {
  return (_request, response) => {
    const headers =
      options.contentType === undefined ? {} : { "content-type": options.contentType };
    const status = options.status ?? 200;
    if (options.reason === undefined) response.writeHead(status, headers);
    else response.writeHead(status, options.reason, headers);
    response.end(body);
  };
}

/** A responder that sends `body` as application/json. */
export function replyJson(body: string, status = 200): Responder {
  return reply(body, { status, contentType: "application/json" });
}

/** A responder that never answers: no status line ever arrives. */
export const neverAnswer: Responder = () => {};

/** A responder that sends the status and headers and the start of a body, then stalls. */
export const stallBody: Responder = (_request, response) => {
  response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
  response.write('{"error":');
};

/** A body that the server holds back until the test lets it go. */
export interface HeldBody {
  readonly responder: Responder;
  /** Sends the rest of every body held so far and ends their responses. */
  release(): void;
  /** How many responses are open with their body held. */
  readonly holding: number;
}

/**
 * Answers with `status`, its headers and the first byte of `body`, and holds the rest until
 * `release`: a server whose body stalls after the status line.
 */
export function holdBody(status: number, body: string): HeldBody {
  const bytes = Buffer.from(body);
  const held = new Set<ServerResponse>();
  return {
    responder: (_request, response) => {
      response.writeHead(status, {
        "content-type": "application/json",
        "content-length": String(bytes.length),
      });
      response.write(bytes.subarray(0, 1));
      held.add(response);
      response.on("close", () => held.delete(response));
    },
    release() {
      for (const response of held) response.end(bytes.subarray(1));
      held.clear();
    },
    get holding() {
      return held.size;
    },
  };
}

/** A responder that sends the status, the headers and half of `body`, then resets the connection. */
export function resetMidBody(body: string, status = 200): Responder {
  return (_request, response) => {
    const bytes = Buffer.from(body);
    response.writeHead(status, {
      "content-type": "application/json",
      "content-length": String(bytes.length),
    });
    response.write(bytes.subarray(0, bytes.length >> 1), () => response.socket?.resetAndDestroy());
  };
}

/**
 * A responder that sends `body` one byte every `interval` milliseconds; with `endless` it never
 * ends, sending spaces after the body.
 */
export function trickle(body: string, interval: number, endless = false): Responder {
  return (_request, response) => {
    const bytes = Buffer.from(body);
    response.writeHead(200, { "content-type": "application/json" });
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < bytes.length) response.write(bytes.subarray(sent, sent + 1));
      else if (endless) response.write(" ");
      else {
        clearInterval(timer);
        response.end();
      }
      sent++;
    }, interval);
    response.on("close", () => clearInterval(timer));
  };
}

/** A responder that redirects to `location` with `status`. */
export function redirectTo(location: string, status = 302): Responder {
  return (_request, response) => {
    response.writeHead(status, { location });
    response.end();
  };
}

/** Starts a server on a free port of 127.0.0.1. */
export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let responder: Responder = reply("no responder set", { status: 501 });
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? "",
        url: incoming.url ?? "",
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      responder(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: baseUrl(server.address()),
    requests,
    respondWith(next) {
      responder = next;
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error === undefined ? resolve() : reject(error))),
      );
    },
  };
}

/** The address of a port on which nothing listens any more: connecting to it is refused. */
export async function refusedUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}

function baseUrl(address: string | AddressInfo | null): string {
  if (address === null || typeof address === "string") throw new Error("not a TCP server");
  return `http://127.0.0.1:${address.port}`;
}
