import { CalendarDate } from "./calendar_date";
import { addDays, daysBetween, lastDayOfMonth, weekday } from "./day_math";
import { formatDate } from "./format";

export type NamedPeriodKind = "day" | "week" | "month" | "year";
export type PeriodKind = NamedPeriodKind | "custom";

/** The days a statement covers, both ends included; a named one is whole. */
export type StatementPeriod = {
  readonly kind: PeriodKind;
  readonly from: CalendarDate;
  readonly to: CalendarDate;
};

const MONTHS = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
];

/** The day, week (Monday to Sunday), month or year that holds `day`. */
export function periodHolding(kind: NamedPeriodKind, day: CalendarDate): StatementPeriod {
  const date = day.startOfDay();
  switch (kind) {
    case "day":
      return { kind, from: date, to: date };
    case "week": {
      const from = addDays(date, -((weekday(date) + 6) % 7));
      return { kind, from, to: addDays(from, 6) };
    }
    case "month":
      return {
        kind,
        from: CalendarDate.of(date.year, date.month, 1),
        to: lastDayOfMonth(date.year, date.month),
      };
    case "year":
      return {
        kind,
        from: CalendarDate.of(date.year, 1, 1),
        to: CalendarDate.of(date.year, 12, 31),
      };
  }
}

/** Any range of days, its ends in either order. */
export function customPeriod(a: CalendarDate, b: CalendarDate): StatementPeriod {
  const [from, to] = a.isAfter(b) ? [b, a] : [a, b];
  return { kind: "custom", from: from.startOfDay(), to: to.startOfDay() };
}

/**
 * The period before (-1) or after (+1): the previous or next whole day, week, month or year;
 * a custom range moves by its own length.
 */
export function stepPeriod(period: StatementPeriod, direction: -1 | 1): StatementPeriod {
  if (period.kind === "custom") {
    const length = daysBetween(period.from, period.to) + 1;
    return customPeriod(
      addDays(period.from, direction * length),
      addDays(period.to, direction * length),
    );
  }
  const anchor = direction < 0 ? addDays(period.from, -1) : addDays(period.to, 1);
  return periodHolding(period.kind, anchor);
}

/** "2 de dezembro de 2026", "Semana de 07/12/2026 a 13/12/2026", "Dezembro de 2026", "Ano de 2025". */
export function periodLabel(period: StatementPeriod): string {
  const { from, to } = period;
  switch (period.kind) {
    case "day":
      return `${from.day} de ${MONTHS[from.month - 1]} de ${from.year}`;
    case "week":
      return `Semana de ${formatDate(from)} a ${formatDate(to)}`;
    case "month": {
      const name = MONTHS[from.month - 1];
      return `${name[0].toUpperCase()}${name.slice(1)} de ${from.year}`;
    }
    case "year":
      return `Ano de ${from.year}`;
    case "custom":
      return `De ${formatDate(from)} a ${formatDate(to)}`;
  }
}
