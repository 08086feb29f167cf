// The build's configuration loads this file too, where an import names its file in full.
import { BuildSettingError } from "./errors/build_setting_error.ts";

/** The longest delay a timer keeps, in milliseconds: a longer one fires at once. */
const longestTimerDelay = 2 ** 31 - 1;

/** The build settings that are durations in milliseconds. */
export const durationSettingNames = ["VITE_HOST_CALL_TIMEOUT", "VITE_HTTP_TIMEOUT"] as const;

const wholeNumber = /^[0-9]+$/;

/**
 * The duration build setting `name` in milliseconds, or undefined when it is unset or empty.
 * Anything but a whole number from 1 to `longestTimerDelay` throws a BuildSettingError: "30s"
 * or "1e4" is a typing slip, 0 would end every call at once, and so would a delay longer than a
 * timer keeps.
 */
export function durationSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  if (!wholeNumber.test(value)) {
    throw new BuildSettingError(name, value, "a time limit is a whole number of milliseconds");
  }
  const duration = Number(value);
  if (duration < 1 || duration > longestTimerDelay) {
    throw new BuildSettingError(name, value, `a time limit is from 1 to ${longestTimerDelay} ms`);
  }
  return duration;
}
