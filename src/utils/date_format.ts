import { lightFormat } from "date-fns";

// The widest range of instants a JavaScript date holds: 10^8 days either side of the epoch.
const maxDateMillis = 8_640_000_000_000_000n;

/**
 * Formats milliseconds since the epoch in local time, e.g. with "MM月dd日" or "yyyy-MM-dd HH:mm".
 * An instant outside what a date can hold (the server's integers are 64-bit) reads "--" rather
 * than failing the page that draws it.
 */
export function formatMillis(millis: bigint, pattern: string): string {
  if (millis < -maxDateMillis || millis > maxDateMillis) return "--";
  return lightFormat(new Date(Number(millis)), pattern);
}
