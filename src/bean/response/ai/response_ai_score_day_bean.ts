import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader } from "../../record_reader";

/**
 * One day of the daily list. The daily list also uses it for rows of its own (headings and
 * rule-change notices), marked by the statuses 0 and -1 and carrying a `title`.
 */
export class ResponseAIScoreDayListBean {
  /** The day, in milliseconds since the epoch. */
  readonly date: bigint;
  /** 3: invalid day; 2: not counted; any other value: an ordinary day. */
  readonly status: bigint;
  /** Only for the daily list's own rows; never read from or written to JSON. */
  readonly title: string;

  constructor(fields: { readonly date: bigint; readonly status: bigint; readonly title?: string }) {
    this.date = fields.date;
    this.status = fields.status;
    this.title = fields.title ?? "";
  }

  /** Decodes the record from a decoded JSON object; `title` stays empty. */
  static fromJson(json: unknown): ResponseAIScoreDayListBean {
    const read = RecordReader.of("ResponseAIScoreDayListBean", json);
    return new ResponseAIScoreDayListBean({ date: read.int("date"), status: read.int("status") });
  }

  /** The record as a JSON object, without `title`. */
  toJson(): RecordJson {
    return { date: this.date, status: this.status };
  }
}

/** One group of days, as a rule one week. */
export class ResponseAIScoreDayGroupBean {
  /** The group's heading. */
  readonly title: string;
  /** The most valid days that count in this group. */
  readonly weeklyUpper: bigint;
  /** The group's days, in display order. */
  readonly list: ResponseAIScoreDayListBean[];

  constructor(fields: {
    readonly title: string;
    readonly weeklyUpper: bigint;
    readonly list: ResponseAIScoreDayListBean[];
  }) {
    this.title = fields.title;
    this.weeklyUpper = fields.weeklyUpper;
    this.list = fields.list;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): ResponseAIScoreDayGroupBean {
    const read = RecordReader.of("ResponseAIScoreDayGroupBean", json);
    return new ResponseAIScoreDayGroupBean({
      title: read.text("title"),
      weeklyUpper: read.int("weeklyUpper"),
      list: read.objects("list", ResponseAIScoreDayListBean.fromJson),
    });
  }

  /** The record as a JSON object. */
  toJson(): RecordJson {
    return {
      title: this.title,
      weeklyUpper: this.weeklyUpper,
      list: this.list.map((day) => day.toJson()),
    };
  }
}

/** The daily list of a goal: its days grouped into weeks, and the dates of its rule changes. */
export class ResponseAIScoreDayBean {
  /** The dates on which the goal's rules changed, in the order of their days; null when none came. */
  readonly ruleList: bigint[] | null;
  /** The groups (weeks) of the target period, in display order. */
  readonly list: ResponseAIScoreDayGroupBean[];

  constructor(fields: {
    readonly ruleList?: bigint[] | null;
    readonly list: ResponseAIScoreDayGroupBean[];
  }) {
    this.ruleList = fields.ruleList ?? null;
    this.list = fields.list;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): ResponseAIScoreDayBean {
    const read = RecordReader.of("ResponseAIScoreDayBean", json);
    return new ResponseAIScoreDayBean({
      list: read.objects("list", ResponseAIScoreDayGroupBean.fromJson),
      ruleList: read.optInts("ruleList"),
    });
  }

  /** The record as a JSON object; "ruleList" is always written, null when empty. */
  toJson(): RecordJson {
    return {
      list: this.list.map((group) => group.toJson()),
      ruleList: this.ruleList === null ? null : [...this.ruleList],
    };
  }
}

/** Decodes the JSON text of the daily list response. */
export function responseAiGradeDayBeanFromJson(text: string): ResponseAIScoreDayBean {
  return ResponseAIScoreDayBean.fromJson(parseJsonText(text));
}
