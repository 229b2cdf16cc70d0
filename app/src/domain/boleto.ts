import { CalendarDate } from "./calendar_date";
import { asDouble, asObject, jsonText } from "./json_value";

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
      jsonText(json["uuid"]) ?? "",
      jsonText(json["beneficiary"]) ?? "Sem beneficiário",
      Boleto._number(json["original_amount"]),
      CalendarDate.read(json["due_date"]) ?? CalendarDate.now(),
      jsonText(json["status"]) ?? "pending",
      jsonText(json["status_label"]) ?? "A vencer",
      jsonText(json["description"]),
      jsonText(json["beneficiary_document"]),
      jsonText(json["payer"]),
      jsonText(json["document_number"]),
      jsonText(json["digitable_line"]),
      jsonText(json["barcode"]),
      jsonText(asObject(json["category"])?.["name"]),
      CalendarDate.read(json["paid_at"]),
      paidAmount === undefined || paidAmount === null ? undefined : Boleto._number(paidAmount),
      jsonText(json["payment_method"]),
      CalendarDate.read(json["issue_date"]),
      jsonText(json["notes"]),
      jsonText(json["original_url"]),
      jsonText(json["receipt_url"]),
      jsonText(json["pix_code"]),
    );
  }

  /** A real number from any JSON value: a number as is, else its decimal text, else 0. */
  private static _number(value: unknown): number {
    return asDouble(value);
  }
}

const NOT_PAYABLE: ReadonlySet<string> = new Set(["paid", "archived", "cancelled"]);

/** Still to be paid: its status is none of paid, archived and cancelled. */
export function isPayable(boleto: Boleto): boolean {
  return !NOT_PAYABLE.has(boleto.status);
}
