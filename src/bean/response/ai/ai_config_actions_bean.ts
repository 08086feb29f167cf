import { parseJsonText } from "../../../utils/json_text";
import { type RecordJson, RecordReader } from "../../record_reader";

/** One configured action of either half of an action configuration. */
export class Config {
  /** Number of groups (sets), as text; "0" means the action is done without groups. */
  readonly groupNum: string;
  /** Project identifier of the action. */
  readonly projectId: bigint;
  /** Count per group, as text; with `groupNum` "0" the count of the action itself. */
  readonly count: string;
  /** Name of the action. */
  readonly projectName: string;

  constructor(fields: {
    readonly groupNum: string;
    readonly projectId: bigint;
    readonly count: string;
    readonly projectName: string;
  }) {
    this.groupNum = fields.groupNum;
    this.projectId = fields.projectId;
    this.count = fields.count;
    this.projectName = fields.projectName;
  }

  /** Decodes the record from a decoded JSON object. */
  static fromJson(json: unknown): Config {
    const read = RecordReader.of("Config", json);
    return new Config({
      groupNum: read.text("groupNum"),
      projectId: read.int("projectId"),
      count: read.text("count"),
      projectName: read.text("projectName"),
    });
  }

  /** The record as a JSON object. */
  toJson(): RecordJson {
    return {
      groupNum: this.groupNum,
      projectId: this.projectId,
      count: this.count,
      projectName: this.projectName,
    };
  }
}

/** The half of a configuration that applies to one user. */
export interface ActionHalf {
  /** How many of the actions must be done each day; "0" when none is stated. */
  readonly minimum: string;
  readonly actions: readonly Config[];
}

/** The gender code that selects the female half; any other selects the male half. */
const femaleGender = "0";

/** The actions of a rule or a day, for male and for female users. */
export class AIConfigActionsBean {
  /** How many of the female actions must be done each day, as text; null when not stated. */
  readonly femaleMin: string | null;
  /** How many of the male actions must be done each day, as text; null when not stated. */
  readonly maleMin: string | null;
  /** The actions for male users, in the order given. */
  readonly maleConfig: Config[];
  /** The actions for female users, in the order given. */
  readonly femaleConfig: Config[];

  constructor(fields: {
    readonly femaleMin?: string | null;
    readonly maleMin?: string | null;
    readonly maleConfig: Config[];
    readonly femaleConfig: Config[];
  }) {
    this.femaleMin = fields.femaleMin ?? null;
    this.maleMin = fields.maleMin ?? null;
    this.maleConfig = fields.maleConfig;
    this.femaleConfig = fields.femaleConfig;
  }

  /**
   * Decodes the record from a decoded JSON object. A minimum may come as any JSON value: a string
   * is taken as it is, anything else as its JSON text, so the number 2.5 gives "2.5".
   */
  static fromJson(json: unknown): AIConfigActionsBean {
    const read = RecordReader.of("AIConfigActionsBean", json);
    return new AIConfigActionsBean({
      maleConfig: read.objects("maleConfig", Config.fromJson),
      femaleConfig: read.objects("femaleConfig", Config.fromJson),
      femaleMin: read.optTextForm("femaleMin"),
      maleMin: read.optTextForm("maleMin"),
    });
  }

  /** The half for a user of `gender`: "0" the female one, any other text the male one. */
  halfFor(gender: string): ActionHalf {
    const isFemale = gender === femaleGender;
    const minimum = (isFemale ? this.femaleMin : this.maleMin) ?? "0";
    return { minimum, actions: isFemale ? this.femaleConfig : this.maleConfig };
  }

  /** The record as a JSON object; the minimums are always written, as strings or null. */
  toJson(): RecordJson {
    return {
      femaleMin: this.femaleMin,
      maleMin: this.maleMin,
      maleConfig: this.maleConfig.map((config) => config.toJson()),
      femaleConfig: this.femaleConfig.map((config) => config.toJson()),
    };
  }
}

/** Decodes an action configuration text (an "aiProjectConfig" value). */
export function aiConfigActionsBeanFromJson(text: string): AIConfigActionsBean {
  return AIConfigActionsBean.fromJson(parseJsonText(text));
}
