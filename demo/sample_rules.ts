// Rules of the sample goals: which actions a goal asks for, and how that changes over its period.

/** The exercise projects of the programme, with their identifiers on the server. */
export const PROJECT_IDS = { 跳绳: 11, 开合跳: 12, 深蹲: 13, 仰卧起坐: 14 } as const;

/** The name of one of the programme's projects. */
export type ProjectName = keyof typeof PROJECT_IDS;

/** One configured action, as the server writes it (groups and counts travel as strings). */
export interface ActionConfig {
  readonly groupNum: string;
  readonly projectId: number;
  readonly count: string;
  readonly projectName: ProjectName;
}

/** The actions of a rule, per gender, with the daily minimum of actions to complete. */
export interface ActionSet {
  readonly femaleMin: string;
  readonly maleMin: string;
  readonly maleConfig: readonly ActionConfig[];
  readonly femaleConfig: readonly ActionConfig[];
}

/** One version of a goal's rule, in force from `validDate` until the next version. */
export interface RuleVersion {
  readonly validDate: number;
  readonly goal: number;
  readonly weeklyUpper: number;
  readonly actions: ActionSet;
}

/** What a goal is, apart from its rules. */
export interface GoalInfo {
  readonly goalName: string;
  readonly countOnly: number;
  readonly startTime: number;
  readonly endTime: number;
}

/** An action of `groupNum` groups of `count` each; 0 groups means `count` in one go. */
export function action(projectName: ProjectName, groupNum: number, count: number): ActionConfig {
  return {
    groupNum: String(groupNum),
    projectId: PROJECT_IDS[projectName],
    count: String(count),
    projectName,
  };
}

/** The action set as the JSON text the server puts into "aiProjectConfig". */
export function actionConfigText(actions: ActionSet): string {
  return JSON.stringify({
    femaleMin: actions.femaleMin,
    maleMin: actions.maleMin,
    maleConfig: actions.maleConfig,
    femaleConfig: actions.femaleConfig,
  });
}

/** The version in force at `time`: the latest one that started at or before it. */
export function versionAt(versions: readonly RuleVersion[], time: number): RuleVersion | undefined {
  return versions.filter((version) => version.validDate <= time).at(-1);
}

/** The rule object of one version, as get_config_by_date lists it. */
export function ruleObject(info: GoalInfo, version: RuleVersion): Record<string, unknown> {
  return {
    aiProjectConfig: actionConfigText(version.actions),
    countOnly: info.countOnly,
    endTime: info.endTime,
    goalName: info.goalName,
    goal: version.goal,
    weeklyUpper: version.weeklyUpper,
    startTime: info.startTime,
    validDate: version.validDate,
  };
}

/** The rules get_config_by_date answers: all versions, or only the one in force at `validDate`. */
export function rulesFor(
  info: GoalInfo,
  versions: readonly RuleVersion[],
  validDate: number | undefined,
): Record<string, unknown>[] {
  const chosen = validDate === undefined ? versions : [versionAt(versions, validDate)];
  return chosen.flatMap((version) => (version === undefined ? [] : [ruleObject(info, version)]));
}
