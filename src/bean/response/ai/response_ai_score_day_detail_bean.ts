import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader } from "../../record_reader";
import { AIProjectBean } from "./ai_project_bean";

/** One day of one user's goal: its status, its action configuration and its projects. */
export class ResponseAIScoreDayDetailBean {
  /** The day's status as the server rates it. */
  readonly status: bigint;
  /** The action configuration in force that day, as JSON text; null when not sent. */
  readonly aiProjectConfig: string | null;
  /** The day's projects, in display order. */
  readonly list: AIProjectBean[];

  constructor(fields: {
    readonly status: bigint;
    readonly aiProjectConfig?: string | null;
    readonly list: AIProjectBean[];
  }) {
    this.status = fields.status;
    this.aiProjectConfig = fields.aiProjectConfig ?? null;
    this.list = fields.list;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): ResponseAIScoreDayDetailBean {
    const read = RecordReader.of("ResponseAIScoreDayDetailBean", json);
    return new ResponseAIScoreDayDetailBean({
      status: read.int("status"),
      list: read.objects("list", AIProjectBean.fromJson),
      aiProjectConfig: read.optText("aiProjectConfig"),
    });
  }

  /** The record as a JSON object; "aiProjectConfig" is always written, null when empty. */
  toJson(): RecordJson {
    return {
      status: this.status,
      aiProjectConfig: this.aiProjectConfig,
      list: this.list.map((project) => project.toJson()),
    };
  }
}

/** Decodes the JSON text of the day detail response. */
export function responseAiGradeDayDetailBeanFromJson(text: string): ResponseAIScoreDayDetailBean {
  return ResponseAIScoreDayDetailBean.fromJson(parseJsonText(text));
}
