import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader } from "../../record_reader";
import { AiProjectDetailBean } from "./ai_project_detail_bean";

/** One change of a project's requirement: the count per group before and after a moment. */
export class RuleList {
  /** The moment from which the new count applies, in milliseconds since the epoch. */
  readonly validTime: bigint;
  /** Count per group required before `validTime`. */
  readonly oldCount: bigint;
  /** Count per group required from `validTime` on. */
  readonly newCount: bigint;

  constructor(fields: {
    readonly validTime: bigint;
    readonly oldCount: bigint;
    readonly newCount: bigint;
  }) {
    this.validTime = fields.validTime;
    this.oldCount = fields.oldCount;
    this.newCount = fields.newCount;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): RuleList {
    const read = RecordReader.of("RuleList", json);
    return new RuleList({
      validTime: read.int("validTime"),
      oldCount: read.int("oldCount"),
      newCount: read.int("newCount"),
    });
  }

  /** The record as a JSON object. */
  toJson(): RecordJson {
    return { validTime: this.validTime, oldCount: this.oldCount, newCount: this.newCount };
  }
}

/** One project's records in a goal, with the changes of its requirement over time. */
export class ResponseAIProjectDayDetailBean {
  /** The project's number of valid times. */
  readonly validCount: bigint;
  /** The project's records, in the order given. */
  readonly list: AiProjectDetailBean[];
  /** The action configuration as JSON text, kept unparsed; null when not sent. */
  readonly aiProjectConfig: string | null;
  /** The changes of the project's requirement, in the order given; null when not sent. */
  readonly ruleList: RuleList[] | null;

  constructor(fields: {
    readonly validCount: bigint;
    readonly list: AiProjectDetailBean[];
    readonly aiProjectConfig?: string | null;
    readonly ruleList?: RuleList[] | null;
  }) {
    this.validCount = fields.validCount;
    this.list = fields.list;
    this.aiProjectConfig = fields.aiProjectConfig ?? null;
    this.ruleList = fields.ruleList ?? null;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): ResponseAIProjectDayDetailBean {
    const read = RecordReader.of("ResponseAIProjectDayDetailBean", json);
    return new ResponseAIProjectDayDetailBean({
      validCount: read.int("validCount"),
      list: read.objects("list", AiProjectDetailBean.fromJson),
      aiProjectConfig: read.optText("aiProjectConfig"),
      ruleList: read.optObjects("ruleList", RuleList.fromJson),
    });
  }

  /** The record as a JSON object; every key is written, null for an empty field. */
  toJson(): RecordJson {
    return {
      validCount: this.validCount,
      aiProjectConfig: this.aiProjectConfig,
      list: this.list.map((record) => record.toJson()),
      ruleList: this.ruleList === null ? null : this.ruleList.map((rule) => rule.toJson()),
    };
  }
}

/** Decodes the JSON text of the project record-page response. */
export function responseAiProjectDayDetailBeanFromJson(
  text: string,
): ResponseAIProjectDayDetailBean {
  return ResponseAIProjectDayDetailBean.fromJson(parseJsonText(text));
}
