import { int, objects, optInts, ownText, text } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";

/**
 * One day of the daily list. The daily list also uses it for rows of its own (headings and
 * rule-change notices), marked by the statuses 0 and -1 and carrying a `title`.
 */
export class ResponseAIScoreDayListBean extends recordClass("ResponseAIScoreDayListBean", {
  /** The day, in milliseconds since the epoch. */
  date: int,
  /** 3: invalid day; 2: not counted; any other value: an ordinary day. */
  status: int,
  /** Only for the daily list's own rows; never read from or written to JSON. */
  title: ownText,
}) {}

/** One group of days, as a rule one week. */
export class ResponseAIScoreDayGroupBean extends recordClass("ResponseAIScoreDayGroupBean", {
  /** The group's heading. */
  title: text,
  /** The most valid days that count in this group. */
  weeklyUpper: int,
  /** The group's days, in display order. */
  list: objects(ResponseAIScoreDayListBean.fromJson),
}) {}

/** The daily list of a goal: its days grouped into weeks, and the dates of its rule changes. */
export class ResponseAIScoreDayBean extends recordClass("ResponseAIScoreDayBean", {
  /** The groups (weeks) of the target period, in display order. */
  list: objects(ResponseAIScoreDayGroupBean.fromJson),
  /** The dates on which the goal's rules changed, in the order of their days; null when none came. */
  ruleList: optInts,
}) {}

/** Decodes the JSON text of the daily list response. */
export const responseAiGradeDayBeanFromJson: (text: string) => ResponseAIScoreDayBean =
  recordTextDecoder(ResponseAIScoreDayBean.fromJson);
