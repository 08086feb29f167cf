import { HttpClientError } from "./http_client_error";

/**
 * A response outside 2xx without a reason phrase, neither its own nor a standard one: the error
 * callback would have no message to give.
 */
export class HttpReasonPhraseError extends HttpClientError {
  override readonly name = "HttpReasonPhraseError";
  constructor(readonly status: number) {
    super(`HTTP ${status} 无状态描述`);
  }
}
