// Calendar days in one time zone. The module shows every date in the device's own zone, so the
// sample data must put its days at the midnights of the zone the browser beside it runs in.

/** Milliseconds in one day of 24 hours. */
export const DAY_MS = 86_400_000;
/** Milliseconds in one minute. */
export const MINUTE_MS = 60_000;

/** A name that is no IANA time zone this Node.js knows. */
export class UnknownTimeZoneError extends Error {
  override readonly name = "UnknownTimeZoneError";
  constructor(readonly timeZone: string) {
    super(`unknown time zone "${timeZone}"`);
  }
}

/** A calendar day: month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

type DateField = "year" | "month" | "day" | "hour" | "minute" | "second";

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  } catch {
    throw new UnknownTimeZoneError(timeZone);
  }
}

/** The zone whose midnights the programme's days are, as the API contract says. */
export const PROGRAMME_TIME_ZONE = "Asia/Shanghai";

/** The days and midnights of one IANA time zone, daylight saving time included. */
export class ZoneCalendar {
  private readonly formatter: Intl.DateTimeFormat;

  /** Throws UnknownTimeZoneError for a name that is no time zone. */
  constructor(readonly timeZone: string) {
    this.formatter = formatterFor(timeZone);
  }

  /** The timestamp of midnight at the start of the given day (month 1 to 12; days may overflow). */
  midnight(year: number, month: number, day: number): number {
    const wallClock = Date.UTC(year, month - 1, day);
    // The offset at the first guess may differ from the one at midnight when a change of daylight
    // saving time lies between them; the second guess uses the offset at midnight itself.
    const guess = wallClock - this.offsetAt(wallClock);
    return wallClock - this.offsetAt(guess);
  }

  /** The midnight `days` calendar days after the day of `time`, however long those days are. */
  addDays(time: number, days: number): number {
    const { year, month, day } = this.dayOf(time);
    return this.midnight(year, month, day + days);
  }

  /** The calendar day of `time` in this zone. */
  dayOf(time: number): CalendarDay {
    const fields = this.fieldsAt(time);
    return { year: fields.year, month: fields.month, day: fields.day };
  }

  /** The day of `time` as "MM.dd", as the week headings print it. */
  monthDot(time: number): string {
    const { month, day } = this.dayOf(time);
    return `${String(month).padStart(2, "0")}.${String(day).padStart(2, "0")}`;
  }

  // How far the zone's wall clock is ahead of UTC at `time`.
  private offsetAt(time: number): number {
    const fields = this.fieldsAt(time);
    const wallClock = Date.UTC(
      fields.year,
      fields.month - 1,
      fields.day,
      fields.hour,
      fields.minute,
      fields.second,
    );
    // The wall clock has no milliseconds, so neither may the time it is compared with.
    return wallClock - Math.floor(time / 1000) * 1000;
  }

  private fieldsAt(time: number): Record<DateField, number> {
    const parts = this.formatter.formatToParts(time);
    const field = (type: DateField) => Number(parts.find((part) => part.type === type)?.value);
    return {
      year: field("year"),
      month: field("month"),
      day: field("day"),
      hour: field("hour"),
      minute: field("minute"),
      second: field("second"),
    };
  }
}
