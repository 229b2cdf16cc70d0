import { CalendarDate } from "./calendar_date";
import { asDouble, asObject, jsonText } from "./json_value";

// Set when a text or a date of a record was read from a number, a list or a map: only there
// can the way the answer wrote a number ("3.0" or "3") change the record.
let readFromNonText = false;

/** The text form of a value read as a text; texts and null first, small enough to inline. */
function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  readFromNonText = true;
  return jsonText(value);
}

function date(value: unknown): CalendarDate | undefined {
  if (typeof value !== "string" && value !== undefined && value !== null) readFromNonText = true;
  return CalendarDate.read(value);
}

/** One boleto as the service describes it; never changed after it is built. */
export class Boleto {
  private constructor(
    readonly uuid: string,
    readonly beneficiary: string,
    readonly amount: number,
    readonly dueDate: CalendarDate,
    readonly status: string,
    readonly statusLabel: string,
    readonly description: string | undefined,
    readonly beneficiaryDocument: string | undefined,
    readonly payer: string | undefined,
    readonly documentNumber: string | undefined,
    readonly digitableLine: string | undefined,
    readonly barcode: string | undefined,
    readonly categoryName: string | undefined,
    readonly paidAt: CalendarDate | undefined,
    readonly paidAmount: number | undefined,
    readonly paymentMethod: string | undefined,
    readonly issueDate: CalendarDate | undefined,
    readonly notes: string | undefined,
    readonly originalUrl: string | undefined,
    readonly receiptUrl: string | undefined,
    /** Pix copia e cola of a hybrid boleto, as the service read it from the sheet. */
    readonly pixCode: string | undefined,
  ) {}

  /** Never fails: missing or ill-typed values get their defaults. */
  static fromJson(json: Record<string, unknown>): Boleto {
    // Each key read at its own site (not through a helper taking the key), so every read is
    // a plain property load on records of one shape: lists build thousands of these.
    const paidAmount = json["paid_amount"];
    return new Boleto(
      text(json["uuid"]) ?? "",
      text(json["beneficiary"]) ?? "Sem beneficiário",
      asDouble(json["original_amount"]),
      date(json["due_date"]) ?? CalendarDate.now(),
      text(json["status"]) ?? "pending",
      text(json["status_label"]) ?? "A vencer",
      text(json["description"]),
      text(json["beneficiary_document"]),
      text(json["payer"]),
      text(json["document_number"]),
      text(json["digitable_line"]),
      text(json["barcode"]),
      text(asObject(json["category"])?.["name"]),
      date(json["paid_at"]),
      paidAmount === undefined || paidAmount === null ? undefined : asDouble(paidAmount),
      text(json["payment_method"]),
      date(json["issue_date"]),
      text(json["notes"]),
      text(json["original_url"]),
      text(json["receipt_url"]),
      text(json["pix_code"]),
    );
  }

  /**
   * The boletos of the elements that are objects, the others skipped, when the elements come
   * from a plain JSON.parse; undefined when a text or a date would be read from a number (or a
   * list or map), whose written form only parseJson keeps. Elsewhere the two parses differ in
   * nothing a record reads, so the result is then what `fromJson` makes of parseJson's.
   */
  static listFromPlainJson(elements: readonly unknown[]): Boleto[] | undefined {
    readFromNonText = false;
    const records: Boleto[] = [];
    for (const element of elements) {
      const object = asObject(element);
      if (object) records.push(Boleto.fromJson(object));
    }
    return readFromNonText ? undefined : records;
  }
}

const NOT_PAYABLE: ReadonlySet<string> = new Set(["paid", "archived", "cancelled"]);

/** Still to be paid: its status is none of paid, archived and cancelled. */
export function isPayable(boleto: Boleto): boolean {
  return !NOT_PAYABLE.has(boleto.status);
}
