import { int, ownText } from "../../record_reader";
import { recordClass } from "../../record_schema";

/**
 * One record (one performance) of a project. The project record page also uses it for rule-change
 * rows of its own, marked by the statuses 0 and -1 and carrying a `title`.
 */
export class AiProjectDetailBean extends recordClass("AiProjectDetailBean", {
  /** Repetitions counted in this record. */
  actions: int,
  /** When the record started, in milliseconds since the epoch. */
  startTime: int,
  /** 1: reached the requirement; 2: missed it. */
  status: int,
  /** Only for the record page's own rows; never read from or written to JSON. */
  title: ownText,
}) {}
