import type { AppContext } from "../context.js";
import { recordPayment, type BoletoRow, type PaymentOutcome } from "../db/boletos.js";
import { ApiError, notFound, validationError } from "../http/api_error.js";
import type { FileKind } from "../reading/file_kind.js";
import { UnreadableDocumentError } from "../reading/reader.js";
import { READING_TIMED_OUT, ReadingBusyError } from "../reading/reading_pool.js";
import { RECEIPT_UNREADABLE } from "../reading/receipt_opens.js";
import { CheckLine, RECEIPT_CHECKS_BUSY } from "./check_line.js";

export const BOLETO_NOT_FOUND = "Boleto não encontrado.";
const NOT_OPEN = "Este boleto não está em aberto para pagamento.";
const RECEIPT_TOO_SLOW =
  "A conferência deste comprovante demorou demais. Envie um PDF ou uma imagem que abra normalmente.";
// Each waiting check holds its receipt (up to 15 MiB) in memory: the line is bounded by bytes too.
const line = new CheckLine(2, 64, 64 * 1024 * 1024);

/**
 * Why the receipt cannot be kept, or null: judged in the reading processes, under their limits
 * (a check that runs out of time or memory is stopped there and refused here).
 */
async function receiptRefusal(ctx: AppContext, receipt: PaymentInput["receipt"]) {
  if (!receipt) return null;
  try {
    return await line.run(receipt.bytes.length, () =>
      ctx.readings.checkReceipt(receipt.bytes, receipt.kind),
    );
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (error instanceof ReadingBusyError) throw new ApiError(503, RECEIPT_CHECKS_BUSY);
    if (error instanceof UnreadableDocumentError && error.message === READING_TIMED_OUT)
      return RECEIPT_TOO_SLOW;
    return RECEIPT_UNREADABLE;
  }
}

/** A payment as the form gave it, every field checked. */
export interface PaymentInput {
  paidAt: string;
  paidAmountCents: number;
  paymentMethod: string | null;
  receipt: { bytes: Buffer; kind: FileKind } | null;
}

/**
 * Pays an open boleto: checks the receipt, stores it, records the payment, and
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
  const refusal = await receiptRefusal(ctx, receipt);
  if (refusal) throw validationError({ receipt: [refusal] });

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
