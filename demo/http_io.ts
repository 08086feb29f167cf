// Small helpers over node:http for reading requests and writing answers.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";

/** A request body larger than the server accepts. */
export class BodyTooLargeError extends Error {
  override readonly name = "BodyTooLargeError";
  constructor(readonly limit: number) {
    super(`request body larger than ${limit} bytes`);
  }
}

const BODY_LIMIT = 1_000_000;

/** Reads the whole request body as UTF-8 text (malformed sequences replaced). */
export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > BODY_LIMIT) throw new BodyTooLargeError(BODY_LIMIT);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Answers with `value` as JSON text. */
export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  send(response, status, JSON.stringify(value), {
    ...headers,
    "content-type": "application/json; charset=utf-8",
  });
}

/** Answers with a short plain text. */
export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  send(response, status, text, { ...headers, "content-type": "text/plain; charset=utf-8" });
}

/** Answers with `body` and the given headers, never cached: the builds change on every start. */
export function send(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders,
): void {
  response.writeHead(status, {
    ...headers,
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(body),
  });
  response.end(body);
}
