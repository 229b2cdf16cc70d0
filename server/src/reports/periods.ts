// The days a statement covers: a whole day, week (Monday to Sunday), month or year, or any
// range ("custom"), with the service's own wording of it.
import { addDays, IMPLAUSIBLE_DATE, isIsoDate, isPlausibleDate } from "../status.js";
import type { ReportPeriod } from "./statement_types.js";

export type NamedPeriod = Exclude<ReportPeriod, "custom">;

export interface PeriodRange {
  from: string;
  to: string;
  label: string;
}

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

/** dd/MM/yyyy */
export const brazilianDate = (iso: string) =>
  `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/** First and last day of the named period that holds `day`, and its label. */
export function periodRange(period: NamedPeriod, day: string): PeriodRange {
  const [year, month, date] = day.split("-").map(Number);
  switch (period) {
    case "day":
      return { from: day, to: day, label: `${date} de ${MONTHS[month - 1]} de ${year}` };
    case "week": {
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay(); // 0 = Sunday
      const from = addDays(day, -((weekday + 6) % 7));
      const to = addDays(from, 6);
      return { from, to, label: `Semana de ${brazilianDate(from)} a ${brazilianDate(to)}` };
    }
    case "month": {
      const from = `${day.slice(0, 7)}-01`;
      const next =
        month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, "0")}-01`;
      const name = MONTHS[month - 1];
      return {
        from,
        to: addDays(next, -1),
        label: `${name[0].toUpperCase()}${name.slice(1)} de ${year}`,
      };
    }
    case "year":
      return { from: `${year}-01-01`, to: `${year}-12-31`, label: `Ano de ${year}` };
  }
}

export function customRangeLabel(from: string, to: string): string {
  return `De ${brazilianDate(from)} a ${brazilianDate(to)}`;
}

export const MISSING_RANGE_END = "Informe a data inicial e a data final do período.";
export const INVALID_RANGE_DATE = "Informe as datas do período como aaaa-mm-dd.";
export const REVERSED_RANGE = "A data inicial do período deve vir antes da data final.";
export const NOT_A_WHOLE_PERIOD = "As datas não formam um período inteiro do tipo escolhido.";

/**
 * The range a statement asks for: without dates, the named period that holds today; with
 * `from` and `to`, that range, which for a named period must be one whole period (so a label
 * never names days it does not cover). A Portuguese refusal otherwise.
 */
export function resolvePeriod(
  period: ReportPeriod,
  today: string,
  from: string | undefined,
  to: string | undefined,
): PeriodRange | { refusal: string } {
  if (from === undefined && to === undefined) {
    return period === "custom" ? { refusal: MISSING_RANGE_END } : periodRange(period, today);
  }
  if (from === undefined || to === undefined) return { refusal: MISSING_RANGE_END };
  if (!isIsoDate(from) || !isIsoDate(to)) return { refusal: INVALID_RANGE_DATE };
  if (!isPlausibleDate(from) || !isPlausibleDate(to)) return { refusal: IMPLAUSIBLE_DATE };
  if (from > to) return { refusal: REVERSED_RANGE };
  if (period === "custom") return { from, to, label: customRangeLabel(from, to) };
  const whole = periodRange(period, from);
  return whole.from === from && whole.to === to ? whole : { refusal: NOT_A_WHOLE_PERIOD };
}

/**
 * The exports' heading: the label, and for a month or a year its days too ("Dezembro de 2026
 * (01/12/2026 a 31/12/2026)"); a day, a week and a custom range name their days already.
 */
export function rangeHeading(filters: {
  period: ReportPeriod;
  period_label: string;
  from: string;
  to: string;
}): string {
  return filters.period === "month" || filters.period === "year"
    ? `${filters.period_label} (${brazilianDate(filters.from)} a ${brazilianDate(filters.to)})`
    : filters.period_label;
}
