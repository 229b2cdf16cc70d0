import { kept, type SqlClient } from "./sql.js";
import { foldText } from "./database.js";
import { BOLETO_SELECT, type BoletoRow } from "./boletos.js";
import type { KeptSearch, SearchResults } from "./search_results.js";
import { mergeParts, type FoundHits, type SearchThreads } from "./search_threads.js";
import {
  dayNumber,
  keptDaysOf,
  startOf,
  type KeptDays,
  type KeptLists,
  type ListDays,
} from "./list_days.js";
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

/** The most rows a page may ask for (the routes allow fewer): bounds the texts kept prepared. */
const MAX_PAGE_SIZE = 1000;

/**
 * The same page on PostgreSQL in one statement (each statement is a round trip to the server):
 * the per-day totals, the day the page starts on and how many of its boletos to skip, the ids
 * from there, and their rows. One statement also reads one snapshot, so no row can go between
 * its id and its row. A list with no rows gives one row of nulls that carries the total.
 *
 * The statement is kept prepared, with the page's size written into it: the planner then costs
 * the page alike whatever the values, so PostgreSQL settles on one plan for every run instead of
 * planning each page afresh (which took longer than running it).
 */
async function pageOfSliceOnPostgres(
  db: SqlClient,
  userId: number,
  slice: Slice,
  page: { limit: number; offset: number },
): Promise<{ rows: BoletoRow[]; total: number }> {
  const fromStart = sliceWhere({ ...slice, from: null }, "b");
  const found = await db.all<BoletoRow & { list_total: number }>(
    kept(`WITH days AS (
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
       ORDER BY b.due_date ASC, b.id ASC LIMIT ${page.limit} OFFSET (SELECT s.skip FROM start s)
     )
     SELECT (SELECT COALESCE(SUM(n), 0)::bigint FROM days) AS list_total, r.*
     FROM (SELECT 1) AS one
     LEFT JOIN (${BOLETO_SELECT} JOIN page p ON p.id = b.id) r ON true
     ORDER BY r.due_date ASC, r.id ASC`),
    {
      userId,
      state: slice.state,
      from: slice.from,
      to: slice.to,
      offset: page.offset,
    },
  );
  const total = found[0]?.list_total ?? 0;
  const rows = found.filter((row) => row.id !== null).map(({ list_total: _total, ...row }) => row);
  return { rows, total };
}

/** The per-day counts of a list, read with the owner's uuid and list version in one snapshot; null when the user is gone. */
async function daysOnPostgres(
  db: SqlClient,
  userId: number,
  slice: Slice,
): Promise<KeptDays | "unkept" | null> {
  const rows = await db.all<{
    list_owner: string;
    list_version: number;
    due_date: string | null;
    n: number | null;
  }>(
    kept(`SELECT u.uuid AS list_owner, u.list_version AS list_version, d.due_date AS due_date, d.n AS n
     FROM users u LEFT JOIN (
       SELECT d.due_date AS due_date, SUM(d.boleto_count)::bigint AS n FROM boleto_days d
       WHERE ${sliceWhere(slice, "d")} GROUP BY d.due_date
     ) d ON true
     WHERE u.id = @userId ORDER BY d.due_date`),
    { userId, state: slice.state, from: slice.from, to: slice.to },
  );
  if (rows.length === 0) return null;
  const counts = rows.flatMap(({ due_date, n }) =>
    due_date === null || n === null ? [] : [{ due_date, n }],
  );
  return keptDaysOf(rows[0].list_owner, rows[0].list_version, counts) ?? "unkept";
}

/**
 * A page of a list whose per-day counts are kept: its ids from the day it starts on, their rows,
 * and the owner's uuid and list version of the same snapshot, which tell whether the kept counts
 * still hold. Past the end, the ids are none and the version is still read.
 *
 * The start and the skip are sub-selects, as in the statement above: given as plain values, the
 * planner costs each run's own plan below the reusable one (whose skip it guesses at a tenth of
 * the rows) and plans every page afresh, which costs more than the counts it saves.
 */
async function pageFromKeptDays(
  db: SqlClient,
  userId: number,
  slice: Slice,
  page: { limit: number; offset: number },
  days: KeptDays,
): Promise<{ rows: BoletoRow[]; owner: string; version: number } | null> {
  const start = startOf(days, page.offset);
  const found = await db.all<BoletoRow & { list_owner: string; list_version: number }>(
    kept(`WITH page AS (
       SELECT b.id AS id FROM boletos b
       WHERE ${sliceWhere({ ...slice, from: null }, "b")} AND b.due_date >= (SELECT @start::text)
       ORDER BY b.due_date ASC, b.id ASC LIMIT ${page.limit} OFFSET (SELECT @skip::bigint)
     )
     SELECT u.uuid AS list_owner, u.list_version AS list_version, r.*
     FROM users u
     LEFT JOIN (${BOLETO_SELECT} JOIN page p ON p.id = b.id) r ON true
     WHERE u.id = @userId
     ORDER BY r.due_date ASC, r.id ASC`),
    {
      userId,
      state: slice.state,
      to: slice.to,
      start: start?.day ?? null,
      skip: start?.skip ?? 0,
    },
  );
  if (found.length === 0) return null;
  const rows = found
    .filter((row) => row.id !== null)
    .map(({ list_owner: _owner, list_version: _version, ...row }) => row);
  return { rows, owner: found[0].list_owner, version: found[0].list_version };
}

/**
 * A page on PostgreSQL, from the list's per-day counts kept at the version the page is read at:
 * one statement a page, which skips the counts. They are read again when the list changed
 * (the page then read once more), and a list changing under every try is read whole per page.
 */
async function pageOnPostgres(
  db: SqlClient,
  userId: number,
  slice: Slice,
  page: { limit: number; offset: number },
  listDays: ListDays | null,
): Promise<{ rows: BoletoRow[]; total: number }> {
  if (!Number.isSafeInteger(page.limit) || page.limit < 1 || page.limit > MAX_PAGE_SIZE)
    throw new Error(`tamanho de página fora de 1 a ${MAX_PAGE_SIZE}: ${page.limit}`);
  if (listDays === null) return pageOfSliceOnPostgres(db, userId, slice, page);
  const key = [userId, slice.state, slice.from, slice.to].join("\u0000");
  let days = listDays.get(key);
  for (let attempt = 0; attempt < 2; attempt++) {
    if (days === undefined) {
      const read = await daysOnPostgres(db, userId, slice);
      if (read === null) return { rows: [], total: 0 };
      if (read === "unkept") break;
      days = read;
      listDays.set(key, days);
    }
    const found = await pageFromKeptDays(db, userId, slice, page, days);
    if (found === null) return { rows: [], total: 0 };
    if (found.owner === days.owner && found.version === days.version)
      return { rows: found.rows, total: days.total };
    days = undefined;
  }
  return pageOfSliceOnPostgres(db, userId, slice, page);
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

/** A boleto a search matched, with what places it in the list. */
interface Hit {
  id: number;
  due_date: string;
}

/**
 * The versions of the user's list (after `since`, up to `upto`) whose changed boletos a kept
 * search re-tests; null for the whole search.
 */
type ChangedSince = { since: number; upto: number } | null;

/**
 * A changed boleto: its due date when it is now a hit, null when it is not (or is gone). Each
 * one is tested with the whole search's own test, joined from the change log by its key.
 */
interface Retested {
  id: number;
  due_date: string | null;
}

const CHANGES_WHERE = `c.user_id = @userId AND c.version > @since AND c.version <= @upto`;

/**
 * Every hit of a search, in list order. Candidates come from the trigram index, then the
 * exact test on the stored folded text (a line break in the search text could span two fields
 * there, so such a search tests each field on its own). With `changed`, the boletos changed in
 * those versions instead, each with the exact test alone: the trigrams only narrow the rows it
 * is run on, and every row holding the text holds its trigrams.
 */
async function searchHits(
  db: SqlClient,
  slice: Slice,
  params: SearchParams,
  changed: ChangedSince,
): Promise<Hit[] | Retested[]> {
  if (db.engine === "postgres") return searchHitsOnPostgres(db, slice, params, changed);
  const folded = params.q;
  const exact = folded.includes("\n")
    ? "(instr(fold(b.beneficiary), @q) > 0 OR instr(fold(b.description), @q) > 0 OR instr(fold(b.document_number), @q) > 0)"
    : "instr(b.search_text, @q) > 0";
  if (changed !== null)
    return db.all<Retested>(
      `SELECT c.boleto_id AS id, b.due_date AS due_date
       FROM boleto_changes c LEFT JOIN boletos b ON b.id = c.boleto_id AND ${sliceWhere(slice, "b")} AND ${exact}
       WHERE ${CHANGES_WHERE}`,
      { ...params, ...changed },
    );
  const { sql, match } = sqliteSearch(slice, folded, false);
  return db.all<Hit>(sql, { ...params, match });
}

/**
 * The whole search's statement on SQLite; `inPart` adds a row id range, read along the table
 * itself (a part's rows are a run of ids, cheaper to read in order than through the user's index).
 */
function sqliteSearch(
  slice: Slice,
  folded: string,
  inPart: boolean,
): { sql: string; match: string | null } {
  const exact = folded.includes("\n")
    ? "(instr(fold(b.beneficiary), @q) > 0 OR instr(fold(b.description), @q) > 0 OR instr(fold(b.document_number), @q) > 0)"
    : "instr(b.search_text, @q) > 0";
  const match = trigramQuery(folded);
  const where = sliceWhere(slice, "b");
  const from =
    match !== null
      ? `FROM boleto_search s CROSS JOIN boletos b WHERE boleto_search MATCH @match${inPart ? " AND s.rowid >= @lo AND s.rowid <= @hi" : ""} AND b.id = s.rowid AND ${where} AND ${exact}`
      : inPart
        ? `FROM boletos b WHERE b.id >= @lo AND b.id <= @hi AND ${where.replace("b.user_id =", "+b.user_id =")} AND ${exact}`
        : `FROM boletos b WHERE ${where} AND ${exact}`;
  return {
    sql: `SELECT b.id AS id, b.due_date AS due_date ${from} ORDER BY b.due_date ASC, b.id ASC`,
    match,
  };
}

/** Below this span of row ids a search is read at once here; above, in parts in the search threads. */
const THREADED_SPAN = 20_000;

/** Every hit of a search, found afresh: in the search threads when there are many rows to read. */
async function freshHits(
  db: SqlClient,
  slice: Slice,
  params: SearchParams,
  threads: SearchThreads | null,
): Promise<FoundHits> {
  if (threads !== null && db.engine === "sqlite") {
    const span = await db.get<{ lo: number | null; hi: number | null }>(
      // Each read off the table's own key (one aggregate per select keeps SQLite's shortcut).
      "SELECT (SELECT MIN(id) FROM boletos) AS lo, (SELECT MAX(id) FROM boletos) AS hi",
    );
    if (span?.lo != null && span.hi != null && span.hi - span.lo >= THREADED_SPAN) {
      const { sql, match } = sqliteSearch(slice, params.q, true);
      const step = Math.ceil((span.hi - span.lo + 1) / threads.size);
      const parts: Promise<FoundHits>[] = [];
      for (let lo = span.lo; lo <= span.hi; lo += step)
        parts.push(threads.run(sql, { ...params, match, lo, hi: lo + step - 1 }));
      const merged = mergeParts(await Promise.all(parts));
      if (merged !== null) return merged;
    }
  }
  return hitsOf((await searchHits(db, slice, params, null)) as Hit[]);
}

/**
 * The same search on PostgreSQL: the trigram GIN index over the stored folded text gives the
 * candidates (LIKE, when the text is long enough and free of LIKE's wildcards), strpos the exact
 * test. A search text with a line break (rare: pasted text) could span two fields in the stored
 * text, so its candidates are tested field by field here, with the same folding as SQLite's.
 */
async function searchHitsOnPostgres(
  db: SqlClient,
  slice: Slice,
  params: SearchParams,
  changed: ChangedSince,
): Promise<Hit[] | Retested[]> {
  const folded = params.q;
  const exact = `${sliceWhere(slice, "b")} AND strpos(b.search_text, @q) > 0`;
  const candidates = likeServes(folded) ? "b.search_text LIKE @pattern AND " : "";
  // Each changed boleto looked up by its key: joined plainly, the planner may walk the whole
  // primary key to merge it with the few changes (OFFSET 0 keeps the lookup its own).
  const from =
    changed !== null
      ? `FROM boleto_changes c LEFT JOIN LATERAL (
           SELECT b.due_date, b.beneficiary, b.description, b.document_number FROM boletos b
           WHERE b.id = c.boleto_id AND ${exact} OFFSET 0
         ) b ON true WHERE ${CHANGES_WHERE}`
      : `FROM boletos b WHERE ${candidates}${exact} ORDER BY b.due_date ASC, b.id ASC`;
  const values = { ...params, ...changed, pattern: `%${folded}%` };
  const id = changed !== null ? "c.boleto_id" : "b.id";
  if (folded.includes("\n")) {
    const rows = await db.all<{
      id: number;
      due_date: string | null;
      beneficiary: string | null;
      description: string | null;
      document_number: string | null;
    }>(
      `SELECT ${id} AS id, b.due_date, b.beneficiary, b.description, b.document_number ${from}`,
      values,
    );
    const holds = (row: (typeof rows)[number]) =>
      row.due_date !== null &&
      [row.beneficiary, row.description, row.document_number].some((field) =>
        foldText(field).includes(folded),
      );
    if (changed !== null)
      return rows.map((row) => ({ id: row.id, due_date: holds(row) ? row.due_date : null }));
    return rows.filter(holds).map((row) => ({ id: row.id, due_date: row.due_date! }));
  }
  return db.all<Hit>(`SELECT ${id} AS id, b.due_date AS due_date ${from}`, values);
}

function hitsOf(hits: Hit[]): FoundHits {
  const ids = new Float64Array(hits.length);
  let days: Uint32Array | null = new Uint32Array(hits.length);
  for (const [i, hit] of hits.entries()) {
    ids[i] = hit.id;
    const day = dayNumber(hit.due_date);
    if (day === null) days = null;
    else if (days !== null) days[i] = day;
  }
  return { ids, days };
}

/**
 * The kept hits with the changed boletos taken out and those that are hits now put back at
 * their place in list order (due date, then id); null when a due date is of another form.
 */
export function mergeChanges(
  held: { ids: Float64Array; days: Uint32Array },
  retested: Retested[],
): { ids: Float64Array; days: Uint32Array } | null {
  // A boleto changed in several versions is listed once for each, alike.
  const changed = new Map(retested.map((row) => [row.id, row.due_date]));
  const added: { id: number; day: number }[] = [];
  for (const [id, dueDate] of changed) {
    if (dueDate === null) continue;
    const day = dayNumber(dueDate);
    if (day === null) return null;
    added.push({ id, day });
  }
  added.sort((a, b) => a.day - b.day || a.id - b.id);
  const ids = new Float64Array(held.ids.length + added.length);
  const days = new Uint32Array(ids.length);
  let n = 0;
  let next = 0;
  const put = (id: number, day: number) => {
    ids[n] = id;
    days[n++] = day;
  };
  for (let i = 0; i < held.ids.length; i++) {
    const id = held.ids[i];
    if (changed.has(id)) continue;
    const day = held.days[i];
    for (; next < added.length; next++) {
      const other = added[next];
      if (other.day > day || (other.day === day && other.id > id)) break;
      put(other.id, other.day);
    }
    put(id, day);
  }
  for (; next < added.length; next++) put(added[next].id, added[next].day);
  return { ids: ids.slice(0, n), days: days.slice(0, n) };
}

/** More changed boletos than this since a kept version, and the search is found afresh instead. */
const MAX_RETESTED = 512;

/**
 * A search's ids in list order: kept in `results` with the user's list version, so the pages
 * after the first (and the same search again) cost their own rows only, and after a write only
 * the boletos it changed are tested again, when the change log still holds every version since
 * (it holds the last 128 at least, each with its boleto).
 */
async function matchingIds(
  db: SqlClient,
  results: SearchResults | null,
  threads: SearchThreads | null,
  slice: Slice,
  params: SearchParams,
): Promise<number[] | Float64Array> {
  if (results === null) return (await freshHits(db, slice, params, threads)).ids;
  const key = [params.userId, slice.state, slice.from, slice.to, params.q].join("\u0000");
  const known = results.get(key);
  // The version, and the versions logged since the known one: all there when the first follows it.
  const owner = await db.get<{
    uuid: string;
    list_version: number;
    first_change: number | null;
    changes: number;
    unlisted: number;
  }>(
    kept(`SELECT u.uuid AS uuid, u.list_version AS list_version, MIN(c.version) AS first_change,
       COUNT(c.version) AS changes, COUNT(c.version) - COUNT(c.boleto_id) AS unlisted
     FROM users u LEFT JOIN boleto_changes c
       ON c.user_id = u.id AND c.version > @since AND c.version <= u.list_version
     WHERE u.id = @userId GROUP BY u.id, u.uuid, u.list_version`),
    { userId: params.userId, since: known?.version ?? null },
  );
  if (owner === null) return [];
  if (known !== undefined && known.owner === owner.uuid) {
    if (known.version === owner.list_version) return known.ids;
    const covered =
      known.days !== null &&
      known.version < owner.list_version &&
      owner.first_change === known.version + 1 &&
      owner.unlisted === 0 &&
      owner.changes <= MAX_RETESTED;
    if (covered) {
      const retested = (await searchHits(db, slice, params, {
        since: known.version,
        upto: owner.list_version,
      })) as Retested[];
      const merged = mergeChanges({ ids: known.ids, days: known.days! }, retested);
      if (merged !== null) {
        results.set(key, { owner: owner.uuid, version: owner.list_version, ...merged });
        return merged.ids;
      }
    }
  }
  const fresh: KeptSearch = {
    owner: owner.uuid,
    version: owner.list_version,
    ...(await freshHits(db, slice, params, threads)),
  };
  results.set(key, fresh);
  return fresh.ids;
}

/**
 * One page of a user's boletos in due-date order (then creation), with the list's size.
 * `keptLists`, when given, keeps each search's ids and each list's per-day counts between pages.
 */
export async function listBoletos(
  db: SqlClient,
  userId: number,
  filters: ListFilters,
  today: string,
  page: { limit: number; offset: number },
  keptLists: KeptLists | null = null,
): Promise<{ rows: BoletoRow[]; total: number }> {
  const slice = sliceFor(filters, today);
  if (slice.from !== null && slice.to !== null && slice.from > slice.to)
    return { rows: [], total: 0 };
  const folded = filters.q ? foldText(filters.q) : "";
  if (folded === "") {
    if (db.engine === "postgres")
      return pageOnPostgres(db, userId, slice, page, keptLists?.days ?? null);
    const { ids, total } = await pageOfSlice(db, userId, slice, page.limit, page.offset);
    return { rows: await rowsInOrder(db, userId, ids), total };
  }
  const params = { userId, state: slice.state, from: slice.from, to: slice.to, q: folded };
  const threads = keptLists?.threads ?? null;
  const ids = await matchingIds(db, keptLists?.searches ?? null, threads, slice, params);
  const pageIds = Array.from(ids.slice(page.offset, page.offset + page.limit));
  const rows = await rowsInOrder(db, userId, pageIds);
  // A boleto deleted between the ids and their rows: the list changed, so it is read afresh.
  if (rows.length < pageIds.length) {
    const fresh = Array.from((await freshHits(db, slice, params, threads)).ids);
    const freshPage = fresh.slice(page.offset, page.offset + page.limit);
    return { rows: await rowsInOrder(db, userId, freshPage), total: fresh.length };
  }
  return { rows, total: ids.length };
}
