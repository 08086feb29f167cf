/** Milliseconds in one day. */
export const DAY_MS = 86_400_000;
/** Milliseconds in one minute. */
export const MINUTE_MS = 60_000;

// The programme runs in China, which keeps UTC+8 all year (no daylight saving).
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The timestamp of local midnight in China time on the given calendar day (month 1 to 12). */
export function chinaMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - CHINA_OFFSET_MS;
}

/** The timestamp `days` whole days after `time`. */
export function addDays(time: number, days: number): number {
  return time + days * DAY_MS;
}

/** The China-time calendar day of `time` as "MM.dd", as the week headings print it. */
export function chinaMonthDot(time: number): string {
  const local = new Date(time + CHINA_OFFSET_MS);
  const month = String(local.getUTCMonth() + 1).padStart(2, "0");
  const day = String(local.getUTCDate()).padStart(2, "0");
  return `${month}.${day}`;
}
