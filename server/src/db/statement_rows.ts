import type { Engine, SqlClient } from "./sql.js";
import type { SqlSnapshot } from "./sql_snapshot.js";
import { foldText } from "./database.js";
import type { BoletoState } from "../status.js";

export type StatementStatusFilter = "all" | "paid" | "pending" | "overdue";

export interface StatementFilter {
  from: string;
  to: string;
  status: StatementStatusFilter;
  supplier: string | null;
}

export interface StatementSourceRow {
  uuid: string;
  beneficiary: string;
  beneficiary_document: string | null;
  description: string | null;
  due_date: string;
  state: BoletoState;
  amount_cents: number;
  paid_at: string | null;
  paid_amount_cents: number | null;
}

/** One supplier of the statement: its boletos whose names fold alike (accents and case ignored). */
export interface StatementSupplierRow {
  supplier: string;
  document: string | null;
  boleto_count: number;
  total_cents: number;
  paid_cents: number;
}

/** One category of the statement (null: the boletos without one). */
export interface StatementCategoryRow {
  category: string | null;
  boleto_count: number;
  total_cents: number;
}

/** Where a statement is read: the service's own connection, or a worker's snapshot with a cursor. */
export type StatementDb = SqlClient | SqlSnapshot;

/**
 * The few expressions the engines spell apart. The folded name is the first line of the stored
 * search text (`searchTextOf`), so both engines group by the very same text.
 */
const DIALECT: Record<
  Engine,
  {
    folded: string;
    contains: (text: string, part: string) => string;
    digits: string;
    binary: string;
  }
> = {
  sqlite: {
    folded: "trim(substr(b.search_text, 1, instr(b.search_text, char(10)) - 1))",
    contains: (text, part) => `instr(${text}, ${part}) > 0`,
    digits: "digits(b.beneficiary_document)",
    binary: "",
  },
  postgres: {
    folded: "trim(split_part(b.search_text, chr(10), 1))",
    contains: (text, part) => `strpos(${text}, ${part}) > 0`,
    digits: "regexp_replace(COALESCE(b.beneficiary_document, ''), '[^0-9]', '', 'g')",
    binary: ' COLLATE "C"',
  },
};

/**
 * The statement's conditions. Each status is a stored state and a due-date bound, which the
 * (user, state, due date) index serves; cancelled boletos are left out. A supplier is typed as
 * part of a name (accents and case ignored) or, with three digits or more, as part of the
 * CNPJ/CPF whatever its punctuation.
 */
function where(engine: Engine, filters: StatementFilter, today: string) {
  const dialect = DIALECT[engine];
  const clauses = [
    "b.user_id = @userId",
    "b.due_date >= @from",
    "b.due_date <= @to",
    "b.state <> 'cancelled'",
  ];
  if (filters.status === "paid") clauses.push("b.state = 'paid'");
  else if (filters.status === "pending") clauses.push("b.state = 'open'", "b.due_date >= @today");
  else if (filters.status === "overdue") clauses.push("b.state = 'open'", "b.due_date < @today");
  const params: Record<string, unknown> = { from: filters.from, to: filters.to, today };
  if (filters.supplier !== null) {
    params.supplierName = foldText(filters.supplier);
    const digits = filters.supplier.replace(/\D/g, "");
    const name = dialect.contains(dialect.folded, "@supplierName");
    if (digits.length >= 3) {
      params.supplierDigits = digits;
      clauses.push(`(${name} OR ${dialect.contains(dialect.digits, "@supplierDigits")})`);
    } else clauses.push(name);
  }
  return { sql: clauses.join(" AND "), params };
}

/** The result in batches: through the snapshot's cursor, or at once from the service's connection. */
async function* batches<T>(db: StatementDb, sql: string, params: Record<string, unknown>) {
  if ("each" in db) yield* db.each<T>(sql, params);
  else yield await db.all<T>(sql, params);
}

/**
 * The statement's suppliers, largest total first (then by name), in batches. A supplier is shown under the first of its spellings in byte order, and
 * with the first of its documents.
 */
export function statementSuppliers(
  db: StatementDb,
  userId: number,
  filters: StatementFilter,
  today: string,
): AsyncIterable<StatementSupplierRow[]> {
  const dialect = DIALECT[db.engine];
  const { sql, params } = where(db.engine, filters, today);
  return batches<StatementSupplierRow>(
    db,
    `SELECT MIN(b.beneficiary${dialect.binary}) AS supplier,
       MIN(b.beneficiary_document${dialect.binary}) AS document, COUNT(*) AS boleto_count,
       SUM(b.amount_cents) AS total_cents,
       SUM(CASE WHEN b.state = 'paid' THEN b.amount_cents ELSE 0 END) AS paid_cents
     FROM boletos b WHERE ${sql} GROUP BY ${dialect.folded}
     ORDER BY 4 DESC, 1`,
    { userId, ...params },
  );
}

/** The statement's subtotals per category, in one batch (a user has few categories). */
export async function statementCategories(
  db: StatementDb,
  userId: number,
  filters: StatementFilter,
  today: string,
): Promise<StatementCategoryRow[]> {
  const { sql, params } = where(db.engine, filters, today);
  const rows: StatementCategoryRow[] = [];
  for await (const batch of batches<StatementCategoryRow>(
    db,
    `SELECT (SELECT c.name FROM categories c WHERE c.id = b.category_id) AS category,
       COUNT(*) AS boleto_count, SUM(b.amount_cents) AS total_cents
     FROM boletos b WHERE ${sql} GROUP BY b.category_id`,
    { userId, ...params },
  ))
    rows.push(...batch);
  return rows;
}

/**
 * One user's boletos due within the dates, in due-date order (then creation), in batches;
 * `slice` skips and limits them.
 */
export function statementRows(
  db: StatementDb,
  userId: number,
  filters: StatementFilter,
  today: string,
  slice: { offset: number; limit: number } | null = null,
): AsyncIterable<StatementSourceRow[]> {
  const { sql, params } = where(db.engine, filters, today);
  return batches<StatementSourceRow>(
    db,
    `SELECT b.uuid, b.beneficiary, b.beneficiary_document, b.description, b.due_date, b.state, b.amount_cents,
       b.paid_at, b.paid_amount_cents
     FROM boletos b WHERE ${sql} ORDER BY b.due_date ASC, b.id ASC${slice ? " LIMIT @limit OFFSET @offset" : ""}`,
    { userId, ...params, ...(slice ?? {}) },
  );
}
