import { int, readObjectList, text } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";

/** One rule of a goal: its target, its target period and, as JSON text, its actions. */
export class AIRuleBean extends recordClass("AIRuleBean", {
  /** JSON text of the rule's action configuration, kept unparsed (see `aiConfigActionsBeanFromJson`). */
  aiProjectConfig: text,
  /** 1: the goal counts valid times; any other value: valid days (0 also puts the daily minimum first). */
  countOnly: int,
  /** End of the target period, in milliseconds since the epoch. */
  endTime: int,
  /** Name of the goal. */
  goalName: text,
  /** Target number of times or days. */
  goal: int,
  /** Weekly upper limit of the goal. */
  weeklyUpper: int,
  /** Start of the target period, in milliseconds since the epoch. */
  startTime: int,
  /** Date from which the rule is in force, in milliseconds since the epoch. */
  validDate: int,
}) {}

/** Decodes the JSON text of the sport rules response: a JSON list of rules. */
export const aiRuleBeanFromJson: (text: string) => AIRuleBean[] = recordTextDecoder((json) =>
  readObjectList("aiRuleBeanFromJson", json, AIRuleBean.fromJson),
);
