import { CalendarDate } from "../../src/domain/calendar_date";
import { formatDateParam } from "../../src/domain/format";
import { lateCharges, type LateTerms } from "../../src/domain/late_charges";

const day = (iso: string) => CalendarDate.parse(iso)!;
const finePlusMonthly: LateTerms = {
  finePercent: 2,
  interest: { kind: "monthly_percent", percent: 1 },
};

describe("lateCharges", () => {
  test.each([
    // face, due, today, terms, days, fine, interest, updated
    [100, "2026-12-10", "2026-12-11", finePlusMonthly, 1, 2, 0.03, 102.03],
    [100, "2026-12-10", "2027-01-09", finePlusMonthly, 30, 2, 1, 103],
    // Due on a Saturday: Monday is still on time, Tuesday is one day late.
    [100, "2026-12-12", "2026-12-15", finePlusMonthly, 1, 2, 0.03, 102.03],
    // A printed daily amount, and a fine of 9.7464 rounded to 9.75.
    [
      487.32,
      "2026-12-10",
      "2026-12-20",
      { finePercent: 2, interest: { kind: "daily_amount", amount: 0.33 } },
      10,
      9.75,
      3.3,
      500.37,
    ],
    // Halves go upwards: 2 % of 12.25 is 0.245.
    [12.25, "2026-12-10", "2026-12-11", { finePercent: 2, interest: undefined }, 1, 0.25, 0, 12.5],
    // Interest only, rounded once over all the days (not 0.00 a day times 45).
    [
      10,
      "2026-12-10",
      "2027-01-24",
      { finePercent: undefined, interest: { kind: "monthly_percent", percent: 1 } },
      45,
      0,
      0.15,
      10.15,
    ],
  ] as const)("R$ %d due %s, on %s", (face, due, today, terms, days, fine, interest, updated) => {
    const charges = lateCharges(face, day(due), day(today), terms);
    expect(charges).toMatchObject({ daysLate: days, fine, interest, updatedAmount: updated });
  });

  test.each([
    ["on the due date", "2026-12-10", "2026-12-10", finePlusMonthly],
    ["before it", "2026-12-10", "2026-12-01", finePlusMonthly],
    ["on the Monday after a Saturday due date", "2026-12-12", "2026-12-14", finePlusMonthly],
    ["on the Monday after Christmas on a Friday", "2026-12-25", "2026-12-28", finePlusMonthly],
    [
      "late but with no charges set",
      "2026-12-10",
      "2027-02-01",
      { finePercent: undefined, interest: undefined },
    ],
    [
      "late with charges of zero",
      "2026-12-10",
      "2027-02-01",
      { finePercent: 0, interest: { kind: "daily_amount", amount: 0 } },
    ],
  ] as const)("nothing is charged %s", (_, due, today, terms) => {
    expect(lateCharges(100, day(due), day(today), terms)).toBeUndefined();
  });

  test("says until when the boleto could be paid without charges", () => {
    const charges = lateCharges(100, day("2026-04-03"), day("2026-04-08"), finePlusMonthly);
    expect(formatDateParam(charges!.payableUntil)).toBe("2026-04-06");
    expect(charges!.daysLate).toBe(2);
  });

  test("stays exact in whole cents for the largest amounts over decades", () => {
    const charges = lateCharges(999_999_999.99, day("2000-01-03"), day("2099-12-31"), {
      finePercent: 100,
      interest: { kind: "monthly_percent", percent: 100 },
    });
    // 36,522 days of 1/30 of the face value each: 1,217.4 times it, to the cent.
    expect(charges!.daysLate).toBe(36_522);
    expect(charges!.fine).toBe(999_999_999.99);
    expect(charges!.interest).toBe(1_217_399_999_987.83);
  });
});
