import { parseJsonText } from "../../../utils/json_text";
import { int } from "../../record_reader";
import { recordClass } from "../../record_schema";

/** The summary header of one user's goal. */
export class ResponseAIScoreBean extends recordClass("ResponseAIScoreBean", {
  /** Valid units reached in the goal: valid counts or valid days, whichever the goal counts. */
  total: int,
  /** What the goal counts: 1 exercise counts, any other value days; the overview uses -1 for "no summary yet". */
  countOnly: int,
  /** First day of the target period, in milliseconds since the epoch. */
  startTime: int,
  /** Last day of the target period, in milliseconds since the epoch. */
  endTime: int,
}) {}

/** Decodes the JSON text of the score summary header response. */
export function responseAiGradeBeanFromJson(text: string): ResponseAIScoreBean {
  return ResponseAIScoreBean.fromJson(parseJsonText(text));
}
