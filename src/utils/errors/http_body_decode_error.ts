import { HttpClientError } from "./http_client_error";

/** A body served as application/json that is not JSON. */
export class HttpBodyDecodeError extends HttpClientError {
  override readonly name = "HttpBodyDecodeError";
  constructor(
    readonly url: string,
    readonly body: string,
    cause: unknown,
  ) {
    super(`invalid JSON body from ${url}: ${String(cause)}`, { cause });
  }
}
