import type { AppContext } from "../context.js";
import { recordPayment, type BoletoRow, type PaymentOutcome } from "../db/boletos.js";
import { ApiError, notFound, validationError } from "../http/api_error.js";
import type { FileKind } from "../reading/file_kind.js";
import { receiptOpens } from "../storage/receipt_check.js";

export const BOLETO_NOT_FOUND = "Boleto não encontrado.";
const NOT_OPEN = "Este boleto não está em aberto para pagamento.";
const RECEIPT_UNREADABLE =
  "Não foi possível abrir este comprovante. Envie um PDF ou uma imagem que abra normalmente.";

/** A payment as the form gave it, every field checked. */
export interface PaymentInput {
  paidAt: string;
  paidAmountCents: number;
  paymentMethod: string | null;
  receipt: { bytes: Buffer; kind: FileKind } | null;
}

/**
 * Pays an open boleto: checks that the receipt opens, stores it, records the payment, and
 * leaves no stored receipt behind that belongs to nothing (a failed write, a payment or a
 * deletion that got there first); a receipt replaced by the new one is removed.
 */
export async function payBoleto(
  ctx: AppContext,
  current: BoletoRow,
  input: PaymentInput,
): Promise<BoletoRow> {
  if (current.state !== "open") throw new ApiError(409, NOT_OPEN);
  const { receipt } = input;
  if (receipt && !(await receiptOpens(receipt.bytes, receipt.kind)))
    throw validationError({ receipt: [RECEIPT_UNREADABLE] });

  const now = ctx.now();
  const stored = receipt
    ? await ctx.files.save(current.user_id, receipt.bytes, receipt.kind, now)
    : null;
  let outcome: PaymentOutcome;
  try {
    outcome = await recordPayment(
      ctx.sql,
      current.id,
      {
        paidAt: input.paidAt,
        paidAmountCents: input.paidAmountCents,
        paymentMethod: input.paymentMethod,
        receiptFileId: stored?.id ?? null,
      },
      now,
    );
  } catch (error) {
    if (stored) await ctx.files.remove(stored.id);
    throw error;
  }
  if (!outcome.paid) {
    if (stored) await ctx.files.remove(stored.id);
    if (outcome.reason === "gone") throw notFound(BOLETO_NOT_FOUND);
    throw new ApiError(409, NOT_OPEN);
  }
  if (stored && current.receipt_file_id !== null) await ctx.files.remove(current.receipt_file_id);
  return outcome.row;
}
