import type { SqlClient } from "./sql.js";
import { foldText } from "./database.js";
import { BOLETO_SELECT, type BoletoRow } from "./boletos.js";
import type { SearchResults } from "./search_results.js";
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

/** The rows of these ids, in their order; a row gone (or no longer the user's) meanwhile is left out. */
async function rowsInOrder(db: SqlClient, userId: number, ids: number[]): Promise<BoletoRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<BoletoRow>(
    `${BOLETO_SELECT} WHERE b.id IN (${ids.map(() => "?").join(", ")})`,
    ids,
  );
  // The owner is tested here, not in the statement, where it could draw the planner to the
  // (user, due date) index instead of the ids' keys.
  const byId = new Map(rows.filter((row) => row.user_id === userId).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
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

/**
 * The same page on PostgreSQL in one statement (each statement is a round trip to the server):
 * the per-day totals, the day the page starts on and how many of its boletos to skip, the ids
 * from there, and their rows. One statement also reads one snapshot, so no row can go between
 * its id and its row. A list with no rows gives one row of nulls that carries the total.
 */
async function pageOfSliceOnPostgres(
  db: SqlClient,
  userId: number,
  slice: Slice,
  page: { limit: number; offset: number },
): Promise<{ rows: BoletoRow[]; total: number }> {
  const fromStart = sliceWhere({ ...slice, from: null }, "b");
  const found = await db.all<BoletoRow & { list_total: number }>(
    `WITH days AS (
       SELECT d.due_date AS due_date, SUM(d.boleto_count)::bigint AS n FROM boleto_days d
       WHERE ${sliceWhere(slice, "d")} GROUP BY d.due_date
     ), placed AS (
       SELECT due_date, n, (SUM(n) OVER (ORDER BY due_date) - n)::bigint AS before FROM days
     ), start AS (
       SELECT due_date, @offset - before AS skip FROM placed WHERE before + n > @offset
       ORDER BY due_date LIMIT 1
     ), page AS (
       SELECT b.id AS id FROM boletos b
       WHERE ${fromStart} AND b.due_date >= (SELECT s.due_date FROM start s)
       ORDER BY b.due_date ASC, b.id ASC LIMIT @limit OFFSET (SELECT s.skip FROM start s)
     )
     SELECT (SELECT COALESCE(SUM(n), 0)::bigint FROM days) AS list_total, r.*
     FROM (SELECT 1) AS one
     LEFT JOIN (${BOLETO_SELECT} JOIN page p ON p.id = b.id) r ON true
     ORDER BY r.due_date ASC, r.id ASC`,
    {
      userId,
      state: slice.state,
      from: slice.from,
      to: slice.to,
      limit: page.limit,
      offset: page.offset,
    },
  );
  const total = found[0]?.list_total ?? 0;
  const rows = found.filter((row) => row.id !== null).map(({ list_total: _total, ...row }) => row);
  return { rows, total };
}

/** Search text shorter than a trigram, or holding LIKE's wildcards, is matched row by row on PostgreSQL. */
function likeServes(folded: string): boolean {
  return [...folded].length >= 3 && !/[%_\\]/.test(folded);
}

/**
 * FTS5 query for rows holding every trigram of the text: an index-only superset of the rows
 * that contain it, each then tested exactly. (A LIKE on the trigram table would read every
 * candidate's text once more through the content table.)
 */
function trigramQuery(folded: string): string | null {
  const chars = [...folded];
  if (chars.length < 3) return null;
  const trigrams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) trigrams.add(chars.slice(i, i + 3).join(""));
  return [...trigrams].map((t) => `"${t.replaceAll('"', '""')}"`).join(" AND ");
}

type SearchParams = {
  userId: number;
  state: BoletoState | null;
  from: string | null;
  to: string | null;
  q: string;
};

/**
 * Every id a search matches, in list order. Candidates come from the trigram index, then the
 * exact test on the stored folded text (a line break in the search text could span two fields
 * there, so such a search tests each field on its own).
 */
async function searchIds(db: SqlClient, slice: Slice, params: SearchParams): Promise<number[]> {
  if (db.engine === "postgres") return searchIdsOnPostgres(db, slice, params);
  const folded = params.q;
  const exact = folded.includes("\n")
    ? "(instr(fold(b.beneficiary), @q) > 0 OR instr(fold(b.description), @q) > 0 OR instr(fold(b.document_number), @q) > 0)"
    : "instr(b.search_text, @q) > 0";
  const match = trigramQuery(folded);
  const from =
    match !== null
      ? `FROM boleto_search s CROSS JOIN boletos b WHERE boleto_search MATCH @match AND b.id = s.rowid AND ${sliceWhere(slice, "b")} AND ${exact}`
      : `FROM boletos b WHERE ${sliceWhere(slice, "b")} AND ${exact}`;
  const rows = await db.all<{ id: number }>(
    `SELECT b.id AS id ${from} ORDER BY b.due_date ASC, b.id ASC`,
    { ...params, match },
  );
  return rows.map((row) => row.id);
}

/**
 * The same search on PostgreSQL: the trigram GIN index over the stored folded text gives the
 * candidates (LIKE, when the text is long enough and free of LIKE's wildcards), strpos the exact
 * test. A search text with a line break (rare: pasted text) could span two fields in the stored
 * text, so its candidates are tested field by field here, with the same folding as SQLite's.
 */
async function searchIdsOnPostgres(
  db: SqlClient,
  slice: Slice,
  params: SearchParams,
): Promise<number[]> {
  const folded = params.q;
  const candidates = likeServes(folded) ? "b.search_text LIKE @pattern AND " : "";
  const from = `FROM boletos b WHERE ${candidates}${sliceWhere(slice, "b")} AND strpos(b.search_text, @q) > 0`;
  const order = "ORDER BY b.due_date ASC, b.id ASC";
  const values = { ...params, pattern: `%${folded}%` };
  if (folded.includes("\n")) {
    const rows = await db.all<{
      id: number;
      beneficiary: string;
      description: string | null;
      document_number: string | null;
    }>(
      `SELECT b.id AS id, b.beneficiary, b.description, b.document_number ${from} ${order}`,
      values,
    );
    return rows
      .filter((row) =>
        [row.beneficiary, row.description, row.document_number].some((field) =>
          foldText(field).includes(folded),
        ),
      )
      .map((row) => row.id);
  }
  const rows = await db.all<{ id: number }>(`SELECT b.id AS id ${from} ${order}`, values);
  return rows.map((row) => row.id);
}

/**
 * A search's ids in list order: kept in `results` under the user's list version, so the pages
 * after the first (and the same search again) cost their own rows only.
 */
async function matchingIds(
  db: SqlClient,
  results: SearchResults | null,
  slice: Slice,
  params: SearchParams,
): Promise<number[] | Float64Array> {
  if (results === null) return searchIds(db, slice, params);
  const owner = await db.get<{ uuid: string; list_version: number }>(
    "SELECT u.uuid AS uuid, u.list_version AS list_version FROM users u WHERE u.id = ?",
    [params.userId],
  );
  if (owner === null) return [];
  const key = [owner.uuid, owner.list_version, slice.state, slice.from, slice.to, params.q].join(
    "\u0000",
  );
  const kept = results.get(key);
  if (kept !== undefined) return kept;
  const ids = Float64Array.from(await searchIds(db, slice, params));
  results.set(key, ids);
  return ids;
}

/**
 * One page of a user's boletos in due-date order (then creation), with the list's size.
 * `results`, when given, keeps each search's ids between pages.
 */
export async function listBoletos(
  db: SqlClient,
  userId: number,
  filters: ListFilters,
  today: string,
  page: { limit: number; offset: number },
  results: SearchResults | null = null,
): Promise<{ rows: BoletoRow[]; total: number }> {
  const slice = sliceFor(filters, today);
  if (slice.from !== null && slice.to !== null && slice.from > slice.to)
    return { rows: [], total: 0 };
  const folded = filters.q ? foldText(filters.q) : "";
  if (folded === "") {
    if (db.engine === "postgres") return pageOfSliceOnPostgres(db, userId, slice, page);
    const { ids, total } = await pageOfSlice(db, userId, slice, page.limit, page.offset);
    return { rows: await rowsInOrder(db, userId, ids), total };
  }
  const params = { userId, state: slice.state, from: slice.from, to: slice.to, q: folded };
  const ids = await matchingIds(db, results, slice, params);
  const pageIds = Array.from(ids.slice(page.offset, page.offset + page.limit));
  const rows = await rowsInOrder(db, userId, pageIds);
  // A boleto deleted between the ids and their rows: the list changed, so it is read afresh.
  if (rows.length < pageIds.length) {
    const fresh = await searchIds(db, slice, params);
    const freshPage = fresh.slice(page.offset, page.offset + page.limit);
    return { rows: await rowsInOrder(db, userId, freshPage), total: fresh.length };
  }
  return { rows, total: ids.length };
}
