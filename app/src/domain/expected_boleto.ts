import { CalendarDate } from "./calendar_date";
import { asDouble, asObject, jsonText } from "./json_value";

/**
 * A bill expected because a boleto repeats every month: shown as "Previsto", nothing to pay,
 * counted in no total, until it is captured.
 */
export interface ExpectedBoleto {
  /** The boleto it repeats: the one opened, and the one a capture continues. */
  readonly followsUuid: string;
  readonly beneficiary: string;
  readonly beneficiaryDocument: string | undefined;
  readonly payer: string | undefined;
  readonly description: string | undefined;
  /** The last bill's amount. */
  readonly amount: number;
  readonly dueDate: CalendarDate;
  readonly categoryName: string | undefined;
  readonly finePercent: number | undefined;
  readonly interestMonthlyPercent: number | undefined;
  readonly interestDailyAmount: number | undefined;
}

const optionalText = (value: unknown) => jsonText(value) ?? undefined;
const optionalNumber = (value: unknown) =>
  value === undefined || value === null ? undefined : asDouble(value);

/** Undefined for anything without the boleto it repeats or a due date that reads. */
export function readExpectedBoleto(value: unknown): ExpectedBoleto | undefined {
  const json = asObject(value);
  if (!json) return undefined;
  const followsUuid = jsonText(json["follows_uuid"]);
  const dueDate = CalendarDate.read(json["due_date"]);
  if (!followsUuid || !dueDate) return undefined;
  return {
    followsUuid,
    beneficiary: jsonText(json["beneficiary"]) ?? "Sem beneficiário",
    beneficiaryDocument: optionalText(json["beneficiary_document"]),
    payer: optionalText(json["payer"]),
    description: optionalText(json["description"]),
    amount: asDouble(json["original_amount"]),
    dueDate,
    categoryName: optionalText(asObject(json["category"])?.["name"]),
    finePercent: optionalNumber(json["fine_percent"]),
    interestMonthlyPercent: optionalNumber(json["interest_monthly_percent"]),
    interestDailyAmount: optionalNumber(json["interest_daily_amount"]),
  };
}

const fold = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();

/**
 * The expected bills a list shows: those of the days and words it is filtered by, as the
 * service filters its boletos (due date within the range; the search in the beneficiary or
 * the description, case and accents aside).
 */
export function expectedInList(
  bills: readonly ExpectedBoleto[],
  filter: { dueFrom?: CalendarDate; dueTo?: CalendarDate; search: string },
): ExpectedBoleto[] {
  const words = fold(filter.search.trim());
  return bills.filter(
    (bill) =>
      (filter.dueFrom === undefined || !bill.dueDate.isBefore(filter.dueFrom.startOfDay())) &&
      (filter.dueTo === undefined || !bill.dueDate.isAfter(filter.dueTo.startOfDay())) &&
      (words === "" || fold(`${bill.beneficiary}\n${bill.description ?? ""}`).includes(words)),
  );
}
