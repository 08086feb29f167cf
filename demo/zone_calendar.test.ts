import { describe, expect, it } from "vitest";
import { DAY_MS, UnknownTimeZoneError, ZoneCalendar } from "./zone_calendar.ts";

const HOUR_MS = 3_600_000;

describe("ZoneCalendar", () => {
  it.each([
    ["Asia/Shanghai", 2026, 3, 2, "2026-03-01T16:00:00.000Z"],
    ["UTC", 2026, 3, 2, "2026-03-02T00:00:00.000Z"],
    ["America/New_York", 2026, 3, 2, "2026-03-02T05:00:00.000Z"],
    // The day the clocks go forward, and the day after, in New York.
    ["America/New_York", 2026, 3, 8, "2026-03-08T05:00:00.000Z"],
    ["America/New_York", 2026, 3, 9, "2026-03-09T04:00:00.000Z"],
    ["Pacific/Kiritimati", 2026, 3, 2, "2026-03-01T10:00:00.000Z"],
    // Days past the month's end roll over.
    ["Asia/Shanghai", 2026, 3, 32, "2026-03-31T16:00:00.000Z"],
  ])("puts midnight in %s on %i-%i-%i at %s", (timeZone, year, month, day, iso) => {
    expect(new Date(new ZoneCalendar(timeZone).midnight(year, month, day)).toISOString()).toBe(iso);
  });

  it("adds calendar days of 23 and 25 hours across daylight saving changes", () => {
    const newYork = new ZoneCalendar("America/New_York");
    const march7 = newYork.midnight(2026, 3, 7);
    expect(newYork.addDays(march7, 2) - march7).toBe(2 * DAY_MS - HOUR_MS);
    const october31 = newYork.midnight(2026, 10, 31);
    expect(newYork.addDays(october31, 2) - october31).toBe(2 * DAY_MS + HOUR_MS);
  });

  it("names a time's day in its own zone, not the machine's", () => {
    const time = Date.UTC(2026, 2, 1, 20);
    expect(new ZoneCalendar("Asia/Shanghai").monthDot(time)).toBe("03.02");
    expect(new ZoneCalendar("America/New_York").monthDot(time)).toBe("03.01");
  });

  it.each(["Mars/Olympus", "", "China time"])("refuses %j as a zone", (name) => {
    expect(() => new ZoneCalendar(name)).toThrow(UnknownTimeZoneError);
  });
});
