import type { CalendarDate } from "./calendar_date";
import { nextBusinessDay } from "./business_days";
import { daysBetween } from "./day_math";

/**
 * The charges a boleto's sheet sets for paying late. Interest is either a share of the face
 * value per month or a fixed amount per day, never both.
 */
export type LateTerms = {
  /** Percent of the face value, charged once (2 for 2,00 %). */
  readonly finePercent: number | undefined;
  readonly interest:
    | { readonly kind: "monthly_percent"; readonly percent: number }
    | { readonly kind: "daily_amount"; readonly amount: number }
    | undefined;
};

export type LateCharges = {
  /** The day the boleto could still be paid without charges (moved off weekends and holidays). */
  readonly payableUntil: CalendarDate;
  /** Days of interest: from the day after `payableUntil` to today, both counted. */
  readonly daysLate: number;
  readonly fine: number;
  readonly interest: number;
  /** Face value plus fine plus interest, in reais. */
  readonly updatedAmount: number;
};

/** Whole cents of a number of reais (or of hundredths of a percent). */
const hundredths = (value: number) => BigInt(Math.round(value * 100));

/** numerator / denominator to the nearest whole, halves upwards (all values are positive). */
function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

/**
 * What a boleto costs today when paid late, as banks compute it: the fine once, and simple
 * interest for every day after the last day it could be paid without charges (a due date on a
 * weekend or holiday moves to the next business day). A monthly rate is a commercial month of
 * 30 days. The fine and the interest are each rounded once to the cent, halves upwards.
 * Undefined when nothing is charged: not late yet, or no fine nor interest set.
 */
export function lateCharges(
  amount: number,
  dueDate: CalendarDate,
  today: CalendarDate,
  terms: LateTerms,
): LateCharges | undefined {
  const payableUntil = nextBusinessDay(dueDate);
  const daysLate = daysBetween(payableUntil, today);
  if (daysLate <= 0) return undefined;
  const fineBasisPoints = terms.finePercent ? hundredths(terms.finePercent) : 0n;
  const interest = terms.interest;
  if (fineBasisPoints === 0n && !interest) return undefined;

  const faceCents = hundredths(amount);
  const days = BigInt(daysLate);
  const fineCents = roundHalfUp(faceCents * fineBasisPoints, 10_000n);
  let interestCents = 0n;
  if (interest?.kind === "daily_amount") {
    interestCents = hundredths(interest.amount) * days;
  } else if (interest?.kind === "monthly_percent") {
    interestCents = roundHalfUp(faceCents * hundredths(interest.percent) * days, 10_000n * 30n);
  }
  if (fineCents === 0n && interestCents === 0n) return undefined;
  return {
    payableUntil,
    daysLate,
    fine: Number(fineCents) / 100,
    interest: Number(interestCents) / 100,
    updatedAmount: Number(faceCents + fineCents + interestCents) / 100,
  };
}

/** The terms a record carries; a daily amount wins over a monthly rate, as the service allows one. */
export function lateTermsOf(boleto: {
  readonly finePercent: number | undefined;
  readonly interestMonthlyPercent: number | undefined;
  readonly interestDailyAmount: number | undefined;
}): LateTerms {
  const { finePercent, interestMonthlyPercent, interestDailyAmount } = boleto;
  return {
    finePercent,
    interest:
      interestDailyAmount !== undefined && interestDailyAmount > 0
        ? { kind: "daily_amount", amount: interestDailyAmount }
        : interestMonthlyPercent !== undefined && interestMonthlyPercent > 0
          ? { kind: "monthly_percent", percent: interestMonthlyPercent }
          : undefined,
  };
}
