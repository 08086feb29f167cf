// The benchmark's own sample data: a short and a long day goal, a count goal with a small and a
// big project, and a day whose first project has a long list of records. Every instant is a
// China-time wall clock reading; the browser runs in Asia/Shanghai, so the texts are fixed.

/** How big the long inputs are; the test of the benchmark makes them tiny. */
export interface BenchSizes {
  /** Days of the short day goal (the cold-start goal). */
  readonly shortGoalDays: number;
  /** Days of the long day goal. */
  readonly longGoalDays: number;
  /** Records of the small project. */
  readonly fewRecords: number;
  /** Records of the big project. */
  readonly manyRecords: number;
  /** Records of the tile that opens on the day detail page (`BIG_TILE_DAY`'s has `manyRecords`). */
  readonly tileRecords: number;
}

/** The sizes the figures are defined with. */
export const fullSizes: BenchSizes = {
  shortGoalDays: 28,
  longGoalDays: 366,
  fewRecords: 50,
  manyRecords: 5000,
  tileRecords: 200,
};

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const CHINA_OFFSET_MS = 8 * 60 * MINUTE_MS;
const SUCCESS = 10000;

/** The goals of the benchmark, by goalId. */
export const SHORT_GOAL = 1;
export const LONG_GOAL = 2;
export const COUNT_GOAL = 3;
export const UID = 1001;

/** The projects of the count goal. */
export const FEW_PROJECT = { projectId: 12, projectName: "仰卧起坐" } as const;
export const MANY_PROJECT = { projectId: 11, projectName: "跳绳" } as const;

/** Midnight of 1 March 2026 in China, where every goal starts. */
const START = Date.UTC(2026, 2, 1) - CHINA_OFFSET_MS;

const ACTION_CONFIG = JSON.stringify({
  maleMin: "2",
  femaleMin: "2",
  maleConfig: [
    { groupNum: "3", projectId: MANY_PROJECT.projectId, count: "30", projectName: "跳绳" },
    { groupNum: "2", projectId: FEW_PROJECT.projectId, count: "20", projectName: "仰卧起坐" },
    { groupNum: "0", projectId: 13, count: "50", projectName: "深蹲" },
  ],
  femaleConfig: [
    { groupNum: "3", projectId: MANY_PROJECT.projectId, count: "20", projectName: "跳绳" },
    { groupNum: "2", projectId: FEW_PROJECT.projectId, count: "15", projectName: "仰卧起坐" },
  ],
});

/** Status of each day of a week: valid, valid, invalid, valid, not counted, rest, valid. */
const WEEK_STATUSES = [1, 1, 3, 1, 2, 4, 1];
const WEEKLY_UPPER = 4;

function dayStatus(index: number): number {
  return WEEK_STATUSES[index % WEEK_STATUSES.length] ?? 4;
}

/** The number of valid days among the first `days`: the summary's total. */
export function validDays(days: number): number {
  let valid = 0;
  for (let index = 0; index < days; index++) if (dayStatus(index) === 1) valid++;
  return valid;
}

/** "MM.dd" of a China-time instant, as the server writes week titles. */
function monthDot(millis: number): string {
  const date = new Date(millis + CHINA_OFFSET_MS);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getUTCMonth() + 1)}.${pad(date.getUTCDate())}`;
}

function dayGoalSummary(days: number): unknown {
  return {
    total: validDays(days),
    countOnly: 0,
    startTime: START,
    endTime: START + (days - 1) * DAY_MS,
  };
}

function dayList(days: number): unknown {
  const weeks = [];
  for (let first = 0; first < days; first += 7) {
    const last = Math.min(first + 7, days) - 1;
    const list = [];
    for (let index = first; index <= last; index++) {
      list.push({ date: START + index * DAY_MS, status: dayStatus(index) });
    }
    const title = `第${first / 7 + 1}周 ${monthDot(START + first * DAY_MS)}-${monthDot(START + last * DAY_MS)}`;
    weeks.push({ title, weeklyUpper: WEEKLY_UPPER, list });
  }
  // A rule change on the tenth day, when the goal has one.
  const ruleList = days > 10 ? [START + 9 * DAY_MS] : [];
  return { ruleList, list: weeks };
}

/** The day of the newest record, counted from the start: later than 5,000 records at four a day. */
const RECORDS_LAST_DAY = 1300;

/** Minutes after midnight of the `n`-th record: four a day, the latest at 20:00. */
function recordMinutes(n: number): number {
  return 20 * 60 - (n % 4) * 150;
}

/** The records of one project, newest first, a few a day back from the goal's last day. */
function records(
  total: number,
  baseCount: number,
): { actions: number; startTime: number; status: number }[] {
  const list = [];
  for (let n = 0; n < total; n++) {
    const day = Math.floor(n / 4);
    const startTime = START + (RECORDS_LAST_DAY - day) * DAY_MS + recordMinutes(n) * MINUTE_MS;
    const missed = n % 9 === 4;
    list.push({
      actions: missed ? baseCount - 5 : baseCount + (n % 7),
      startTime,
      status: missed ? 2 : 1,
    });
  }
  return list;
}

function projectRecords(projectId: number, sizes: BenchSizes): unknown {
  const total = projectId === MANY_PROJECT.projectId ? sizes.manyRecords : sizes.fewRecords;
  const list = records(total, 30);
  const middle = list[Math.floor(total / 2)]?.startTime ?? START;
  return {
    validCount: list.filter((record) => record.status === 1).length,
    list,
    aiProjectConfig: ACTION_CONFIG,
    ruleList: [{ validTime: middle + MINUTE_MS, oldCount: 25, newCount: 30 }],
  };
}

function countGoalSummary(sizes: BenchSizes): unknown {
  return {
    total: sizes.manyRecords + sizes.fewRecords,
    countOnly: 1,
    startTime: START,
    endTime: START + 365 * DAY_MS,
  };
}

function countList(sizes: BenchSizes): unknown {
  return [
    { ...MANY_PROJECT, validCount: sizes.manyRecords },
    { ...FEW_PROJECT, validCount: sizes.fewRecords },
  ];
}

/** The day (counted from the start, a valid one) whose tile holds as many records as the big project. */
export const BIG_TILE_DAY = 3;

/**
 * The day detail of any day: the first project with the tile's records (the big project's count
 * on `BIG_TILE_DAY`), then two short ones.
 */
function dayDetail(date: number, sizes: BenchSizes): unknown {
  const at = (minutes: number) => date + minutes * MINUTE_MS;
  const records = date === START + BIG_TILE_DAY * DAY_MS ? sizes.manyRecords : sizes.tileRecords;
  const tile = Array.from({ length: records }, (_, n) => ({
    actions: 30 + (n % 5),
    startTime: at(7 * 60 + (n % 900)),
    status: n % 6 === 5 ? 2 : 1,
  }));
  return {
    status: 1,
    aiProjectConfig: ACTION_CONFIG,
    list: [
      { ...MANY_PROJECT, status: 1, list: tile },
      {
        ...FEW_PROJECT,
        status: 2,
        list: [{ actions: 12, startTime: at(12 * 60 + 10), status: 2 }],
      },
      { projectId: 13, projectName: "深蹲", status: 2, list: [] },
    ],
  };
}

function goalDays(goalId: number, sizes: BenchSizes): number {
  return goalId === LONG_GOAL ? sizes.longGoalDays : sizes.shortGoalDays;
}

type Parameters = Readonly<Record<string, unknown>>;

const answers: Readonly<Record<string, (params: Parameters, sizes: BenchSizes) => unknown>> = {
  get_score_details_header: (params, sizes) =>
    Number(params.goalId) === COUNT_GOAL
      ? countGoalSummary(sizes)
      : dayGoalSummary(goalDays(Number(params.goalId), sizes)),
  get_score_details_list_day: (params, sizes) => dayList(goalDays(Number(params.goalId), sizes)),
  get_score_details_list_count: (_params, sizes) => countList(sizes),
  get_project_score_list: (params, sizes) => projectRecords(Number(params.projectId), sizes),
  get_score_details_by_day: (params, sizes) => dayDetail(Number(params.date), sizes),
};

const API_ROOT = "/managerapi/v1/aisport/";

/** The envelope text the API answers `path` with, or undefined for a path it does not know. */
export function answerApi(path: string, body: string, sizes: BenchSizes): string | undefined {
  const name = path.startsWith(API_ROOT) ? path.slice(API_ROOT.length) : "";
  const answer = Object.hasOwn(answers, name) ? answers[name] : undefined;
  if (answer === undefined) return undefined;
  const params: Parameters = JSON.parse(body === "" ? "{}" : body);
  return JSON.stringify({ error: SUCCESS, message: "成功", data: answer(params, sizes) });
}

/** The route the host hands out for the overview of `goalId`. */
export function overviewRoute(goalId: number): string {
  return `/aiScoreDetail?goalId=${goalId}&uid=${UID}&gender=1`;
}

/** "MM月dd日" of the `index`-th day of every goal, as both pages write it. */
export function dayText(index: number): string {
  const date = new Date(START + index * DAY_MS + CHINA_OFFSET_MS);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getUTCMonth() + 1)}月${pad(date.getUTCDate())}日`;
}

/** "yyyy-MM-dd HH:mm" of every project's newest record: its first row. */
export function firstRecordText(): string {
  const date = new Date(
    START + RECORDS_LAST_DAY * DAY_MS + recordMinutes(0) * MINUTE_MS + CHINA_OFFSET_MS,
  );
  const pad = (value: number) => String(value).padStart(2, "0");
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}
