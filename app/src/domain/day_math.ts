import { CalendarDate } from "./calendar_date";

// Whole-day arithmetic on calendar fields, through UTC so no time zone or summer time shifts a day.

const DAY_MS = 86_400_000;

function utcDay(date: CalendarDate): number {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(moment.getTime() / DAY_MS);
}

function fromUtcDay(days: number): CalendarDate {
  const moment = new Date(days * DAY_MS);
  return CalendarDate.of(moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate());
}

/** The day `days` after (or before, when negative) the date's day. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromUtcDay(utcDay(date) + days);
}

/** Whole days from `from` to `to`: 1 from a day to the next, negative backwards. */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return utcDay(to) - utcDay(from);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: CalendarDate): number {
  return (((utcDay(date) + 4) % 7) + 7) % 7; // 1 January 1970 was a Thursday
}

export function sameDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function lastDayOfMonth(year: number, month: number): CalendarDate {
  return addDays(
    month === 12 ? CalendarDate.of(year + 1, 1, 1) : CalendarDate.of(year, month + 1, 1),
    -1,
  );
}
