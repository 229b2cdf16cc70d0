import type { FastifyRequest } from "fastify";
import type { BoletoRow } from "../db/boletos.js";
import { STATUS_LABELS, statusOf } from "../status.js";
import { centsToAmount } from "../money.js";
import { ApiError } from "./api_error.js";

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Absolute base of the API for the links we hand out. The Host header is the client's to
 * choose, so it is only trusted for loopback names (a development machine); anything else
 * gets PUBLIC_URL or, without it, localhost on the port we really listen on.
 */
export function apiBase(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return `${publicUrl}/api/v1`;
  const host = request.headers.host ?? "";
  const origin = LOOPBACK_HOST.test(host) ? `http://${host.toLowerCase()}` : `http://localhost:${request.socket.localPort ?? 8080}`;
  return `${origin}/api/v1`;
}

export function boletoSummaryJson(row: BoletoRow, today: string) {
  const status = statusOf(row.state, row.due_date, today);
  return { uuid: row.uuid, beneficiary: row.beneficiary, status, status_label: STATUS_LABELS[status] };
}

export function boletoJson(row: BoletoRow, today: string, base: string) {
  const status = statusOf(row.state, row.due_date, today);
  return {
    uuid: row.uuid,
    beneficiary: row.beneficiary,
    beneficiary_document: row.beneficiary_document,
    payer: row.payer,
    document_number: row.document_number,
    barcode: row.barcode,
    digitable_line: row.digitable_line,
    original_amount: centsToAmount(row.amount_cents),
    issue_date: row.issue_date,
    due_date: row.due_date,
    status,
    status_label: STATUS_LABELS[status],
    description: row.description,
    notes: row.notes,
    category: row.category_id !== null && row.category_name !== null ? { id: row.category_id, name: row.category_name } : null,
    paid_at: row.paid_at,
    paid_amount: row.paid_amount_cents === null ? null : centsToAmount(row.paid_amount_cents),
    payment_method: row.payment_method,
    pix_code: row.pix_code ?? null,
    original_url: row.document_file_id === null ? null : `${base}/boletos/${row.uuid}/document`,
    receipt_url: row.receipt_file_id === null ? null : `${base}/boletos/${row.uuid}/receipt`,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A boleto the user already has: 409 with that boleto's summary under "existing". */
export function duplicateError(existing: BoletoRow, today: string): ApiError {
  return new ApiError(409, "Esse boleto já foi cadastrado.", undefined, { existing: boletoSummaryJson(existing, today) });
}
