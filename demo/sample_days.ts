// Sample data of a goal that counts valid days: its weeks, its days and the detail of each day.
import {
  type ActionConfig,
  actionConfigText,
  type GoalInfo,
  type RuleVersion,
  versionAt,
} from "./sample_rules.ts";
import { MINUTE_MS, type ZoneCalendar } from "./zone_calendar.ts";

/** A valid day that counts towards the goal. */
export const DAY_VALID = 1;
/** A valid day past the week's limit: shown, but not counted. */
export const DAY_NOT_COUNTED = 2;
/** An invalid day: too little was done. */
export const DAY_INVALID = 3;
/** A rest day: an ordinary day on which nothing was recorded. */
export const DAY_REST = 4;

/** One week of a day goal: its limit of counted days and the status of each of its seven days. */
export interface WeekPlan {
  readonly weeklyUpper: number;
  readonly statuses: readonly number[];
}

/** A day goal: weeks from `info.startTime` on, its rule versions and the days its rules changed. */
export interface DayGoalPlan {
  readonly info: GoalInfo;
  readonly weeks: readonly WeekPlan[];
  readonly versions: readonly RuleVersion[];
  readonly ruleChangeDates: readonly number[];
}

interface PlannedDay {
  readonly index: number;
  readonly date: number;
  readonly status: number;
}

function daysOfWeek(plan: DayGoalPlan, calendar: ZoneCalendar, weekIndex: number): PlannedDay[] {
  const statuses = plan.weeks[weekIndex]?.statuses ?? [];
  return statuses.map((status, day) => {
    const index = weekIndex * 7 + day;
    return { index, date: calendar.addDays(plan.info.startTime, index), status };
  });
}

function weekTitle(calendar: ZoneCalendar, weekIndex: number, days: readonly PlannedDay[]): string {
  const first = days[0]?.date ?? 0;
  const last = days.at(-1)?.date ?? first;
  return `第${weekIndex + 1}周 ${calendar.monthDot(first)}-${calendar.monthDot(last)}`;
}

/** The answer of get_score_details_list_day: the weeks with their days, and the rule changes. */
export function dayListOf(plan: DayGoalPlan, calendar: ZoneCalendar): Record<string, unknown> {
  return {
    ruleList: plan.ruleChangeDates,
    list: plan.weeks.map((week, weekIndex) => {
      const days = daysOfWeek(plan, calendar, weekIndex);
      return {
        title: weekTitle(calendar, weekIndex, days),
        weeklyUpper: week.weeklyUpper,
        list: days.map(({ date, status }) => ({ date, status })),
      };
    }),
  };
}

function findDay(plan: DayGoalPlan, calendar: ZoneCalendar, date: number): PlannedDay | undefined {
  return plan.weeks
    .flatMap((_week, weekIndex) => daysOfWeek(plan, calendar, weekIndex))
    .find((day) => day.date === date);
}

// Morning, noon or evening, changing from day to day so the times in the detail look lived in.
const SESSION_START_MINUTES = [7 * 60 + 30, 12 * 60 + 10, 19 * 60 + 45];

function recordsOf(
  day: PlannedDay,
  actionIndex: number,
  config: ActionConfig,
  statuses: readonly number[],
): Record<string, unknown>[] {
  const session = SESSION_START_MINUTES[day.index % SESSION_START_MINUTES.length] ?? 0;
  const count = Number(config.count);
  return statuses.map((status, group) => ({
    actions: status === 1 ? count + ((day.index + group) % 4) : count - 6 - (group % 3),
    startTime: day.date + (session + actionIndex * 12 + group * 4) * MINUTE_MS,
    status,
  }));
}

// Which records a project has on a day: all groups reached on the first `reached` actions of a
// valid day; on the others now a short try, now one good group and one short, now nothing; and
// one good and one short try on the first action of an invalid day.
function recordStatuses(
  day: PlannedDay,
  actionIndex: number,
  config: ActionConfig,
  reached: number,
) {
  const groups = Math.max(Number(config.groupNum), 1);
  if (day.status === DAY_VALID || day.status === DAY_NOT_COUNTED) {
    if (actionIndex < reached) return Array<number>(groups).fill(1);
    return [[2], [1, 2], []][(day.index + actionIndex) % 3] ?? [];
  }
  if (day.status === DAY_INVALID && actionIndex === 0) return [1, 2];
  return [];
}

function projectsOf(day: PlannedDay, version: RuleVersion): Record<string, unknown>[] {
  const actions = version.actions.maleConfig;
  const reached = Math.min(Number(version.actions.maleMin) + (day.index % 2), actions.length);
  return actions.map((config, actionIndex) => {
    const statuses = recordStatuses(day, actionIndex, config, reached);
    return {
      projectName: config.projectName,
      projectId: config.projectId,
      status: statuses.length > 0 && statuses.every((status) => status === 1) ? 1 : 2,
      list: recordsOf(day, actionIndex, config, statuses),
    };
  });
}

/**
 * The answer for a day outside a goal's days: a rest day with no projects, under the rule in force
 * at `date` (the first rule before the goal starts). A client that counts its days in another
 * zone asks for such days too.
 */
export function emptyDayOf(
  versions: readonly RuleVersion[],
  date: number,
): Record<string, unknown> {
  const version = versionAt(versions, date) ?? versions[0];
  return {
    status: DAY_REST,
    aiProjectConfig: version === undefined ? null : actionConfigText(version.actions),
    list: [],
  };
}

/**
 * The answer of get_score_details_by_day for the day at `date`: an empty day when the goal has no
 * day there. A day the list marks as not counted is rated valid here, as the server rates the day
 * itself without the week's limit.
 */
export function dayDetailOf(
  plan: DayGoalPlan,
  calendar: ZoneCalendar,
  date: number,
): Record<string, unknown> {
  const day = findDay(plan, calendar, date);
  const version = day && versionAt(plan.versions, day.date);
  if (day === undefined || version === undefined) return emptyDayOf(plan.versions, date);
  return {
    status: day.status === DAY_NOT_COUNTED ? DAY_VALID : day.status,
    aiProjectConfig: actionConfigText(version.actions),
    list: projectsOf(day, version),
  };
}

/** The number of counted days of the plan, which its summary reports as the total. */
export function countedDays(plan: DayGoalPlan): number {
  return plan.weeks.flatMap((week) => week.statuses).filter((status) => status === DAY_VALID)
    .length;
}
