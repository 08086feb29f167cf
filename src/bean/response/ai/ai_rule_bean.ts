import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader, readObjectList } from "../../record_reader";

/** One rule of a goal: its target, its target period and, as JSON text, its actions. */
export class AIRuleBean {
  /** JSON text of the rule's action configuration, kept unparsed (see `aiConfigActionsBeanFromJson`). */
  readonly aiProjectConfig: string;
  /** 1: the goal counts valid times; any other value: valid days (0 also puts the daily minimum first). */
  readonly countOnly: bigint;
  /** End of the target period, in milliseconds since the epoch. */
  readonly endTime: bigint;
  /** Name of the goal. */
  readonly goalName: string;
  /** Target number of times or days. */
  readonly goal: bigint;
  /** Weekly upper limit of the goal. */
  readonly weeklyUpper: bigint;
  /** Start of the target period, in milliseconds since the epoch. */
  readonly startTime: bigint;
  /** Date from which the rule is in force, in milliseconds since the epoch. */
  readonly validDate: bigint;

  constructor(fields: {
    readonly aiProjectConfig: string;
    readonly countOnly: bigint;
    readonly endTime: bigint;
    readonly goalName: string;
    readonly goal: bigint;
    readonly weeklyUpper: bigint;
    readonly startTime: bigint;
    readonly validDate: bigint;
  }) {
    this.aiProjectConfig = fields.aiProjectConfig;
    this.countOnly = fields.countOnly;
    this.endTime = fields.endTime;
    this.goalName = fields.goalName;
    this.goal = fields.goal;
    this.weeklyUpper = fields.weeklyUpper;
    this.startTime = fields.startTime;
    this.validDate = fields.validDate;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): AIRuleBean {
    const read = RecordReader.of("AIRuleBean", json);
    return new AIRuleBean({
      aiProjectConfig: read.text("aiProjectConfig"),
      countOnly: read.int("countOnly"),
      endTime: read.int("endTime"),
      goalName: read.text("goalName"),
      goal: read.int("goal"),
      weeklyUpper: read.int("weeklyUpper"),
      startTime: read.int("startTime"),
      validDate: read.int("validDate"),
    });
  }

  /** The record as a JSON object. */
  toJson(): RecordJson {
    return {
      aiProjectConfig: this.aiProjectConfig,
      countOnly: this.countOnly,
      endTime: this.endTime,
      goalName: this.goalName,
      goal: this.goal,
      weeklyUpper: this.weeklyUpper,
      startTime: this.startTime,
      validDate: this.validDate,
    };
  }
}

/** Decodes the JSON text of the sport rules response: a JSON list of rules. */
export function aiRuleBeanFromJson(text: string): AIRuleBean[] {
  return readObjectList("aiRuleBeanFromJson", parseJsonText(text), AIRuleBean.fromJson);
}
