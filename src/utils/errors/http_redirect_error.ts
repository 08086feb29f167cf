import { HttpClientError } from "./http_client_error";

/**
 * The server answered with a redirect. It is not followed: following would turn the POST into a
 * GET of another address, or send the body and the host's headers to another origin.
 */
export class HttpRedirectError extends HttpClientError {
  override readonly name = "HttpRedirectError";
  constructor(
    readonly url: string,
    /** The redirect's status; 0 where the browser hides it. */
    readonly status: number,
  ) {
    super(`redirect (${status === 0 ? "status hidden" : status}) not followed: ${url}`);
  }
}
