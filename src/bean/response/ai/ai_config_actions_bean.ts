import { int, objects, optTextForm, text } from "../../record_reader";
import { recordClass } from "../../record_schema";
import { recordTextDecoder } from "../../record_text";

// The text that, in `groupNum` or in a minimum, means "none".
const noneText = "0";

/** One configured action of either half of an action configuration. */
export class Config extends recordClass("Config", {
  /** Number of groups (sets), as text; "0" means the action is done without groups. */
  groupNum: text,
  /** Project identifier of the action. */
  projectId: int,
  /** Count per group, as text; with `groupNum` "0" the count of the action itself. */
  count: text,
  /** Name of the action. */
  projectName: text,
}) {
  declare static readonly fromJson: (json: unknown) => Config;

  /** Whether the action is done in groups: any `groupNum` but "0". */
  hasGroups(): boolean {
    return this.groupNum !== noneText;
  }
}

/** The half of a configuration that applies to one user. */
export interface ActionHalf {
  /** How many of the actions must be done each day; null when none is stated (absent or "0"). */
  readonly minimum: string | null;
  readonly actions: readonly Config[];
}

/** The gender code that selects the female half; any other selects the male half. */
const femaleGender = "0";

/**
 * The actions of a rule or a day, for male and for female users. A minimum may come as any JSON
 * value: a string is taken as it is, anything else as its JSON text, so the number 2.5 gives
 * "2.5"; `toJson` writes both minimums, as strings or null.
 */
export class AIConfigActionsBean extends recordClass("AIConfigActionsBean", {
  /** How many of the female actions must be done each day, as text; null when not stated. */
  femaleMin: optTextForm,
  /** How many of the male actions must be done each day, as text; null when not stated. */
  maleMin: optTextForm,
  /** The actions for male users, in the order given. */
  maleConfig: objects(Config.fromJson),
  /** The actions for female users, in the order given. */
  femaleConfig: objects(Config.fromJson),
}) {
  declare static readonly fromJson: (json: unknown) => AIConfigActionsBean;

  /** The half for a user of `gender`: "0" the female one, any other text the male one. */
  halfFor(gender: string): ActionHalf {
    const isFemale = gender === femaleGender;
    const stated = isFemale ? this.femaleMin : this.maleMin;
    return {
      minimum: stated === noneText ? null : stated,
      actions: isFemale ? this.femaleConfig : this.maleConfig,
    };
  }
}

/** Decodes an action configuration text (an "aiProjectConfig" value). */
export const aiConfigActionsBeanFromJson: (text: string) => AIConfigActionsBean = recordTextDecoder(
  AIConfigActionsBean.fromJson,
);
