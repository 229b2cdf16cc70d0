import { createHash } from "node:crypto";
import type { SqlClient } from "./sql.js";

/** Rows of sign_in_locks. Unrelated keys sharing a row only wait for each other a moment. */
export const SIGN_IN_LOCK_SLOTS = 4096;

function slotOf(key: string): number {
  return createHash("sha256").update(key, "utf8").digest().readUInt32BE(0) % SIGN_IN_LOCK_SLOTS;
}

/**
 * Locks the rows of these keys until the transaction ends (PostgreSQL: a row lock that waits
 * for the holder's commit; SQLite: its transactions already run one at a time). The rows are
 * taken in ascending order, so two transactions never wait for each other in a circle.
 */
export async function lockSignInKeys(tx: SqlClient, keys: string[]): Promise<void> {
  const slots = [...new Set(keys.map(slotOf))].sort((a, b) => a - b);
  for (const slot of slots) {
    await tx.run(
      "INSERT INTO sign_in_locks (slot, uses) VALUES (?, 1) ON CONFLICT (slot) DO UPDATE SET uses = sign_in_locks.uses + 1",
      [slot],
    );
  }
}

export interface SignInCounts {
  /** Attempts of the address since `windowStart`, and the oldest of them. */
  address_count: number;
  address_first: number | null;
  /** Failures of the (account, address) pair since `windowStart` not cleared by a sign-in. */
  pair_count: number;
  pair_first: number | null;
  /** Failures of the account since `accountStart`, and the newest of them. */
  account_count: number;
  account_last: number | null;
  /** 1 when the address signed in to the account since `knownSince`. */
  known: number;
}

/** Everything a reservation weighs, in one statement (times in ms; windows open at their start). */
export async function signInCounts(
  db: SqlClient,
  key: { address: string; account: string },
  since: { windowStart: number; accountStart: number; knownSince: number },
): Promise<SignInCounts> {
  return (await db.get<SignInCounts>(
    `SELECT
       (SELECT COUNT(*) FROM sign_in_attempts a WHERE a.address = @address AND a.at_ms > @windowStart) AS address_count,
       (SELECT MIN(a.at_ms) FROM sign_in_attempts a WHERE a.address = @address AND a.at_ms > @windowStart) AS address_first,
       (SELECT COUNT(*) FROM sign_in_attempts a
         WHERE a.account = @account AND a.at_ms > @windowStart AND a.address = @address AND a.pair_failure = 1) AS pair_count,
       (SELECT MIN(a.at_ms) FROM sign_in_attempts a
         WHERE a.account = @account AND a.at_ms > @windowStart AND a.address = @address AND a.pair_failure = 1) AS pair_first,
       (SELECT COUNT(*) FROM sign_in_attempts a
         WHERE a.account = @account AND a.at_ms > @accountStart AND a.account_failure = 1) AS account_count,
       (SELECT MAX(a.at_ms) FROM sign_in_attempts a
         WHERE a.account = @account AND a.at_ms > @accountStart AND a.account_failure = 1) AS account_last,
       (SELECT COUNT(*) FROM sign_in_known_addresses k
         WHERE k.account = @account AND k.address = @address AND k.seen_ms > @knownSince) AS known`,
    { ...key, ...since },
  ))!;
}

/** Records an admitted attempt, counted as a failure until cleared. */
export async function recordSignInAttempt(
  db: SqlClient,
  key: { address: string; account: string },
  atMs: number,
): Promise<number> {
  return (await db.get<{ id: number }>(
    "INSERT INTO sign_in_attempts (address, account, at_ms) VALUES (@address, @account, @atMs) RETURNING id",
    { ...key, atMs },
  ))!.id;
}

/**
 * After a sign-in: the pair's failures within the window are forgiven, the attempt itself is
 * no failure of the account, and the address (and the device's key, when one is given) becomes
 * known to the account (the newest `keep` are kept). Only rows younger than the prune's horizons are touched, so this and
 * the prune never wait for each other's rows.
 */
export async function clearAfterSignIn(
  tx: SqlClient,
  attempt: { id: number; address: string; account: string; atMs: number; device?: string },
  since: { windowStart: number; knownSince: number },
  keep: number,
): Promise<void> {
  const { id, address, account, atMs } = attempt;
  await tx.run(
    `UPDATE sign_in_attempts SET pair_failure = 0
     WHERE account = @account AND at_ms > @windowStart AND address = @address AND pair_failure = 1`,
    { account, address, windowStart: since.windowStart },
  );
  await tx.run("UPDATE sign_in_attempts SET account_failure = 0 WHERE id = ?", [id]);
  for (const known of [address, ...(attempt.device ? [attempt.device] : [])])
    await tx.run(
      `INSERT INTO sign_in_known_addresses (account, address, seen_ms) VALUES (@account, @known, @atMs)
       ON CONFLICT (account, address) DO UPDATE SET seen_ms = excluded.seen_ms`,
      { account, known, atMs },
    );
  await tx.run(
    `DELETE FROM sign_in_known_addresses WHERE account = @account AND seen_ms > @knownSince AND address NOT IN (
       SELECT k.address FROM sign_in_known_addresses k WHERE k.account = @account AND k.seen_ms > @knownSince
       ORDER BY k.seen_ms DESC, k.address LIMIT @keep)`,
    { account, knownSince: since.knownSince, keep },
  );
}

/** Forgets attempts and known addresses past every window, and places in line long gone. */
export async function pruneSignInRecords(
  db: SqlClient,
  before: { attempts: number; known: number; queue: number },
): Promise<void> {
  await db.run("DELETE FROM sign_in_attempts WHERE at_ms <= ?", [before.attempts]);
  await db.run("DELETE FROM sign_in_known_addresses WHERE seen_ms <= ?", [before.known]);
  await db.run("DELETE FROM sign_in_queue WHERE due_ms <= ?", [before.queue]);
}

/** A place in an account's line. */
export interface QueuePlace {
  address: string;
  joined_ms: number;
  due_ms: number;
  confirmed: number;
}

/**
 * The account's line as one address sees it: its own place, and the confirmed place that has
 * waited longest and is still due (`liveAfter`: entries told a time before it are gone).
 */
export async function queueFor(
  tx: SqlClient,
  key: { account: string; address: string },
  liveAfter: number,
): Promise<{ own: QueuePlace | null; head: QueuePlace | null }> {
  await tx.run("DELETE FROM sign_in_queue WHERE account = ? AND due_ms < ?", [
    key.account,
    liveAfter,
  ]);
  const own = await tx.get<QueuePlace>(
    "SELECT address, joined_ms, due_ms, confirmed FROM sign_in_queue WHERE account = ? AND address = ?",
    [key.account, key.address],
  );
  const head = await tx.get<QueuePlace>(
    `SELECT address, joined_ms, due_ms, confirmed FROM sign_in_queue
     WHERE account = ? AND confirmed = 1 ORDER BY joined_ms, address LIMIT 1`,
    [key.account],
  );
  return { own, head };
}

/** Joins the line, or keeps the place held, told to come back at `dueMs`. */
export async function holdPlace(
  tx: SqlClient,
  key: { account: string; address: string },
  place: { joinedMs: number; dueMs: number; confirmed: boolean },
): Promise<void> {
  await tx.run(
    `INSERT INTO sign_in_queue (account, address, joined_ms, due_ms, confirmed)
     VALUES (@account, @address, @joinedMs, @dueMs, @confirmed)
     ON CONFLICT (account, address) DO UPDATE SET due_ms = excluded.due_ms, confirmed = excluded.confirmed`,
    { ...key, joinedMs: place.joinedMs, dueMs: place.dueMs, confirmed: place.confirmed ? 1 : 0 },
  );
}

/** Leaves the line: the address has had its check. */
export async function leaveQueue(
  tx: SqlClient,
  key: { account: string; address: string },
): Promise<void> {
  await tx.run("DELETE FROM sign_in_queue WHERE account = ? AND address = ?", [
    key.account,
    key.address,
  ]);
}

export async function signInRecordCount(
  db: SqlClient,
): Promise<{ attempts: number; known: number }> {
  return (await db.get<{ attempts: number; known: number }>(
    "SELECT (SELECT COUNT(*) FROM sign_in_attempts) AS attempts, (SELECT COUNT(*) FROM sign_in_known_addresses) AS known",
  ))!;
}
