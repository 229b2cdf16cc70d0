import { validationError } from "../http/api_error.js";
import { checkPlausibleDate, FieldCheck, optionalText } from "../http/field_check.js";
import type { MultipartForm } from "../http/multipart.js";
import { parseMoney } from "../money.js";
import type { PaymentInput } from "../payments/pay_boleto.js";
import { detectFileKind } from "../reading/file_kind.js";
import { beginsAsPdf } from "../reading/receipt_opens.js";
import { isIsoDate } from "../status.js";

/** The payment form's fields and files, as `readMultipart` is asked for them. */
export const PAYMENT_FORM = {
  fields: ["paid_at", "paid_amount", "payment_method"],
  files: ["receipt"],
} as const;

/** Reads and checks the payment form; every field's message at once, as a 422. */
export function readPaymentInput(
  form: MultipartForm<(typeof PAYMENT_FORM.fields)[number], (typeof PAYMENT_FORM.files)[number]>,
): PaymentInput {
  const check = new FieldCheck();
  const paidAt = form.fields.paid_at?.trim() ?? "";
  if (paidAt === "") check.add("paid_at", "Informe a data do pagamento.");
  else if (!isIsoDate(paidAt))
    check.add("paid_at", "Informe a data do pagamento no formato aaaa-mm-dd.");
  else checkPlausibleDate(check, "paid_at", paidAt);
  const paidAmountCents = parseMoney(form.fields.paid_amount ?? "");
  if (paidAmountCents === null || paidAmountCents <= 0)
    check.add("paid_amount", "Informe um valor válido.");
  const paymentMethod = optionalText(check, "payment_method", form.fields.payment_method, 60);
  const file = form.files.receipt;
  // A receipt is a PDF only when its bytes begin as one (no page in front of the header).
  const detected = file && file.bytes.length > 0 ? detectFileKind(file.bytes) : null;
  const kind = detected?.kind === "pdf" && !beginsAsPdf(file!.bytes) ? null : detected;
  if (file && !kind) check.add("receipt", "Envie o comprovante em PDF ou imagem.");
  if (!check.ok || paidAmountCents === null) throw validationError(check.errors);
  return {
    paidAt,
    paidAmountCents,
    paymentMethod,
    receipt: file && kind ? { bytes: file.bytes, kind } : null,
  };
}
