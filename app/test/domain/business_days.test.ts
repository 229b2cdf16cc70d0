/*
 * Checks the bank calendar from the bottom up: Easter, the national holidays (some of which move
 * with it), the next business day, and the note shown when a due date shifts. Dates go in through
 * day and are compared as ISO texts, so a failure prints readable days.
 */
import {
  dueDateShiftNotice,
  easterSunday,
  nationalHoliday,
  nextBusinessDay,
} from "../../src/domain/business_days";
import { CalendarDate } from "../../src/domain/calendar_date";
import { formatDateParam } from "../../src/domain/format";

/**
 * The assertion holds only for texts that parse; every date in the tables must be a real one.
 */
const day = (iso: string) => CalendarDate.parse(iso)!;

describe("the bank calendar", () => {
  test.each([
    [1818, "1818-03-22"], // the earliest Easter there can be
    [1943, "1943-04-25"], // the latest
    [2000, "2000-04-23"],
    [2024, "2024-03-31"],
    [2025, "2025-04-20"],
    [2026, "2026-04-05"],
    [2027, "2027-03-28"],
    [2285, "2285-03-22"],
  ])("Easter Sunday of %i is %s", (year, iso) => {
    expect(formatDateParam(easterSunday(year))).toBe(iso);
  });

  // The movable days count from Easter: with 5 April 2026, Carnaval falls 48 and 47 days before,
  // Sexta-feira Santa 2 before and Corpus Christi 60 after.
  test.each([
    ["2026-02-16", "Carnaval"],
    ["2026-02-17", "Carnaval"],
    ["2026-02-18", undefined], // Ash Wednesday: banks open
    ["2026-04-03", "Sexta-feira Santa"],
    ["2026-04-05", undefined], // Easter itself is a Sunday, no holiday
    ["2026-06-04", "Corpus Christi"],
    ["2025-03-03", "Carnaval"],
    ["2025-04-18", "Sexta-feira Santa"],
    ["2025-06-19", "Corpus Christi"],
    ["2026-01-01", "Confraternização Universal"],
    ["2026-04-21", "Tiradentes"],
    ["2026-09-07", "Independência do Brasil"],
    ["2026-10-12", "Nossa Senhora Aparecida"],
    ["2026-11-02", "Finados"],
    ["2026-11-15", "Proclamação da República"],
    ["2026-12-25", "Natal"],
    ["2024-11-20", "Dia Nacional de Zumbi e da Consciência Negra"],
    ["2023-11-20", undefined], // national only from 2024
    ["2026-12-24", undefined],
  ])("%s is %s", (iso, name) => {
    expect(nationalHoliday(day(iso))).toBe(name);
  });

  // The search repeats until a day is neither weekend nor holiday: from Saturday 14 February 2026
  // it passes Sunday and both Carnaval days to reach the 18th.
  test.each([
    ["2026-12-10", "2026-12-10"], // a Thursday stays
    ["2026-12-12", "2026-12-14"], // Saturday to Monday
    ["2026-12-13", "2026-12-14"],
    ["2026-12-25", "2026-12-28"], // Christmas on a Friday, then a weekend
    ["2026-02-14", "2026-02-18"], // Carnaval weekend to Ash Wednesday
    ["2026-04-03", "2026-04-06"], // Good Friday to the Monday after Easter
    ["2026-12-31", "2026-12-31"],
    ["2027-01-01", "2027-01-04"], // New Year on a Friday
  ])("a boleto due on %s may be paid until %s", (due, payable) => {
    expect(formatDateParam(nextBusinessDay(day(due)))).toBe(payable);
  });

  test("a due date given with a time of day still moves by whole days", () => {
    expect(formatDateParam(nextBusinessDay(day("2026-12-12T23:30:00")))).toBe("2026-12-14");
  });

  // The reason given is that of the due date itself, so 14 February says "sábado" although
  // Carnaval lengthens the wait.
  test.each([
    ["2026-12-12", "Vence no sábado: pode ser pago na segunda-feira sem encargos"],
    ["2026-12-13", "Vence no domingo: pode ser pago na segunda-feira sem encargos"],
    ["2026-02-14", "Vence no sábado: pode ser pago na quarta-feira sem encargos"],
    ["2026-04-21", "Vence em feriado (Tiradentes): pode ser pago na quarta-feira sem encargos"],
    ["2026-12-25", "Vence em feriado (Natal): pode ser pago na segunda-feira sem encargos"],
    ["2026-06-04", "Vence em feriado (Corpus Christi): pode ser pago na sexta-feira sem encargos"],
    ["2026-12-14", undefined],
  ])("the detail's note for a boleto due on %s", (due, notice) => {
    expect(dueDateShiftNotice(day(due))).toBe(notice);
  });
});
