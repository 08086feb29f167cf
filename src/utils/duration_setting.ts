/** The longest delay a timer keeps, in milliseconds: a longer one fires at once. */
const longestTimerDelay = 2 ** 31 - 1;

/** The build settings that are durations in milliseconds. */
export const durationSettingNames = ["VITE_HOST_CALL_TIMEOUT", "VITE_HTTP_TIMEOUT"] as const;

const wholeNumber = /^\d+$/;

/**
 * A duration build setting in milliseconds. An unset setting gives `fallback`; so does one that is
 * not a positive whole number, so that a typing slip in a build never leaves a call without a
 * limit.
 */
export function durationSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !wholeNumber.test(value)) return fallback;
  const duration = Number(value);
  return duration > 0 ? duration : fallback;
}

/**
 * Why the build refuses the value of the duration setting `name`, as one line that names it, or
 * null when the value is taken. A timer cannot wait longer than `longestTimerDelay`: every call
 * would end at once.
 */
export function refusedDuration(name: string, value: string | undefined): string | null {
  if (value === undefined || !wholeNumber.test(value)) return null;
  if (Number(value) <= longestTimerDelay) return null;
  return `${name}=${value} is refused: a time limit can be at most ${longestTimerDelay} ms`;
}
