import { CalendarDate } from "./calendar_date";
import { asDouble, asObject, jsonText } from "./json_value";

// Set when a text or a date of a record was read from a number, a list or a map: only there
// can the way the answer wrote a number ("3.0" or "3") change the record.
let readFromNonText = false;

/** The text form of a value that is not a text, for a field read as a text. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  readFromNonText = true;
  return jsonText(value);
}

/** A value that is not a text, read as a date. */
function date(value: unknown): CalendarDate | undefined {
  if (value === undefined || value === null) return undefined;
  readFromNonText = true;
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
    /** Late charges printed on the sheet: percents (2 for 2,00 %), or reais per day. */
    readonly finePercent: number | undefined,
    readonly interestMonthlyPercent: number | undefined,
    readonly interestDailyAmount: number | undefined,
    /** The same bill comes every month: only the JSON true counts. */
    readonly repeatsMonthly: boolean,
  ) {}

  /** Never fails: missing or ill-typed values get their defaults. */
  static fromJson(json: Record<string, unknown>): Boleto {
    // Each key read once at its own site (not through a helper taking the key), so every read
    // is a plain property load on records of one shape; and the common cases (a text, null, a
    // number) decided right there, the readers called only for the rest: lists build thousands
    // of these, and twenty calls are more than the compiler inlines into one function.
    const uuid = json["uuid"];
    const beneficiary = json["beneficiary"];
    const amount = json["original_amount"];
    const dueDate = json["due_date"];
    const status = json["status"];
    const statusLabel = json["status_label"];
    const description = json["description"];
    const beneficiaryDocument = json["beneficiary_document"];
    const payer = json["payer"];
    const documentNumber = json["document_number"];
    const digitableLine = json["digitable_line"];
    const barcode = json["barcode"];
    const categoryName = asObject(json["category"])?.["name"];
    const paidAt = json["paid_at"];
    const paidAmount = json["paid_amount"];
    const paymentMethod = json["payment_method"];
    const issueDate = json["issue_date"];
    const notes = json["notes"];
    const originalUrl = json["original_url"];
    const receiptUrl = json["receipt_url"];
    const pixCode = json["pix_code"];
    const finePercent = json["fine_percent"];
    const interestMonthly = json["interest_monthly_percent"];
    const interestDaily = json["interest_daily_amount"];
    return new Boleto(
      typeof uuid === "string" ? uuid : (text(uuid) ?? ""),
      typeof beneficiary === "string" ? beneficiary : (text(beneficiary) ?? "Sem beneficiário"),
      typeof amount === "number" ? amount : asDouble(amount),
      (typeof dueDate === "string" ? CalendarDate.read(dueDate) : date(dueDate)) ??
        CalendarDate.now(),
      typeof status === "string" ? status : (text(status) ?? "pending"),
      typeof statusLabel === "string" ? statusLabel : (text(statusLabel) ?? "A vencer"),
      typeof description === "string" ? description : text(description),
      typeof beneficiaryDocument === "string" ? beneficiaryDocument : text(beneficiaryDocument),
      typeof payer === "string" ? payer : text(payer),
      typeof documentNumber === "string" ? documentNumber : text(documentNumber),
      typeof digitableLine === "string" ? digitableLine : text(digitableLine),
      typeof barcode === "string" ? barcode : text(barcode),
      typeof categoryName === "string" ? categoryName : text(categoryName),
      typeof paidAt === "string" ? CalendarDate.read(paidAt) : date(paidAt),
      paidAmount === undefined || paidAmount === null
        ? undefined
        : typeof paidAmount === "number"
          ? paidAmount
          : asDouble(paidAmount),
      typeof paymentMethod === "string" ? paymentMethod : text(paymentMethod),
      typeof issueDate === "string" ? CalendarDate.read(issueDate) : date(issueDate),
      typeof notes === "string" ? notes : text(notes),
      typeof originalUrl === "string" ? originalUrl : text(originalUrl),
      typeof receiptUrl === "string" ? receiptUrl : text(receiptUrl),
      typeof pixCode === "string" ? pixCode : text(pixCode),
      optionalNumber(finePercent),
      optionalNumber(interestMonthly),
      optionalNumber(interestDaily),
      json["repeats_monthly"] === true,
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

/** A number, or absent for a missing or null value (an unreadable one reads as 0). */
function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "number" ? value : asDouble(value);
}

const NOT_PAYABLE: ReadonlySet<string> = new Set(["paid", "archived", "cancelled"]);

/** Still to be paid: its status is none of paid, archived and cancelled. */
export function isPayable(boleto: Boleto): boolean {
  return !NOT_PAYABLE.has(boleto.status);
}
