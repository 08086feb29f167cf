import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader, readObjectList } from "../../record_reader";
import { AiProjectDetailBean } from "./ai_project_detail_bean";

/**
 * One exercise project (action) of a goal. The day detail page also uses it for rows of its own,
 * marked by the project ids -1 and -2.
 */
export class AIProjectBean {
  /** The project's name. */
  readonly projectName: string;
  /** The project's identifier. */
  readonly projectId: bigint;
  /** 1: the day's requirement for the project was reached; any other value or null: missed. */
  readonly status: bigint | null;
  /** The project's number of valid counts in the goal; null when not sent. */
  readonly validCount: bigint | null;
  /** The project's records of the day, in display order; null when not sent. */
  readonly list: AiProjectDetailBean[] | null;

  constructor(fields: {
    readonly projectName: string;
    readonly projectId: bigint;
    readonly status?: bigint | null;
    readonly validCount?: bigint | null;
    readonly list?: AiProjectDetailBean[] | null;
  }) {
    this.projectName = fields.projectName;
    this.projectId = fields.projectId;
    this.status = fields.status ?? null;
    this.validCount = fields.validCount ?? null;
    this.list = fields.list ?? null;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): AIProjectBean {
    const read = RecordReader.of("AIProjectBean", json);
    return new AIProjectBean({
      projectName: read.text("projectName"),
      projectId: read.int("projectId"),
      status: read.optInt("status"),
      validCount: read.optInt("validCount"),
      list: read.optObjects("list", AiProjectDetailBean.fromJson),
    });
  }

  /** The record as a JSON object; every key is written, null for an empty field. */
  toJson(): RecordJson {
    return {
      projectName: this.projectName,
      projectId: this.projectId,
      status: this.status,
      validCount: this.validCount,
      list: this.list === null ? null : this.list.map((record) => record.toJson()),
    };
  }
}

/** Decodes the JSON text of the project count list response: a JSON list of projects. */
export function responseAIProjectBeanListFromJson(text: string): AIProjectBean[] {
  return readObjectList(
    "responseAIProjectBeanListFromJson",
    parseJsonText(text),
    AIProjectBean.fromJson,
  );
}
