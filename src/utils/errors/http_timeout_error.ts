import { HttpClientError } from "./http_client_error";

/** A request ran out of time. */
export class HttpTimeoutError extends HttpClientError {
  override readonly name = "HttpTimeoutError";
  constructor(
    /** "connect" until the status and headers arrive, "receive" while the body is read. */
    readonly phase: "connect" | "receive",
    readonly url: string,
    /** The limit, in milliseconds. */
    readonly timeout: number,
  ) {
    super(`${phase} timeout after ${timeout} ms: ${url}`);
  }
}
