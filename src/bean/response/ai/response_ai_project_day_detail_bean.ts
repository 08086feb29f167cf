import { int, objects, optObjects, optText } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";
import { AiProjectDetailBean } from "./ai_project_detail_bean";

/** One change of a project's requirement: the count per group before and after a moment. */
export class RuleList extends recordClass("RuleList", {
  /** The moment from which the new count applies, in milliseconds since the epoch. */
  validTime: int,
  /** Count per group required before `validTime`. */
  oldCount: int,
  /** Count per group required from `validTime` on. */
  newCount: int,
}) {}

/** One project's records in a goal, with the changes of its requirement over time. */
export class ResponseAIProjectDayDetailBean extends recordClass("ResponseAIProjectDayDetailBean", {
  /** The project's number of valid times. */
  validCount: int,
  /** The action configuration as JSON text, kept unparsed; null when not sent. */
  aiProjectConfig: optText,
  /** The project's records, in the order given. */
  list: objects(AiProjectDetailBean.fromJson),
  /** The changes of the project's requirement, in the order given; null when not sent. */
  ruleList: optObjects(RuleList.fromJson),
}) {}

/** Decodes the JSON text of the project record-page response. */
export const responseAiProjectDayDetailBeanFromJson: (
  text: string,
) => ResponseAIProjectDayDetailBean = recordTextDecoder(ResponseAIProjectDayDetailBean.fromJson);
