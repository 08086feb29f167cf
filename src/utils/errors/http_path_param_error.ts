import { HttpClientError } from "./http_client_error";

/** A path parameter whose value would send the request to another path. */
export class HttpPathParamError extends HttpClientError {
  override readonly name = "HttpPathParamError";
  constructor(
    readonly url: string,
    readonly param: string,
    readonly value: string,
  ) {
    super(`${url}: "${value}" cannot fill ":${param}"`);
  }
}
