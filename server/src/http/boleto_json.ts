// The boleto on the wire: one schema for its fields, and the three shapes the answers use
// (the full record, the summary under "existing", the boleto of a notice) taken from it.
import type { FastifyRequest } from "fastify";
import { Type, type Static } from "typebox";
import type { BoletoRow } from "../db/boletos.js";
import { STATUS_CODES, STATUS_LABELS, statusOf, type BoletoState } from "../status.js";
import { centsToAmount } from "../money.js";
import { ApiError } from "./api_error.js";
import { nullable, stringEnum } from "./schema.js";

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Absolute base of the API for the links we hand out. The Host header is the client's to
 * choose, so it is only trusted for loopback names (a development machine); anything else
 * gets PUBLIC_URL or, without it, localhost on the port we really listen on.
 */
export function apiBase(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return `${publicUrl}/api/v1`;
  const host = request.headers.host ?? "";
  const origin = LOOPBACK_HOST.test(host)
    ? `http://${host.toLowerCase()}`
    : `http://localhost:${request.socket.localPort ?? 8080}`;
  return `${origin}/api/v1`;
}

/** Keys in the order the answers write them. */
export const BoletoJson = Type.Object({
  uuid: Type.String(),
  beneficiary: Type.String(),
  beneficiary_document: nullable(Type.String()),
  payer: nullable(Type.String()),
  document_number: nullable(Type.String()),
  barcode: nullable(Type.String()),
  digitable_line: nullable(Type.String()),
  /** Reais, as a JSON number: 1234.5. */
  original_amount: Type.Number(),
  issue_date: nullable(Type.String()),
  due_date: Type.String(),
  status: stringEnum(STATUS_CODES),
  status_label: Type.String(),
  description: nullable(Type.String()),
  notes: nullable(Type.String()),
  category: nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  paid_at: nullable(Type.String()),
  paid_amount: nullable(Type.Number()),
  payment_method: nullable(Type.String()),
  pix_code: nullable(Type.String()),
  original_url: nullable(Type.String()),
  receipt_url: nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** Late charges: percents (2 for 2,00 %) and reais per day; null when not set. */
  fine_percent: nullable(Type.Number()),
  interest_monthly_percent: nullable(Type.Number()),
  interest_daily_amount: nullable(Type.Number()),
  repeats_monthly: Type.Boolean(),
});
export type BoletoJson = Static<typeof BoletoJson>;

const field = BoletoJson.properties;

/**
 * A bill expected because a boleto repeats monthly: not a boleto yet, nothing to pay, counted in
 * no total. `follows_uuid` is the boleto it repeats, sent back when the bill is captured.
 */
export const ExpectedBoletoJson = Type.Object({
  follows_uuid: field.uuid,
  beneficiary: field.beneficiary,
  beneficiary_document: field.beneficiary_document,
  payer: field.payer,
  description: field.description,
  original_amount: field.original_amount,
  due_date: field.due_date,
  status: Type.Literal("expected"),
  status_label: Type.Literal("Previsto"),
  category: field.category,
  fine_percent: field.fine_percent,
  interest_monthly_percent: field.interest_monthly_percent,
  interest_daily_amount: field.interest_daily_amount,
});

export function expectedBoletoJson(
  row: BoletoRow,
  dueDate: string,
): Static<typeof ExpectedBoletoJson> {
  const record = boletoJson(row, dueDate, "");
  return {
    follows_uuid: row.uuid,
    beneficiary: row.beneficiary,
    beneficiary_document: row.beneficiary_document,
    payer: row.payer,
    description: row.description,
    original_amount: record.original_amount,
    due_date: dueDate,
    status: "expected",
    status_label: "Previsto",
    category: record.category,
    fine_percent: record.fine_percent,
    interest_monthly_percent: record.interest_monthly_percent,
    interest_daily_amount: record.interest_daily_amount,
  };
}

/** The boleto a duplicate points at. */
export const BoletoSummaryJson = Type.Object({
  uuid: field.uuid,
  beneficiary: field.beneficiary,
  status: field.status,
  status_label: field.status_label,
});

/** The boleto a notice is about. */
export const NoticeBoletoJson = Type.Object({
  uuid: field.uuid,
  beneficiary: field.beneficiary,
  due_date: field.due_date,
  original_amount: field.original_amount,
  status: field.status,
  status_label: field.status_label,
});

/** The status computed for today, with its Portuguese label. */
function statusJson(state: BoletoState, dueDate: string, today: string) {
  const status = statusOf(state, dueDate, today);
  return { status, status_label: STATUS_LABELS[status] };
}

export function boletoJson(row: BoletoRow, today: string, base: string): BoletoJson {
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
    ...statusJson(row.state, row.due_date, today),
    description: row.description,
    notes: row.notes,
    category:
      row.category_id !== null && row.category_name !== null
        ? { id: row.category_id, name: row.category_name }
        : null,
    paid_at: row.paid_at,
    paid_amount: row.paid_amount_cents === null ? null : centsToAmount(row.paid_amount_cents),
    payment_method: row.payment_method,
    pix_code: row.pix_code ?? null,
    original_url: row.document_file_id === null ? null : `${base}/boletos/${row.uuid}/document`,
    receipt_url: row.receipt_file_id === null ? null : `${base}/boletos/${row.uuid}/receipt`,
    created_at: row.created_at,
    updated_at: row.updated_at,
    fine_percent: row.fine_basis_points === null ? null : row.fine_basis_points / 100,
    interest_monthly_percent:
      row.interest_monthly_basis_points === null ? null : row.interest_monthly_basis_points / 100,
    interest_daily_amount:
      row.interest_daily_cents === null ? null : centsToAmount(Number(row.interest_daily_cents)),
    repeats_monthly: Number(row.repeats_monthly) === 1,
  };
}

export function boletoSummaryJson(row: BoletoRow, today: string): Static<typeof BoletoSummaryJson> {
  return {
    uuid: row.uuid,
    beneficiary: row.beneficiary,
    ...statusJson(row.state, row.due_date, today),
  };
}

export function noticeBoletoJson(
  row: Pick<BoletoRow, "uuid" | "beneficiary" | "due_date" | "amount_cents" | "state">,
  today: string,
): Static<typeof NoticeBoletoJson> {
  return {
    uuid: row.uuid,
    beneficiary: row.beneficiary,
    due_date: row.due_date,
    original_amount: centsToAmount(row.amount_cents),
    ...statusJson(row.state, row.due_date, today),
  };
}

/** A boleto the user already has: 409 with that boleto's summary under "existing". */
export function duplicateError(existing: BoletoRow, today: string): ApiError {
  return new ApiError(409, "Esse boleto já foi cadastrado.", undefined, {
    existing: boletoSummaryJson(existing, today),
  });
}
