import { int } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";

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
export const responseAiGradeBeanFromJson: (text: string) => ResponseAIScoreBean = recordTextDecoder(
  ResponseAIScoreBean.fromJson,
);
