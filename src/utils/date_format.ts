// The widest range of instants a JavaScript date holds: 10^8 days either side of the epoch.
const maxDateMillis = 8_640_000_000_000_000n;

/** The pattern letters the screens use, each read from the local date. */
const fields: Readonly<Record<string, (date: Date) => number>> = {
  yyyy: (date) => date.getFullYear(),
  MM: (date) => date.getMonth() + 1,
  dd: (date) => date.getDate(),
  HH: (date) => date.getHours(),
  mm: (date) => date.getMinutes(),
};

/** A year before year 1 counts back from 1 BC, as the year of an era does. */
function fieldText(token: string, date: Date): string {
  const value = fields[token]?.(date) ?? 0;
  const shown = token === "yyyy" && value <= 0 ? 1 - value : value;
  return String(shown).padStart(token.length, "0");
}

/**
 * Formats milliseconds since the epoch in local time, e.g. with "MM月dd日" or "yyyy-MM-dd HH:mm":
 * every field has at least as many digits as letters, and every other character stands for
 * itself. An instant outside what a date can hold (the server's integers are 64-bit) reads "--"
 * rather than failing the page that draws it.
 */
export function formatMillis(millis: bigint, pattern: string): string {
  if (millis < -maxDateMillis || millis > maxDateMillis) return "--";
  const date = new Date(Number(millis));
  return pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => fieldText(token, date));
}
