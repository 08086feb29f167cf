// Long answers for the windowed lists: a year of days and thousands of records of one project.
const dayMs = 24 * 60 * 60 * 1000;
/** Midnight of 5 January 2026, a Monday, in China (UTC+8). */
const firstMonday = Date.UTC(2026, 0, 4, 16);
/** 07:30 on 31 December 2026 in China: the newest record. */
const newestRecord = Date.UTC(2026, 11, 30, 23, 30);

/** Every day, status 3 (invalid) on each fifth and 2 (not counted) on each seventh. */
function dayStatus(index: number): number {
  if (index % 5 === 4) return 3;
  if (index % 7 === 6) return 2;
  return 1;
}

/** Month and day of a Chinese midnight, as the list writes them ("01月05日"). */
export function chinaDate(millis: number): string {
  const date = new Date(millis + 8 * 60 * 60 * 1000);
  const month = String(date.getUTCMonth() + 1).padStart(2, "0");
  const day = String(date.getUTCDate()).padStart(2, "0");
  return `${month}月${day}日`;
}

/** The date of day `index` of the long day goal (day 0 is 5 January 2026). */
export function longGoalDay(index: number): number {
  return firstMonday + index * dayMs;
}

/**
 * The daily list of a goal of `days` days from 5 January 2026, week by week, with a rule change
 * on each of `ruleDays` (indexes of days, in order).
 */
export function longDayList(days: number, ruleDays: readonly number[]) {
  const weeks = [];
  for (let start = 0; start < days; start += 7) {
    const list = [];
    for (let index = start; index < Math.min(start + 7, days); index += 1) {
      list.push({ date: longGoalDay(index), status: dayStatus(index) });
    }
    weeks.push({ title: `第${start / 7 + 1}周`, weeklyUpper: 5, list });
  }
  return { ruleList: ruleDays.map(longGoalDay), list: weeks };
}

/**
 * The records of one project, `count` of them, newest first and six hours apart, each fourth
 * falling short (status 2); a rule change ahead of each record index in `changeBefore`.
 */
export function longRecordList(count: number, changeBefore: readonly number[]) {
  const timeOf = (index: number) => newestRecord - index * 6 * 60 * 60 * 1000;
  const list = Array.from({ length: count }, (_, index) => ({
    actions: 30 + (index % 17),
    startTime: timeOf(index),
    status: index % 4 === 3 ? 2 : 1,
  }));
  // A change a minute after a record stands right above it.
  const ruleList = changeBefore.map((index, order) => ({
    validTime: timeOf(index) + 60 * 1000,
    oldCount: 30 + order,
    newCount: 40 + order,
  }));
  return { validCount: count, list, aiProjectConfig: null, ruleList };
}

/** `data` in a success envelope, as the server answers. */
export function success(data: unknown) {
  return { error: 10000, data, message: "success" };
}
