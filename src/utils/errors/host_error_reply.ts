import { HostAnswerError } from "./host_answer_error";

/** The host answered a call with an error reply. */
export class HostErrorReply extends HostAnswerError {
  override readonly name = "HostErrorReply";
  constructor(
    method: string,
    readonly code: string,
    readonly hostMessage: string | null,
    readonly details: unknown,
  ) {
    super(method, `${method}: host error ${code}${hostMessage === null ? "" : `: ${hostMessage}`}`);
  }
}
