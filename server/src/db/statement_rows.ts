import type { SqlClient } from "./sql.js";
import { foldText } from "./database.js";
import type { BoletoState } from "../status.js";

export type StatementStatusFilter = "all" | "paid" | "pending" | "overdue";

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

/**
 * Matches a supplier typed as part of a name (accents and case ignored) or, with three digits
 * or more, as part of the CNPJ/CPF whatever its punctuation. Tested here rather than in SQL, so
 * both engines fold exactly alike; the rows are those of one period, read by the index anyway.
 */
export function supplierMatcher(
  supplier: string,
): (row: Pick<StatementSourceRow, "beneficiary" | "beneficiary_document">) => boolean {
  const name = foldText(supplier);
  const digits = supplier.replace(/\D/g, "");
  return (row) =>
    foldText(row.beneficiary).includes(name) ||
    (digits.length >= 3 && (row.beneficiary_document ?? "").replace(/\D/g, "").includes(digits));
}

/**
 * One user's boletos due within the dates, in due-date order (then creation), cancelled ones
 * left out. Each status is a stored state and a due-date bound, which the (user, state, due
 * date) index serves.
 */
export async function statementRows(
  db: SqlClient,
  userId: number,
  filters: { from: string; to: string; status: StatementStatusFilter; supplier: string | null },
  today: string,
): Promise<StatementSourceRow[]> {
  const clauses = [
    "b.user_id = @userId",
    "b.due_date >= @from",
    "b.due_date <= @to",
    "b.state <> 'cancelled'",
  ];
  if (filters.status === "paid") clauses.push("b.state = 'paid'");
  else if (filters.status === "pending") clauses.push("b.state = 'open'", "b.due_date >= @today");
  else if (filters.status === "overdue") clauses.push("b.state = 'open'", "b.due_date < @today");
  const rows = await db.all<StatementSourceRow>(
    `SELECT b.uuid, b.beneficiary, b.beneficiary_document, b.description, b.due_date, b.state, b.amount_cents,
       b.paid_at, b.paid_amount_cents
     FROM boletos b WHERE ${clauses.join(" AND ")} ORDER BY b.due_date ASC, b.id ASC`,
    { userId, from: filters.from, to: filters.to, today },
  );
  return filters.supplier ? rows.filter(supplierMatcher(filters.supplier)) : rows;
}
