import { Type, type Static } from "typebox";
import type { BoletoFields, BoletoRow } from "../db/boletos.js";
import { validateBoletoNumber } from "../reading/febraban.js";
import { validationError } from "../http/api_error.js";
import { FieldCheck, optionalDate, optionalText } from "../http/field_check.js";
import { nullable } from "../http/schema.js";
import { parseMoney } from "../money.js";

const nullableText = (maxLength: number) => Type.Optional(nullable(Type.String({ maxLength })));
/** A text with a point as decimal separator, or a JSON number. */
const nullableDecimal = () =>
  Type.Optional(
    Type.Unsafe<string | number | null>({ type: ["string", "number", "null"], maxLength: 100 }),
  );

/**
 * The review form's body: every key optional on the wire, texts may be null. The lengths here
 * only bound what is read; the field rules and their Portuguese texts are in readBoletoFields.
 */
export const BoletoBody = Type.Object({
  beneficiary: nullableText(1000),
  beneficiary_document: nullableText(1000),
  payer: nullableText(1000),
  document_number: nullableText(1000),
  barcode: nullableText(1000),
  /** A text with a point as decimal separator, or a JSON number. */
  original_amount: Type.Optional(
    Type.Unsafe<string | number | null>({ type: ["string", "number", "null"], maxLength: 100 }),
  ),
  issue_date: nullableText(100),
  due_date: nullableText(100),
  description: nullableText(5000),
  notes: nullableText(5000),
  confirm_invalid_number: Type.Optional(Type.Boolean()),
  scan_id: nullableText(100),
  /** The category's name: one of the user's, or a new one; empty or null for none. */
  category: nullableText(1000),
  fine_percent: nullableDecimal(),
  interest_monthly_percent: nullableDecimal(),
  interest_daily_amount: nullableDecimal(),
  repeats_monthly: Type.Optional(Type.Boolean()),
  /** The repeating boleto whose expected bill this one is (from the scan's "previsto"). */
  follows_uuid: nullableText(100),
});
export type BoletoBody = Static<typeof BoletoBody>;

const REQUIRED = "Preencha este campo.";
export const BAD_PERCENT = "Informe um percentual entre 0 e 100, com até duas casas decimais.";
export const BAD_DAILY_AMOUNT = "Informe um valor por dia válido, com até duas casas decimais.";
export const BOTH_INTERESTS = "Informe os juros ao mês ou os juros ao dia, não os dois.";
export const LONG_CATEGORY = "Use no máximo 60 caracteres na categoria.";

const blank = (value: string | number | null | undefined) =>
  value === undefined || value === null || (typeof value === "string" && value.trim() === "");

/** A percent in hundredths (2.5 → 250), null when blank; a field error when out of 0–100. */
function readPercent(
  check: FieldCheck,
  key: "fine_percent" | "interest_monthly_percent",
  value: string | number | null | undefined,
): number | null {
  if (blank(value)) return null;
  const hundredths = parseMoney(value);
  if (hundredths === null || hundredths > 10_000) {
    check.add(key, BAD_PERCENT);
    return null;
  }
  return hundredths;
}

/**
 * Both are null when no code was given. A number kept despite failing check digits fills only the
 * form that its length points to.
 */
export interface PaymentCodes {
  barcode: string | null;
  digitable_line: string | null;
}

/** Reads the typed code (barcode or digitable line) into the two stored forms. */
function readCode(
  check: FieldCheck,
  value: string | null | undefined,
  confirmInvalid: boolean,
): PaymentCodes {
  // Dots, spaces and other separators are dropped, so a line pasted as printed is read like bare
  // digits.
  const digits = value === undefined || value === null ? "" : value.replace(/\D/g, "");
  if (digits === "") return { barcode: null, digitable_line: null };
  // The user's confirmation does not lift this rule: it excuses wrong check digits, not a wrong
  // length.
  if (![44, 47, 48].includes(digits.length)) {
    check.add(
      "barcode",
      "Informe o código de barras com 44 dígitos ou a linha digitável com 47 ou 48 dígitos.",
    );
    return { barcode: null, digitable_line: null };
  }
  const verdict = validateBoletoNumber(digits);
  if (verdict.ok) {
    return { barcode: verdict.barcode ?? null, digitable_line: verdict.digitableLine ?? null };
  }
  if (!confirmInvalid) {
    check.add(
      "barcode",
      "Os dígitos verificadores deste código não conferem. Confira o número digitado.",
    );
  }
  // No other form is derived from a number that failed its check. 44 digits are kept as the
  // barcode, 47 or 48 as the digitable line.
  return digits.length === 44
    ? { barcode: digits, digitable_line: null }
    : { barcode: null, digitable_line: digits };
}

/**
 * Builds the stored fields from a create body, or from an update body over the current
 * record (keys left out keep their value; keys sent, even empty, replace it).
 */
type TextKey =
  "beneficiary" | "beneficiary_document" | "payer" | "document_number" | "description" | "notes";

export function readBoletoFields(body: BoletoBody, current?: BoletoRow): BoletoFields {
  const check = new FieldCheck();
  const has = (key: keyof BoletoBody) => Object.prototype.hasOwnProperty.call(body, key);
  const text = (key: TextKey, max: number): string | null =>
    has(key) || !current ? optionalText(check, key, body[key], max) : current[key];

  const beneficiary = text("beneficiary", 200);
  if (beneficiary === null) check.add("beneficiary", REQUIRED);

  let amountCents = current?.amount_cents ?? null;
  if (has("original_amount") || !current) {
    const raw = body.original_amount;
    if (raw === undefined || raw === null || (typeof raw === "string" && raw.trim() === "")) {
      check.add("original_amount", REQUIRED);
      amountCents = null;
    } else {
      amountCents = parseMoney(raw);
      if (amountCents === null || amountCents <= 0) {
        check.add(
          "original_amount",
          "Informe um valor válido, maior que zero e com até duas casas decimais.",
        );
      }
    }
  }

  let dueDate = current?.due_date ?? null;
  if (has("due_date") || !current) {
    dueDate = optionalDate(
      check,
      "due_date",
      body.due_date,
      "Informe uma data de vencimento válida.",
    );
    if (dueDate === null && !check.errors.due_date) check.add("due_date", "Informe a data.");
  }
  const issueDate =
    has("issue_date") || !current
      ? optionalDate(check, "issue_date", body.issue_date, "Informe uma data de emissão válida.")
      : current.issue_date;

  const codes: PaymentCodes =
    has("barcode") || !current
      ? readCode(check, body.barcode, body.confirm_invalid_number === true)
      : { barcode: current.barcode, digitable_line: current.digitable_line };

  const has2 = (key: keyof BoletoBody) => has(key) || !current;
  const fine = has2("fine_percent")
    ? readPercent(check, "fine_percent", body.fine_percent)
    : current!.fine_basis_points;
  const monthly = has2("interest_monthly_percent")
    ? readPercent(check, "interest_monthly_percent", body.interest_monthly_percent)
    : current!.interest_monthly_basis_points;
  let daily = current?.interest_daily_cents ?? null;
  if (has2("interest_daily_amount")) {
    daily = blank(body.interest_daily_amount) ? null : parseMoney(body.interest_daily_amount);
    if (daily === null && !blank(body.interest_daily_amount)) {
      check.add("interest_daily_amount", BAD_DAILY_AMOUNT);
    }
  }
  if (monthly !== null && daily !== null && monthly > 0 && daily > 0) {
    check.add("interest_daily_amount", BOTH_INTERESTS);
  }

  const fields = {
    beneficiary: beneficiary ?? "",
    beneficiary_document: text("beneficiary_document", 40),
    payer: text("payer", 200),
    document_number: text("document_number", 60),
    barcode: codes.barcode,
    digitable_line: codes.digitable_line,
    amount_cents: amountCents ?? 0,
    issue_date: issueDate,
    due_date: dueDate ?? "",
    description: text("description", 500),
    notes: text("notes", 2000),
    fine_basis_points: fine,
    interest_monthly_basis_points: monthly,
    interest_daily_cents: daily,
    repeats_monthly:
      has("repeats_monthly") || !current
        ? body.repeats_monthly === true
          ? 1
          : 0
        : current.repeats_monthly,
  };
  if (!check.ok) throw validationError(check.errors);
  return fields;
}

/**
 * The category sent: undefined when the key is left out of an update (it stays), null for
 * none (empty or null), else the name trimmed, its inner spaces made one.
 */
export function readCategoryName(body: BoletoBody, current?: BoletoRow): string | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(body, "category")) {
    return current ? undefined : null;
  }
  const name = (body.category ?? "").trim().replace(/\s+/g, " ");
  if (name === "") return null;
  if (name.length > 60) throw validationError({ category: [LONG_CATEGORY] });
  return name;
}
