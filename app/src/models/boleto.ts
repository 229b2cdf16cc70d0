import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

import { asDouble, asObject, jsonText } from "../core/json_value";

// A date, or a date and time ("T" or a space) with optional seconds, fraction and zone.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** One boleto as the service describes it; never changed after it is built. */
export class Boleto {
  private constructor(
    readonly uuid: string,
    readonly beneficiary: string,
    readonly amount: number,
    readonly dueDate: Date,
    readonly status: string,
    readonly statusLabel: string,
    readonly description: string | undefined,
    readonly beneficiaryDocument: string | undefined,
    readonly payer: string | undefined,
    readonly documentNumber: string | undefined,
    readonly digitableLine: string | undefined,
    readonly barcode: string | undefined,
    readonly categoryName: string | undefined,
    readonly paidAt: Date | undefined,
    readonly paidAmount: number | undefined,
    readonly paymentMethod: string | undefined,
    readonly issueDate: Date | undefined,
    readonly notes: string | undefined,
    readonly originalUrl: string | undefined,
    readonly receiptUrl: string | undefined,
  ) {}

  /** Never fails: missing or ill-typed values get their defaults. */
  static fromJson(json: Record<string, unknown>): Boleto {
    const text = (key: string) => jsonText(json[key]);
    const paidAmount = json["paid_amount"];
    return new Boleto(
      text("uuid") ?? "",
      text("beneficiary") ?? "Sem beneficiário",
      Boleto._number(json["original_amount"]),
      readDate(json["due_date"]) ?? new Date(),
      text("status") ?? "pending",
      text("status_label") ?? "A vencer",
      text("description"),
      text("beneficiary_document"),
      text("payer"),
      text("document_number"),
      text("digitable_line"),
      text("barcode"),
      jsonText(asObject(json["category"])?.["name"]),
      readDate(json["paid_at"]),
      paidAmount === undefined || paidAmount === null ? undefined : Boleto._number(paidAmount),
      text("payment_method"),
      readDate(json["issue_date"]),
      text("notes"),
      text("original_url"),
      text("receipt_url"),
    );
  }

  /** A real number from any JSON value: a number as is, else its decimal text, else 0. */
  private static _number(value: unknown): number {
    return asDouble(value);
  }
}

/** A plain date is local midnight; a time with "Z" or an offset is that instant. */
function readDate(value: unknown): Date | undefined {
  const text = jsonText(value);
  if (text === undefined || !ISO_DATE_TIME.test(text)) return undefined;
  // Plain dates are most of a list; reading them directly keeps long lists cheap.
  if (text.length === 10) return plainDate(text);
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** "yyyy-MM-dd" as local midnight; undefined for a day the calendar does not have. */
function plainDate(text: string): Date | undefined {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise land in the 1900s
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
