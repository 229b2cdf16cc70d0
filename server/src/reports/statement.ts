import {
  statementCategories,
  statementRows,
  statementSuppliers,
  type StatementDb,
  type StatementSourceRow,
  type StatementSupplierRow,
} from "../db/statement_rows.js";
import {
  NO_CATEGORY,
  REPORT_STATUS_LABELS,
  type StatementCategory,
  type ReportPeriod,
  type ReportStatus,
  type StatementReport,
  type StatementRow as ReportRow,
  type StatementSupplier as ReportSupplier,
} from "./statement_types.js";
import { centsToAmount } from "../money.js";
import { STATUS_LABELS, statusOf, type StatusCode } from "../status.js";
import { resolvePeriod, type PeriodRange } from "./periods.js";

/**
 * Widens the shared row type, which is imported as ReportRow because both carry the same name;
 * code that needs only the shared keys can take either.
 */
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
  /**
   * Null when no paid amount is recorded, which is not the same as a payment of zero.
   */
  paid_amount: number | null;
}

export interface StatementSupplier extends ReportSupplier {
  supplier: string;
  /**
   * The first document found among the supplier's rows, or null when none of them has one.
   */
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
  categories: StatementCategory[];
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

/** Which rows of the statement an answer holds: its page, as the lists page. */
export interface StatementPage {
  page: number;
  perPage: number;
}

export interface StatementMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** The statement's head: the filters, the totals and every supplier's subtotal, over the whole period. */
export type StatementHead = Omit<StatementPayload, "rows" | "generated_at">;

function sourceFilter(query: StatementQuery, today: string) {
  const range = statementRange(query, today);
  return {
    range,
    filter: { from: range.from, to: range.to, status: query.status, supplier: query.supplier },
  };
}

/** The suppliers an answer lists: the largest. The exported files list every one. */
export const SUPPLIERS_IN_ANSWER = 100;

function supplierJson(row: StatementSupplierRow): StatementSupplier {
  return {
    supplier: row.supplier,
    document: row.document,
    count: row.boleto_count,
    total: centsToAmount(row.total_cents),
  };
}

/**
 * The statement's filters and totals over the whole period, with its largest suppliers
 * (`supplierLimit` of them; null for every one).
 */
export async function statementHead(
  db: StatementDb,
  userId: number,
  query: StatementQuery,
  today: string,
  supplierLimit: number | null = SUPPLIERS_IN_ANSWER,
): Promise<StatementHead> {
  const { range, filter } = sourceFilter(query, today);
  // One pass over the suppliers, largest first: the totals are theirs summed.
  const totals = { boleto_count: 0, total_cents: 0, paid_cents: 0, supplier_count: 0 };
  const suppliers: StatementSupplier[] = [];
  for await (const batch of statementSuppliers(db, userId, filter, today)) {
    for (const row of batch) {
      totals.boleto_count += row.boleto_count;
      totals.total_cents += row.total_cents;
      totals.paid_cents += row.paid_cents;
      totals.supplier_count += 1;
      if (supplierLimit === null || suppliers.length < supplierLimit)
        suppliers.push(supplierJson(row));
    }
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
      total: centsToAmount(totals.total_cents),
      count: totals.boleto_count,
      supplier_count: totals.supplier_count,
      paid_total: centsToAmount(totals.paid_cents),
      open_total: centsToAmount(totals.total_cents - totals.paid_cents),
    },
    suppliers,
    categories: (await statementCategories(db, userId, filter, today))
      .map((row) => ({
        category: row.category ?? NO_CATEGORY,
        count: Number(row.boleto_count),
        cents: Number(row.total_cents),
      }))
      .sort((a, b) => b.cents - a.cents || a.category.localeCompare(b.category, "pt-BR"))
      .map((c) => ({ category: c.category, count: c.count, total: centsToAmount(c.cents) })),
  };
}

/** Every supplier of the statement, largest first, in batches (for the exported files). */
export async function* statementSupplierBatches(
  db: StatementDb,
  userId: number,
  query: StatementQuery,
  today: string,
): AsyncIterable<StatementSupplier[]> {
  const { filter } = sourceFilter(query, today);
  for await (const batch of statementSuppliers(db, userId, filter, today))
    yield batch.map(supplierJson);
}

function rowJson(row: StatementSourceRow, today: string): StatementRow {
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
}

/** The statement's rows in due-date order, in batches; a `slice` reads only those. */
export async function* statementRowBatches(
  db: StatementDb,
  userId: number,
  query: StatementQuery,
  today: string,
  slice: { offset: number; limit: number } | null = null,
): AsyncIterable<StatementRow[]> {
  const { filter } = sourceFilter(query, today);
  for await (const batch of statementRows(db, userId, filter, today, slice))
    yield batch.map((row) => rowJson(row, today));
}

/**
 * The statement of one user's boletos due within the period, with one page of its rows.
 * Cancelled boletos are left out: they were never an expense.
 */
export async function buildStatement(
  db: StatementDb,
  userId: number,
  query: StatementQuery,
  today: string,
  now: Date,
  page: StatementPage = { page: 1, perPage: DEFAULT_STATEMENT_PER_PAGE },
): Promise<{ data: StatementPayload; meta: StatementMeta }> {
  const head = await statementHead(db, userId, query, today);
  const rows: StatementRow[] = [];
  const offset = (page.page - 1) * page.perPage;
  if (offset < head.summary.count)
    for await (const batch of statementRowBatches(db, userId, query, today, {
      offset,
      limit: page.perPage,
    }))
      rows.push(...batch);
  return {
    data: { ...head, rows, generated_at: now.toISOString() },
    meta: {
      current_page: page.page,
      last_page: Math.max(1, Math.ceil(head.summary.count / page.perPage)),
      per_page: page.perPage,
      total: head.summary.count,
    },
  };
}

/** The statement screen shows 50 rows; so many come when no page size is asked for. */
export const DEFAULT_STATEMENT_PER_PAGE = 50;
