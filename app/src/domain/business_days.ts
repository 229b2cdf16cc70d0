import { CalendarDate } from "./calendar_date";
import { addDays, sameDay, weekday } from "./day_math";

// Banks in Brazil settle on business days: not on Saturdays, Sundays or national holidays.
// A boleto due on such a day may be paid on the next business day without charges.

/** Easter Sunday of a Gregorian year (the anonymous Gregorian computus). */
export function easterSunday(year: number): CalendarDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return CalendarDate.of(year, month, day);
}

const FIXED_HOLIDAYS: readonly { month: number; day: number; name: string; since?: number }[] = [
  { month: 1, day: 1, name: "Confraternização Universal" },
  { month: 4, day: 21, name: "Tiradentes" },
  { month: 5, day: 1, name: "Dia do Trabalho" },
  { month: 9, day: 7, name: "Independência do Brasil" },
  { month: 10, day: 12, name: "Nossa Senhora Aparecida" },
  { month: 11, day: 2, name: "Finados" },
  { month: 11, day: 15, name: "Proclamação da República" },
  // A national holiday by law only from 2024 on.
  { month: 11, day: 20, name: "Dia Nacional de Zumbi e da Consciência Negra", since: 2024 },
  { month: 12, day: 25, name: "Natal" },
];

/** Days counted from Easter Sunday on which banks do not open. */
const EASTER_HOLIDAYS: readonly { offset: number; name: string }[] = [
  { offset: -48, name: "Carnaval" },
  { offset: -47, name: "Carnaval" },
  { offset: -2, name: "Sexta-feira Santa" },
  { offset: 60, name: "Corpus Christi" },
];

/** The national holiday's name on that day, or undefined. */
export function nationalHoliday(date: CalendarDate): string | undefined {
  const fixed = FIXED_HOLIDAYS.find(
    (holiday) =>
      holiday.month === date.month &&
      holiday.day === date.day &&
      (holiday.since === undefined || date.year >= holiday.since),
  );
  if (fixed) return fixed.name;
  const easter = easterSunday(date.year);
  return EASTER_HOLIDAYS.find((holiday) => sameDay(addDays(easter, holiday.offset), date))?.name;
}

export function isBusinessDay(date: CalendarDate): boolean {
  const day = weekday(date);
  return day !== 0 && day !== 6 && nationalHoliday(date) === undefined;
}

/** The day itself when banks open on it, else the next day they do. */
export function nextBusinessDay(date: CalendarDate): CalendarDate {
  let day = date.startOfDay();
  while (!isBusinessDay(day)) day = addDays(day, 1);
  return day;
}

const WEEKDAYS = [
  "domingo",
  "segunda-feira",
  "terça-feira",
  "quarta-feira",
  "quinta-feira",
  "sexta-feira",
  "sábado",
];

/**
 * What the detail says of a due date on which banks do not open ("Vence no sábado: pode ser
 * pago na segunda-feira sem encargos"); undefined for a business day.
 */
export function dueDateShiftNotice(dueDate: CalendarDate): string | undefined {
  if (isBusinessDay(dueDate)) return undefined;
  const payable = WEEKDAYS[weekday(nextBusinessDay(dueDate))];
  const holiday = nationalHoliday(dueDate);
  const day = weekday(dueDate);
  const when =
    holiday !== undefined
      ? `Vence em feriado (${holiday})`
      : day === 6
        ? "Vence no sábado"
        : "Vence no domingo";
  return `${when}: pode ser pago na ${payable} sem encargos`;
}
