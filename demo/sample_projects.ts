// Sample data of a goal that counts valid times: its projects and the records of each project.
import {
  actionConfigText,
  type GoalInfo,
  PROJECT_IDS,
  type ProjectName,
  type RuleVersion,
  versionAt,
} from "./sample_rules.ts";
import { DAY_MS, MINUTE_MS, type ZoneCalendar } from "./zone_calendar.ts";

/** One project of a count goal: how many valid records it has and how many that fell short. */
export interface ProjectPlan {
  readonly projectName: ProjectName;
  readonly validCount: number;
  readonly shortCount: number;
}

/** A count goal: its projects and its rule versions. */
export interface CountGoalPlan {
  readonly info: GoalInfo;
  readonly projects: readonly ProjectPlan[];
  readonly versions: readonly RuleVersion[];
}

/** The answer of get_score_details_list_count: each project with its valid count. */
export function countListOf(plan: CountGoalPlan): Record<string, unknown>[] {
  return plan.projects.map(({ projectName, validCount }) => ({
    projectName,
    projectId: PROJECT_IDS[projectName],
    validCount,
  }));
}

/** The total a count goal reports in its summary: the valid counts of all its projects. */
export function countTotal(plan: CountGoalPlan): number {
  return plan.projects.reduce((sum, project) => sum + project.validCount, 0);
}

function countAt(plan: CountGoalPlan, projectName: ProjectName, time: number): number {
  const actions = versionAt(plan.versions, time)?.actions.maleConfig ?? [];
  return Number(actions.find((config) => config.projectName === projectName)?.count ?? 0);
}

// Short records are spread evenly among the valid ones.
function shortIndexes(total: number, short: number): Set<number> {
  return new Set(Array.from({ length: short }, (_, k) => Math.floor(((k + 0.5) * total) / short)));
}

// Records spread over the goal's period, at most a few a day, later ones of a day later in it.
function recordTimes(info: GoalInfo, calendar: ZoneCalendar, total: number): number[] {
  const days = Math.round((info.endTime - info.startTime) / DAY_MS) + 1;
  const times: number[] = [];
  let previousDay = -1;
  let ofDay = 0;
  for (let n = 0; n < total; n++) {
    const day = Math.floor((n * days) / total);
    ofDay = day === previousDay ? ofDay + 1 : 0;
    previousDay = day;
    const minutes = 7 * 60 + 20 + ofDay * 5 * 60 + ((n * 13) % 40);
    times.push(calendar.addDays(info.startTime, day) + minutes * MINUTE_MS);
  }
  return times;
}

function recordsOf(
  plan: CountGoalPlan,
  calendar: ZoneCalendar,
  project: ProjectPlan,
): Record<string, unknown>[] {
  const total = project.validCount + project.shortCount;
  const short = shortIndexes(total, project.shortCount);
  const records = recordTimes(plan.info, calendar, total).map((startTime, n) => {
    const count = countAt(plan, project.projectName, startTime);
    return short.has(n)
      ? { actions: count - 4 - (n % 5), startTime, status: 2 }
      : { actions: count + ((n * 3) % 7), startTime, status: 1 };
  });
  return records.reverse();
}

// The changes of the project's count per group, newest first like the records.
function ruleChangesOf(plan: CountGoalPlan, projectName: ProjectName): Record<string, unknown>[] {
  return plan.versions
    .slice(1)
    .map((version) => ({
      validTime: version.validDate,
      oldCount: countAt(plan, projectName, version.validDate - 1),
      newCount: countAt(plan, projectName, version.validDate),
    }))
    .filter((change) => change.oldCount !== change.newCount)
    .reverse();
}

/** The answer of get_project_score_list for one project, or undefined when the goal lacks it. */
export function projectRecordsOf(
  plan: CountGoalPlan,
  calendar: ZoneCalendar,
  projectId: number,
): Record<string, unknown> | undefined {
  const project = plan.projects.find((each) => PROJECT_IDS[each.projectName] === projectId);
  const latest = plan.versions.at(-1);
  if (project === undefined || latest === undefined) return undefined;
  return {
    validCount: project.validCount,
    list: recordsOf(plan, calendar, project),
    aiProjectConfig: actionConfigText(latest.actions),
    ruleList: ruleChangesOf(plan, project.projectName),
  };
}
