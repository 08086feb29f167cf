import { lightFormat } from "date-fns";

/** Formats milliseconds since the epoch in local time, e.g. with "MM月dd日" or "yyyy-MM-dd HH:mm". */
export function formatMillis(millis: bigint, pattern: string): string {
  return lightFormat(new Date(Number(millis)), pattern);
}
