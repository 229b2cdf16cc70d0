/*
 * Checks the date ranges a statement can cover: how a range is built around a day or from two
 * chosen ends, how it is labelled, and how it steps to its neighbour. The helper shown reduces a
 * period to its two ends and label as text, so that periods compare by what the user sees.
 */
import { CalendarDate } from "../../src/domain/calendar_date";
import { formatDateParam } from "../../src/domain/format";
import {
  customPeriod,
  periodHolding,
  periodLabel,
  stepPeriod,
  type NamedPeriodKind,
  type StatementPeriod,
} from "../../src/domain/statement_period";

const day = (iso: string) => CalendarDate.parse(iso)!;
const shown = (period: StatementPeriod) => ({
  from: formatDateParam(period.from),
  to: formatDateParam(period.to),
  label: periodLabel(period),
});

describe("statement periods", () => {
  // Weeks run from Monday to Sunday, so Sunday 13 December belongs to the week begun on the 7th,
  // and a week may cross into the next year.
  test.each([
    ["day", "2027-01-02", "2027-01-02", "2027-01-02", "2 de janeiro de 2027"],
    ["week", "2026-12-10", "2026-12-07", "2026-12-13", "Semana de 07/12/2026 a 13/12/2026"],
    ["week", "2026-12-13", "2026-12-07", "2026-12-13", "Semana de 07/12/2026 a 13/12/2026"],
    ["week", "2026-12-31", "2026-12-28", "2027-01-03", "Semana de 28/12/2026 a 03/01/2027"],
    ["month", "2026-12-10", "2026-12-01", "2026-12-31", "Dezembro de 2026"],
    ["month", "2024-02-10", "2024-02-01", "2024-02-29", "Fevereiro de 2024"],
    ["year", "2025-07-01", "2025-01-01", "2025-12-31", "Ano de 2025"],
  ] as const)("the %s holding %s", (kind, anchor, from, to, label) => {
    expect(shown(periodHolding(kind as NamedPeriodKind, day(anchor)))).toEqual({ from, to, label });
  });

  // Stepping from 31 March must land in February, although February has no day 31 and plain month
  // arithmetic would roll back into March.
  test.each([
    ["month", "2027-01-02", -1, "Dezembro de 2026"],
    ["month", "2026-12-02", 1, "Janeiro de 2027"],
    ["month", "2025-03-31", -1, "Fevereiro de 2025"],
    ["year", "2026-01-01", -1, "Ano de 2025"],
    ["week", "2026-12-31", 1, "Semana de 04/01/2027 a 10/01/2027"],
    ["week", "2026-12-10", -1, "Semana de 30/11/2026 a 06/12/2026"],
    ["day", "2027-01-01", -1, "31 de dezembro de 2026"],
  ] as const)("the %s holding %s stepped by %i is %s", (kind, anchor, direction, label) => {
    const stepped = stepPeriod(periodHolding(kind as NamedPeriodKind, day(anchor)), direction);
    expect(periodLabel(stepped)).toBe(label);
  });

  test("stepping back and forth returns to the same period", () => {
    let period = periodHolding("month", day("2026-12-10"));
    // Fourteen months cross a year boundary: twelve lead to December 2025 and two more to October.
    for (let i = 0; i < 14; i++) period = stepPeriod(period, -1);
    expect(periodLabel(period)).toBe("Outubro de 2025");
    for (let i = 0; i < 14; i++) period = stepPeriod(period, 1);
    // The anchor is now the 31st and not the 10th, since the day chosen within a month must leave
    // no trace.
    expect(shown(period)).toEqual(shown(periodHolding("month", day("2026-12-31"))));
  });

  test("a custom range takes its ends in either order and steps by its own length", () => {
    // 1 to 15 December is 15 days with both ends counted, so the next range is 16 to 30 December
    // and the previous one 16 to 30 November.
    const range = customPeriod(day("2026-12-15"), day("2026-12-01"));
    expect(shown(range)).toEqual({
      from: "2026-12-01",
      to: "2026-12-15",
      label: "De 01/12/2026 a 15/12/2026",
    });
    expect(shown(stepPeriod(range, 1))).toMatchObject({ from: "2026-12-16", to: "2026-12-30" });
    expect(shown(stepPeriod(range, -1))).toMatchObject({ from: "2026-11-16", to: "2026-11-30" });
    // A time on one end must not lengthen the range: both ends are the same day, so it steps by
    // one.
    const oneDay = customPeriod(day("2026-03-08T10:00:00"), day("2026-03-08"));
    expect(shown(stepPeriod(oneDay, 1))).toMatchObject({ from: "2026-03-09", to: "2026-03-09" });
  });
});
