// The bills a repeating boleto announces: the same bill a month later, until one is captured.
import type { BoletoRow } from "../db/boletos.js";
import { foldText } from "../db/database.js";

/** The same day a month later; the month's last day when it has no such day (31 Jan → 28 Feb). */
export function nextMonthDay(isoDate: string): string {
  const [year, month, day] = isoDate.split("-").map(Number);
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  const last = new Date(Date.UTC(nextYear, nextMonth, 0)).getUTCDate();
  return `${nextYear}-${String(nextMonth).padStart(2, "0")}-${String(Math.min(day, last)).padStart(2, "0")}`;
}

export interface ExpectedBill {
  /** The boleto it repeats. */
  from: BoletoRow;
  due_date: string;
}

export function expectedBills(repeating: readonly BoletoRow[]): ExpectedBill[] {
  return repeating
    .map((row) => ({ from: row, due_date: nextMonthDay(row.due_date) }))
    .sort((a, b) => a.due_date.localeCompare(b.due_date));
}

const digits = (text: string | null) => (text ?? "").replace(/\D/g, "");

/**
 * The expected bill a captured one continues: the same beneficiary (by CPF/CNPJ when both
 * have one, else by name, case and accents aside) and the same payer. The latest first.
 */
export function expectedBillFor(
  bills: readonly ExpectedBill[],
  captured: {
    beneficiary: string | null;
    beneficiary_document: string | null;
    payer: string | null;
  },
): ExpectedBill | null {
  const document = digits(captured.beneficiary_document);
  const name = foldText(captured.beneficiary ?? "").trim();
  const payer = foldText(captured.payer ?? "").trim();
  const matches = bills.filter((bill) => {
    const theirs = digits(bill.from.beneficiary_document);
    const sameBeneficiary =
      document !== "" && theirs !== ""
        ? document === theirs
        : name !== "" && foldText(bill.from.beneficiary).trim() === name;
    return sameBeneficiary && foldText(bill.from.payer ?? "").trim() === payer;
  });
  return matches.length === 0 ? null : matches[matches.length - 1];
}
