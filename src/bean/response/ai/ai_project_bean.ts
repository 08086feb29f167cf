import { int, optInt, optObjects, readObjectList, text } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";
import { AiProjectDetailBean } from "./ai_project_detail_bean";

/**
 * One exercise project (action) of a goal. The day detail page also uses it for rows of its own,
 * marked by the project ids -1 and -2.
 */
export class AIProjectBean extends recordClass("AIProjectBean", {
  /** The project's name. */
  projectName: text,
  /** The project's identifier. */
  projectId: int,
  /** 1: the day's requirement for the project was reached; any other value or null: missed. */
  status: optInt,
  /** The project's number of valid counts in the goal; null when not sent. */
  validCount: optInt,
  /** The project's records of the day, in display order; null when not sent. */
  list: optObjects(AiProjectDetailBean.fromJson),
}) {}

/** Decodes the JSON text of the project count list response: a JSON list of projects. */
export const responseAIProjectBeanListFromJson: (text: string) => AIProjectBean[] =
  recordTextDecoder((json) =>
    readObjectList("responseAIProjectBeanListFromJson", json, AIProjectBean.fromJson),
  );
