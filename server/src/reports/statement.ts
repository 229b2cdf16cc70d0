import type { SqlClient } from "../db/sql.js";
import { statementRows } from "../db/statement_rows.js";
import {
  REPORT_STATUS_LABELS,
  type ReportPeriod,
  type ReportStatus,
  type StatementReport,
  type StatementRow as ReportRow,
  type StatementSupplier as ReportSupplier,
} from "./statement_types.js";
import { foldText } from "../db/database.js";
import { centsToAmount } from "../money.js";
import { STATUS_LABELS, statusOf, type StatusCode } from "../status.js";
import { resolvePeriod, type PeriodRange } from "./periods.js";

export interface StatementRow extends ReportRow {
  uuid: string;
  beneficiary: string;
  beneficiary_document: string | null;
  description: string | null;
  due_date: string;
  /** The Portuguese label, shown as is by the app. */
  status: string;
  status_code: StatusCode;
  amount: number;
  paid_at: string | null;
  paid_amount: number | null;
}

export interface StatementSupplier extends ReportSupplier {
  supplier: string;
  document: string | null;
  count: number;
  total: number;
}

/** The statement the app reads and the exports draw, plus a few keys for other clients. */
export interface StatementPayload extends StatementReport {
  filters: {
    period: ReportPeriod;
    period_label: string;
    status: ReportStatus;
    status_label: string;
    supplier: string | null;
    from: string;
    to: string;
  };
  summary: {
    total: number;
    count: number;
    supplier_count: number;
    paid_total: number;
    open_total: number;
  };
  suppliers: StatementSupplier[];
  rows: StatementRow[];
  generated_at: string;
}

/**
 * What a statement is asked for. Without `from` and `to`, the named period that holds today;
 * the routes refuse other ranges before asking (`resolvePeriod`).
 */
export interface StatementQuery {
  period: ReportPeriod;
  status: ReportStatus;
  supplier: string | null;
  from?: string;
  to?: string;
}

export function statementRange(query: StatementQuery, today: string): PeriodRange {
  const range = resolvePeriod(query.period, today, query.from, query.to);
  if ("refusal" in range) throw new RangeError(range.refusal);
  return range;
}

/**
 * The statement of one user's boletos due within the period. Cancelled boletos are left out:
 * they were never an expense.
 */
export async function buildStatement(
  db: SqlClient,
  userId: number,
  query: StatementQuery,
  today: string,
  now: Date,
): Promise<StatementPayload> {
  const range = statementRange(query, today);
  const rows = await statementRows(
    db,
    userId,
    { from: range.from, to: range.to, status: query.status, supplier: query.supplier },
    today,
  );

  const suppliers = new Map<
    string,
    { supplier: string; document: string | null; count: number; cents: number }
  >();
  let totalCents = 0;
  let paidCents = 0;
  for (const row of rows) {
    totalCents += row.amount_cents;
    if (row.state === "paid") paidCents += row.amount_cents;
    const key = foldText(row.beneficiary).trim();
    const entry = suppliers.get(key) ?? {
      supplier: row.beneficiary,
      document: row.beneficiary_document,
      count: 0,
      cents: 0,
    };
    entry.count += 1;
    entry.cents += row.amount_cents;
    entry.document ??= row.beneficiary_document;
    suppliers.set(key, entry);
  }

  return {
    filters: {
      period: query.period,
      period_label: range.label,
      status: query.status,
      status_label: REPORT_STATUS_LABELS[query.status],
      supplier: query.supplier,
      from: range.from,
      to: range.to,
    },
    summary: {
      total: centsToAmount(totalCents),
      count: rows.length,
      supplier_count: suppliers.size,
      paid_total: centsToAmount(paidCents),
      open_total: centsToAmount(totalCents - paidCents),
    },
    suppliers: [...suppliers.values()]
      .sort((a, b) => b.cents - a.cents || a.supplier.localeCompare(b.supplier, "pt-BR"))
      .map((s) => ({
        supplier: s.supplier,
        document: s.document,
        count: s.count,
        total: centsToAmount(s.cents),
      })),
    rows: rows.map((row) => {
      const code = statusOf(row.state, row.due_date, today);
      return {
        uuid: row.uuid,
        beneficiary: row.beneficiary,
        beneficiary_document: row.beneficiary_document,
        description: row.description,
        due_date: row.due_date,
        status: STATUS_LABELS[code],
        status_code: code,
        amount: centsToAmount(row.amount_cents),
        paid_at: row.paid_at,
        paid_amount: row.paid_amount_cents === null ? null : centsToAmount(row.paid_amount_cents),
      };
    }),
    generated_at: now.toISOString(),
  };
}
