import { CalendarDate } from "../core/calendar_date";
import { asDouble, asObject, jsonText } from "../core/json_value";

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
    const text = (key: string) => jsonText(json[key]);
    const paidAmount = json["paid_amount"];
    return new Boleto(
      text("uuid") ?? "",
      text("beneficiary") ?? "Sem beneficiário",
      Boleto._number(json["original_amount"]),
      CalendarDate.read(json["due_date"]) ?? CalendarDate.now(),
      text("status") ?? "pending",
      text("status_label") ?? "A vencer",
      text("description"),
      text("beneficiary_document"),
      text("payer"),
      text("document_number"),
      text("digitable_line"),
      text("barcode"),
      jsonText(asObject(json["category"])?.["name"]),
      CalendarDate.read(json["paid_at"]),
      paidAmount === undefined || paidAmount === null ? undefined : Boleto._number(paidAmount),
      text("payment_method"),
      CalendarDate.read(json["issue_date"]),
      text("notes"),
      text("original_url"),
      text("receipt_url"),
      text("pix_code"),
    );
  }

  /** A real number from any JSON value: a number as is, else its decimal text, else 0. */
  private static _number(value: unknown): number {
    return asDouble(value);
  }
}
