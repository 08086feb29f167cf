import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader } from "../../record_reader";

/** The summary header of one user's goal. */
export class ResponseAIScoreBean {
  /** Valid units reached in the goal: valid counts or valid days, whichever the goal counts. */
  readonly total: bigint;
  /** What the goal counts: 1 exercise counts, any other value days; the overview uses -1 for "no summary yet". */
  readonly countOnly: bigint;
  /** First day of the target period, in milliseconds since the epoch. */
  readonly startTime: bigint;
  /** Last day of the target period, in milliseconds since the epoch. */
  readonly endTime: bigint;

  constructor(fields: {
    readonly total: bigint;
    readonly countOnly: bigint;
    readonly startTime: bigint;
    readonly endTime: bigint;
  }) {
    this.total = fields.total;
    this.countOnly = fields.countOnly;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): ResponseAIScoreBean {
    const read = RecordReader.of("ResponseAIScoreBean", json);
    return new ResponseAIScoreBean({
      total: read.int("total"),
      countOnly: read.int("countOnly"),
      startTime: read.int("startTime"),
      endTime: read.int("endTime"),
    });
  }

  /** The record as a JSON object. */
  toJson(): RecordJson {
    return {
      total: this.total,
      countOnly: this.countOnly,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

/** Decodes the JSON text of the score summary header response. */
export function responseAiGradeBeanFromJson(text: string): ResponseAIScoreBean {
  return ResponseAIScoreBean.fromJson(parseJsonText(text));
}
