/*
 * Turns the review form's body into the fields stored for a boleto, for both creating and
 * updating. Each value is read from the body or kept from the current record, and problems collect
 * in one FieldCheck, so a single answer can report all the faulty fields. Nothing is returned
 * while an error stands: the function throws at its end.
 */
import { Type, type Static } from "typebox";
import type { BoletoFields, BoletoRow } from "../db/boletos.js";
import { validateBoletoNumber } from "../reading/febraban.js";
import { validationError } from "../http/api_error.js";
import { FieldCheck, optionalDate, optionalText } from "../http/field_check.js";
import { nullable } from "../http/schema.js";
import { parseMoney } from "../money.js";

const nullableText = (maxLength: number) => Type.Optional(nullable(Type.String({ maxLength })));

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
});
export type BoletoBody = Static<typeof BoletoBody>;

const REQUIRED = "Preencha este campo.";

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
export function readBoletoFields(body: BoletoBody, current?: BoletoRow): BoletoFields {
  const check = new FieldCheck();
  // Tells a key sent as null, which clears the value, from a key left out, which keeps it.
  const has = (key: keyof BoletoBody) => Object.prototype.hasOwnProperty.call(body, key);
  // A kept value is copied from the record without being checked again, so a change to the limits
  // does not block updates of other fields.
  const text = (key: keyof BoletoBody & keyof BoletoRow, max: number): string | null =>
    has(key) || !current ? optionalText(check, key, body[key], max) : current[key];

  const beneficiary = text("beneficiary", 200);
  if (beneficiary === null) check.add("beneficiary", REQUIRED);

  let amountCents = current?.amount_cents ?? null;
  if (has("original_amount") || !current) {
    const raw = body.original_amount;
    // An empty amount gets the "fill in" message; one that cannot be read, or is zero or less,
    // gets the message on valid values.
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
    // Skipped if optionalDate has already reported the date, so a malformed one keeps its own
    // message.
    if (dueDate === null && !check.errors.due_date) check.add("due_date", "Informe a data.");
  }
  const issueDate =
    has("issue_date") || !current
      ? optionalDate(check, "issue_date", body.issue_date, "Informe uma data de emissão válida.")
      : current.issue_date;

  // The two forms are replaced or kept as a pair. Sending `barcode` sets both, and sending it
  // blank clears both, so a new number cannot sit beside the old one's other form. If the key is
  // left out, a number confirmed earlier is kept without a new confirmation.
  const codes: PaymentCodes =
    has("barcode") || !current
      ? readCode(check, body.barcode, body.confirm_invalid_number === true)
      : { barcode: current.barcode, digitable_line: current.digitable_line };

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
  };
  // Must come after the object above, because its text() calls can still add errors.
  if (!check.ok) throw validationError(check.errors);
  return fields;
}
