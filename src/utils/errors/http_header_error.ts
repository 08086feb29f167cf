import { HttpClientError } from "./http_client_error";

/**
 * A header that cannot be sent: its name or value is not valid in HTTP. The message names the
 * header only; the value may be a token, and the error reaches the debug log.
 */
export class HttpHeaderError extends HttpClientError {
  override readonly name = "HttpHeaderError";
  constructor(readonly header: string) {
    super(`the header ${header} has an invalid name or value`);
  }
}
