// The goals the local API server knows, each showing the module one situation.
import {
  BAD_PARAMETERS,
  dataAnswer,
  type SampleAnswer,
  SERVER_BUSY,
  TOKEN_REJECTED,
  UNKNOWN_PROJECT,
} from "./sample_answer.ts";
import {
  countedDays,
  type DayGoalPlan,
  dayDetailOf,
  dayListOf,
  emptyDayOf,
  DAY_NOT_COUNTED as N,
  DAY_REST as R,
  DAY_VALID as V,
  type WeekPlan,
  DAY_INVALID as X,
} from "./sample_days.ts";
import {
  type CountGoalPlan,
  countListOf,
  countTotal,
  projectRecordsOf,
} from "./sample_projects.ts";
import { action, type GoalInfo, type RuleVersion, rulesFor } from "./sample_rules.ts";
import type { ZoneCalendar } from "./zone_calendar.ts";

/** How one goal answers each API path. */
export interface SampleGoal {
  readonly header: SampleAnswer;
  readonly dayList: SampleAnswer;
  readonly countList: SampleAnswer;
  dayDetail(date: number | undefined): SampleAnswer;
  projectRecords(projectId: number | undefined): SampleAnswer;
  rules(validDate: number | undefined): SampleAnswer;
}

// V valid, N valid but past the week's limit, X invalid, R rest day.
const FOUR_WEEKS: readonly WeekPlan[] = [
  { weeklyUpper: 3, statuses: [V, V, X, V, N, R, X] },
  { weeklyUpper: 3, statuses: [X, V, V, R, V, N, X] },
  { weeklyUpper: 4, statuses: [V, V, X, V, V, N, R] },
  { weeklyUpper: 4, statuses: [V, X, R, V, X, X, R] },
];

// The sample goals run in 2026; `day` gives the midnight of one of its days in the chosen zone.
type DayOf2026 = (month: number, day: number) => number;

function winterJumpVersions(day: DayOf2026): readonly RuleVersion[] {
  return [
    {
      validDate: day(3, 2),
      goal: 12,
      weeklyUpper: 3,
      actions: {
        femaleMin: "2",
        maleMin: "2",
        maleConfig: [action("跳绳", 3, 20), action("开合跳", 3, 15), action("深蹲", 2, 12)],
        femaleConfig: [action("跳绳", 3, 15), action("开合跳", 2, 15), action("深蹲", 2, 10)],
      },
    },
    {
      validDate: day(3, 10),
      goal: 14,
      weeklyUpper: 4,
      actions: {
        femaleMin: "2",
        maleMin: "2",
        maleConfig: [action("跳绳", 3, 30), action("开合跳", 3, 20), action("深蹲", 3, 15)],
        femaleConfig: [action("跳绳", 3, 20), action("开合跳", 3, 15), action("深蹲", 2, 12)],
      },
    },
    {
      validDate: day(3, 19),
      goal: 14,
      weeklyUpper: 4,
      actions: {
        femaleMin: "2",
        maleMin: "3",
        maleConfig: [
          action("跳绳", 3, 30),
          action("开合跳", 3, 20),
          action("深蹲", 3, 15),
          action("仰卧起坐", 2, 15),
        ],
        femaleConfig: [
          action("跳绳", 3, 20),
          action("开合跳", 3, 15),
          action("深蹲", 2, 12),
          action("仰卧起坐", 0, 30),
        ],
      },
    },
  ];
}

function winterJump(day: DayOf2026): DayGoalPlan {
  return {
    info: {
      goalName: "冬季跳绳挑战",
      countOnly: 0,
      startTime: day(3, 2),
      endTime: day(3, 29),
    },
    weeks: FOUR_WEEKS,
    versions: winterJumpVersions(day),
    ruleChangeDates: [day(3, 10), day(3, 19)],
  };
}

function marchCounts(day: DayOf2026): CountGoalPlan {
  return {
    info: {
      goalName: "三月运动达人",
      countOnly: 1,
      startTime: day(3, 1),
      endTime: day(3, 31),
    },
    projects: [
      { projectName: "跳绳", validCount: 40, shortCount: 6 },
      { projectName: "开合跳", validCount: 28, shortCount: 4 },
      { projectName: "深蹲", validCount: 18, shortCount: 3 },
      { projectName: "仰卧起坐", validCount: 0, shortCount: 2 },
    ],
    versions: [
      {
        validDate: day(3, 1),
        goal: 80,
        weeklyUpper: 0,
        actions: {
          femaleMin: "0",
          maleMin: "0",
          maleConfig: [
            action("跳绳", 3, 30),
            action("开合跳", 3, 20),
            action("深蹲", 3, 15),
            action("仰卧起坐", 2, 15),
          ],
          femaleConfig: [
            action("跳绳", 3, 20),
            action("开合跳", 3, 15),
            action("深蹲", 2, 12),
            action("仰卧起坐", 0, 30),
          ],
        },
      },
      {
        validDate: day(3, 16),
        goal: 80,
        weeklyUpper: 0,
        actions: {
          femaleMin: "0",
          maleMin: "0",
          maleConfig: [
            action("跳绳", 3, 40),
            action("开合跳", 3, 20),
            action("深蹲", 3, 20),
            action("仰卧起坐", 2, 15),
          ],
          femaleConfig: [
            action("跳绳", 3, 30),
            action("开合跳", 3, 15),
            action("深蹲", 2, 15),
            action("仰卧起坐", 0, 30),
          ],
        },
      },
    ],
  };
}

function springSquats(day: DayOf2026): DayGoalPlan {
  return {
    info: {
      goalName: "春季深蹲打卡",
      countOnly: 0,
      startTime: day(4, 6),
      endTime: day(5, 3),
    },
    weeks: FOUR_WEEKS,
    versions: [
      {
        validDate: day(4, 6),
        goal: 16,
        weeklyUpper: 4,
        actions: {
          femaleMin: "1",
          maleMin: "1",
          maleConfig: [action("深蹲", 4, 15), action("开合跳", 3, 20)],
          femaleConfig: [action("深蹲", 3, 12), action("开合跳", 2, 20)],
        },
      },
    ],
    ruleChangeDates: [],
  };
}

function weekendJumps(day: DayOf2026): DayGoalPlan {
  const plan = winterJump(day);
  return { ...plan, info: { ...plan.info, goalName: "周末开合跳计划" } };
}

function summaryOf(info: GoalInfo, total: number): Record<string, unknown> {
  return { total, countOnly: info.countOnly, startTime: info.startTime, endTime: info.endTime };
}

function dayGoal(plan: DayGoalPlan, calendar: ZoneCalendar): SampleGoal {
  return {
    header: dataAnswer(summaryOf(plan.info, countedDays(plan))),
    dayList: dataAnswer(dayListOf(plan, calendar)),
    countList: dataAnswer([]),
    dayDetail: (date) =>
      date === undefined ? BAD_PARAMETERS : dataAnswer(dayDetailOf(plan, calendar, date)),
    projectRecords: () => UNKNOWN_PROJECT,
    rules: (validDate) => dataAnswer(rulesFor(plan.info, plan.versions, validDate)),
  };
}

function countGoal(plan: CountGoalPlan, calendar: ZoneCalendar): SampleGoal {
  return {
    header: dataAnswer(summaryOf(plan.info, countTotal(plan))),
    dayList: dataAnswer({ ruleList: null, list: [] }),
    countList: dataAnswer(countListOf(plan)),
    // A count goal has no days of its own: every day is outside it.
    dayDetail: (date) =>
      date === undefined ? BAD_PARAMETERS : dataAnswer(emptyDayOf(plan.versions, date)),
    projectRecords: (projectId) => {
      const records =
        projectId === undefined ? undefined : projectRecordsOf(plan, calendar, projectId);
      return records === undefined ? UNKNOWN_PROJECT : dataAnswer(records);
    },
    rules: (validDate) => dataAnswer(rulesFor(plan.info, plan.versions, validDate)),
  };
}

// A gateway that rejects the caller's token answers every path the same way.
const REJECTED_GOAL: SampleGoal = {
  header: TOKEN_REJECTED,
  dayList: TOKEN_REJECTED,
  countList: TOKEN_REJECTED,
  dayDetail: () => TOKEN_REJECTED,
  projectRecords: () => TOKEN_REJECTED,
  rules: () => TOKEN_REJECTED,
};

function sampleGoalsIn(calendar: ZoneCalendar): ReadonlyMap<number, SampleGoal> {
  const day: DayOf2026 = (month, dayOfMonth) => calendar.midnight(2026, month, dayOfMonth);
  const weekend = weekendJumps(day);
  return new Map([
    // A day goal over four weeks, with invalid and not-counted days and two rule changes.
    [1, dayGoal(winterJump(day), calendar)],
    // A count goal with four projects, one of them without a valid count.
    [2, countGoal(marchCounts(day), calendar)],
    // A good summary whose daily list the server fails to give.
    [3, { ...dayGoal(springSquats(day), calendar), dayList: SERVER_BUSY }],
    // A summary that breaks the record: the total comes as a string.
    [
      4,
      {
        ...dayGoal(weekend, calendar),
        header: dataAnswer({ ...summaryOf(weekend.info, 12), total: "12" }),
      },
    ],
    // A user whose token the server rejects with HTTP 403.
    [5, REJECTED_GOAL],
  ]);
}

// Building the goals of a zone takes a moment; the simulator asks for one or two zones at most.
const goalsByZone = new Map<string, ReadonlyMap<number, SampleGoal>>();

/**
 * The sample goal with the given id, its days at the midnights of `calendar`'s zone, or undefined
 * when the server has no such goal.
 */
export function sampleGoal(goalId: number, calendar: ZoneCalendar): SampleGoal | undefined {
  let goals = goalsByZone.get(calendar.timeZone);
  if (goals === undefined) {
    goals = sampleGoalsIn(calendar);
    goalsByZone.set(calendar.timeZone, goals);
  }
  return goals.get(goalId);
}
