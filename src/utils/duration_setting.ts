/**
 * A duration build setting in milliseconds. An unset setting gives `fallback`; so does one that is
 * not a positive whole number, so that a typing slip in a build never leaves a call without a
 * limit.
 */
export function durationSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value)) return fallback;
  const duration = Number(value);
  return duration > 0 ? duration : fallback;
}
