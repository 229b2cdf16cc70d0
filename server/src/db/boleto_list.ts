import type { SqlClient } from "./sql.js";
import { foldText } from "./database.js";
import { BOLETO_SELECT, type BoletoRow } from "./boletos.js";
import { addDays, type BoletoState, type ListStatusFilter } from "../status.js";

export interface ListFilters {
  status?: ListStatusFilter;
  q?: string;
  dueFrom?: string;
  dueTo?: string;
}

/**
 * What a list asks for, as index ranges: at most one stored state and an inclusive due-date
 * range. Every status code is one such range around today ("overdue" is open and due before it).
 */
interface Slice {
  state: BoletoState | null;
  from: string | null;
  to: string | null;
}

function sliceFor(filters: ListFilters, today: string): Slice {
  let slice: Slice = { state: null, from: null, to: null };
  switch (filters.status) {
    case undefined:
      break;
    case "upcoming":
      slice = { state: "open", from: today, to: null };
      break;
    case "overdue":
      slice = { state: "open", from: null, to: addDays(today, -1) };
      break;
    case "due_today":
      slice = { state: "open", from: today, to: today };
      break;
    case "pending":
      slice = { state: "open", from: addDays(today, 1), to: null };
      break;
    default:
      slice = { state: filters.status, from: null, to: null };
  }
  if (filters.dueFrom && (slice.from === null || filters.dueFrom > slice.from))
    slice.from = filters.dueFrom;
  if (filters.dueTo && (slice.to === null || filters.dueTo < slice.to)) slice.to = filters.dueTo;
  return slice;
}

function sliceWhere(slice: Slice, alias: string): string {
  const clauses = [`${alias}.user_id = @userId`];
  if (slice.state !== null) clauses.push(`${alias}.state = @state`);
  if (slice.from !== null) clauses.push(`${alias}.due_date >= @from`);
  if (slice.to !== null) clauses.push(`${alias}.due_date <= @to`);
  return clauses.join(" AND ");
}

async function rowsInOrder(db: SqlClient, ids: number[]): Promise<BoletoRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<BoletoRow>(
    `${BOLETO_SELECT} WHERE b.id IN (${ids.map(() => "?").join(", ")})`,
    ids,
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)!);
}

/**
 * A page of a list without search text. The per-day totals give the list's size and the day
 * the page starts on, so the index is entered at that day and skips at most that day's
 * boletos: the cost of a page does not depend on its number.
 */
async function pageOfSlice(
  db: SqlClient,
  userId: number,
  slice: Slice,
  limit: number,
  offset: number,
) {
  const params = { userId, state: slice.state, from: slice.from, to: slice.to };
  const days = await db.all<{ due_date: string; n: number }>(
    `SELECT d.due_date AS due_date, SUM(d.boleto_count) AS n FROM boleto_days d WHERE ${sliceWhere(slice, "d")}
     GROUP BY d.due_date ORDER BY d.due_date`,
    params,
  );
  let total = 0;
  let start: { day: string; skip: number } | null = null;
  for (const { due_date, n } of days) {
    if (start === null && total + n > offset) start = { day: due_date, skip: offset - total };
    total += n;
  }
  if (start === null) return { ids: [] as number[], total };
  const startSlice = { ...slice, from: start.day };
  const ids = (
    await db.all<{ id: number }>(
      `SELECT b.id AS id FROM boletos b WHERE ${sliceWhere(startSlice, "b")}
       ORDER BY b.due_date ASC, b.id ASC LIMIT @limit OFFSET @skip`,
      { ...params, from: start.day, limit, skip: start.skip },
    )
  ).map((row) => row.id);
  return { ids, total };
}

/** Search text shorter than a trigram, or holding LIKE's wildcards, is matched row by row. */
function trigramServes(folded: string): boolean {
  return [...folded].length >= 3 && !/[%_\\]/.test(folded);
}

/**
 * A page of a list with search text: candidates from the trigram index, then the exact test
 * on the stored folded text (a line break in the search text could span two fields there, so
 * such a search tests each field on its own).
 */
async function pageOfSearch(
  db: SqlClient,
  userId: number,
  slice: Slice,
  folded: string,
  limit: number,
  offset: number,
) {
  const params = {
    userId,
    state: slice.state,
    from: slice.from,
    to: slice.to,
    q: folded,
    pattern: `%${folded}%`,
  };
  if (db.engine === "postgres") return pageOfSearchOnPostgres(db, slice, params, limit, offset);
  const exact = folded.includes("\n")
    ? "(instr(fold(b.beneficiary), @q) > 0 OR instr(fold(b.description), @q) > 0 OR instr(fold(b.document_number), @q) > 0)"
    : "instr(b.search_text, @q) > 0";
  const from = trigramServes(folded)
    ? `FROM boleto_search s CROSS JOIN boletos b WHERE s.search_text LIKE @pattern AND b.id = s.rowid AND ${sliceWhere(slice, "b")} AND ${exact}`
    : `FROM boletos b WHERE ${sliceWhere(slice, "b")} AND ${exact}`;
  const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params))!.n;
  const ids =
    offset >= total
      ? []
      : (
          await db.all<{ id: number }>(
            `SELECT b.id AS id ${from} ORDER BY b.due_date ASC, b.id ASC LIMIT @limit OFFSET @offset`,
            {
              ...params,
              limit,
              offset,
            },
          )
        ).map((row) => row.id);
  return { ids, total };
}

/**
 * The same search on PostgreSQL: the trigram GIN index over the stored folded text gives the
 * candidates (LIKE, when the text is long enough and free of LIKE's wildcards), strpos the exact
 * test. A search text with a line break (rare: pasted text) could span two fields in the stored
 * text, so its candidates are tested field by field here, with the same folding as SQLite's.
 */
async function pageOfSearchOnPostgres(
  db: SqlClient,
  slice: Slice,
  params: {
    userId: number;
    state: BoletoState | null;
    from: string | null;
    to: string | null;
    q: string;
    pattern: string;
  },
  limit: number,
  offset: number,
) {
  const folded = params.q;
  const candidates = trigramServes(folded) ? "b.search_text LIKE @pattern AND " : "";
  const from = `FROM boletos b WHERE ${candidates}${sliceWhere(slice, "b")} AND strpos(b.search_text, @q) > 0`;
  const order = "ORDER BY b.due_date ASC, b.id ASC";
  if (folded.includes("\n")) {
    const rows = await db.all<{
      id: number;
      beneficiary: string;
      description: string | null;
      document_number: string | null;
    }>(
      `SELECT b.id AS id, b.beneficiary, b.description, b.document_number ${from} ${order}`,
      params,
    );
    const matching = rows.filter((row) =>
      [row.beneficiary, row.description, row.document_number].some((field) =>
        foldText(field).includes(folded),
      ),
    );
    return {
      ids: matching.slice(offset, offset + limit).map((row) => row.id),
      total: matching.length,
    };
  }
  const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params))!.n;
  const ids =
    offset >= total
      ? []
      : (
          await db.all<{ id: number }>(
            `SELECT b.id AS id ${from} ${order} LIMIT @limit OFFSET @offset`,
            { ...params, limit, offset },
          )
        ).map((row) => row.id);
  return { ids, total };
}

/** One page of a user's boletos in due-date order (then creation), with the list's size. */
export async function listBoletos(
  db: SqlClient,
  userId: number,
  filters: ListFilters,
  today: string,
  page: { limit: number; offset: number },
): Promise<{ rows: BoletoRow[]; total: number }> {
  const slice = sliceFor(filters, today);
  if (slice.from !== null && slice.to !== null && slice.from > slice.to)
    return { rows: [], total: 0 };
  const folded = filters.q ? foldText(filters.q) : "";
  const { ids, total } =
    folded === ""
      ? await pageOfSlice(db, userId, slice, page.limit, page.offset)
      : await pageOfSearch(db, userId, slice, folded, page.limit, page.offset);
  return { rows: await rowsInOrder(db, ids), total };
}
