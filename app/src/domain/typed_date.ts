import { CalendarDate } from "./calendar_date";
import { formatDate } from "./format";

/** The days a date dialog accepts, both included. */
export interface DayRange {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/** What a typed date reads as. */
export type TypedDate =
  /** A day of the calendar within the range. */
  | { readonly kind: "day"; readonly day: CalendarDate }
  /** Not yet a whole dd/mm/aaaa. */
  | { readonly kind: "incomplete" }
  /** A whole date the calendar lacks (31/02, 00/05, 15/13). */
  | { readonly kind: "impossible" }
  /** A day of the calendar outside the range. */
  | { readonly kind: "outside"; readonly day: CalendarDate };

const GROUPS = [2, 2, 4] as const;

/**
 * The typed text as the dialog's field shows it, "dd/mm/aaaa": digits go into day, month and
 * year in turn, a slash (or a dot, dash or space) ends a one-digit day or month ("5/3" is
 * "05/03"), anything else is dropped. The slash after a full group is written only when the
 * next digit comes, so deleting a slash is not undone.
 */
export function maskTypedDate(text: string): string {
  const groups: string[] = [""];
  for (const char of text) {
    const group = groups.length - 1;
    if (char >= "0" && char <= "9") {
      if (groups[group].length === GROUPS[group]) {
        if (group === GROUPS.length - 1) break;
        groups.push("");
      }
      groups[groups.length - 1] += char;
    } else if (/[/.\- ]/.test(char) && group < GROUPS.length - 1 && groups[group] !== "") {
      if (groups[group].length === 1) groups[group] = `0${groups[group]}`;
      groups.push("");
    }
  }
  return groups.join("/");
}

/** A typed "dd/mm/aaaa" (as `maskTypedDate` writes it) read against the dialog's range. */
export function readTypedDate(text: string, range: DayRange): TypedDate {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(maskTypedDate(text.trim()));
  if (match === null) return { kind: "incomplete" };
  let day: CalendarDate;
  try {
    day = CalendarDate.of(Number(match[3]), Number(match[2]), Number(match[1]));
  } catch {
    return { kind: "impossible" };
  }
  return withinRange(day, range) ? { kind: "day", day } : { kind: "outside", day };
}

export function withinRange(day: CalendarDate, range: DayRange): boolean {
  const start = day.startOfDay();
  return !start.isBefore(range.first.startOfDay()) && !start.isAfter(range.last.startOfDay());
}

/** The days between two moments of the phone's clock, as a dialog is given them. */
export function dayRangeOf(startDate: Date, endDate: Date): DayRange {
  return { first: CalendarDate.dayOf(startDate), last: CalendarDate.dayOf(endDate) };
}

/** The range as the refusal tells it: "01/01/2000 e 02/01/2027". */
export function rangeText(range: DayRange): readonly [string, string] {
  return [formatDate(range.first), formatDate(range.last)];
}
