import { HostAnswerError } from "./host_answer_error";

/** The host answered a call with a message of none of the agreed shapes. */
export class HostMalformedAnswer extends HostAnswerError {
  override readonly name = "HostMalformedAnswer";
  constructor(
    method: string,
    /** What was wrong with the answer; never its values. */
    readonly problem: string,
  ) {
    super(method, `${method}: malformed host answer: ${problem}`);
  }
}
