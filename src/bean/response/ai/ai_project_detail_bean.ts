import { type RecordJson, RecordReader } from "../../record_reader";

/**
 * One record (one performance) of a project. The project record page also uses it for rule-change
 * rows of its own, marked by the statuses 0 and -1 and carrying a `title`.
 */
export class AiProjectDetailBean {
  /** Repetitions counted in this record. */
  readonly actions: bigint;
  /** When the record started, in milliseconds since the epoch. */
  readonly startTime: bigint;
  /** 1: reached the requirement; 2: missed it. */
  readonly status: bigint;
  /** Only for the record page's own rows; never read from or written to JSON. */
  readonly title: string;

  constructor(fields: {
    readonly actions: bigint;
    readonly startTime: bigint;
    readonly status: bigint;
    readonly title?: string;
  }) {
    this.actions = fields.actions;
    this.startTime = fields.startTime;
    this.status = fields.status;
    this.title = fields.title ?? "";
  }

  /** Decodes the record from a decoded JSON object; `title` stays empty. */
  static fromJson(json: unknown): AiProjectDetailBean {
    const read = RecordReader.of("AiProjectDetailBean", json);
    return new AiProjectDetailBean({
      actions: read.int("actions"),
      startTime: read.int("startTime"),
      status: read.int("status"),
    });
  }

  /** The record as a JSON object, without `title`. */
  toJson(): RecordJson {
    return { actions: this.actions, startTime: this.startTime, status: this.status };
  }
}
