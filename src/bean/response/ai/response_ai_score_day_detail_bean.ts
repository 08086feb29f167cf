import { int, objects, optText } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";
import { AIProjectBean } from "./ai_project_bean";

/** One day of one user's goal: its status, its action configuration and its projects. */
export class ResponseAIScoreDayDetailBean extends recordClass("ResponseAIScoreDayDetailBean", {
  /** The day's status as the server rates it. */
  status: int,
  /** The action configuration in force that day, as JSON text; null when not sent. */
  aiProjectConfig: optText,
  /** The day's projects, in display order. */
  list: objects(AIProjectBean.fromJson),
}) {}

/** Decodes the JSON text of the day detail response. */
export const responseAiGradeDayDetailBeanFromJson: (text: string) => ResponseAIScoreDayDetailBean =
  recordTextDecoder(ResponseAIScoreDayDetailBean.fromJson);
