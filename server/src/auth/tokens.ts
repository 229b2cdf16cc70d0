import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";

export const TOKEN_LIFETIME_DAYS = 90;
/** A token not used for this long is refused, even before its expiry. */
export const TOKEN_IDLE_DAYS = 30;
/** Live tokens per user; signing in beyond it revokes the least recently used ones. */
export const MAX_LIVE_TOKENS = 20;
/** `last_used_at` is bookkeeping: written at most once a minute per token. */
const LAST_USED_PRECISION_MS = 60_000;
const DAY_MS = 86_400_000;

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

function digest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Issues a 256-bit random token; only its SHA-256 digest is kept. */
export function issueToken(db: Db, userId: number, deviceName: string, now: Date): string {
  const token = randomBytes(32).toString("base64url");
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_DAYS * DAY_MS);
  db.transaction(() => {
    db.prepare(
      "INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(userId, digest(token), deviceName, now.toISOString(), expires.toISOString(), now.toISOString());
    db.prepare(
      `DELETE FROM access_tokens WHERE id IN (
         SELECT id FROM access_tokens WHERE user_id = ?
         ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, MAX_LIVE_TOKENS);
  })();
  return token;
}

/** Runs a write that only keeps records tidy; a full or read-only disk must not fail the request. */
function bestEffort(write: () => void): void {
  try {
    write();
  } catch {
    // The next request tries again.
  }
}

export function findTokenOwner(db: Db, token: string, now: Date): TokenOwner | null {
  const row = db
    .prepare(
      `SELECT t.id, t.user_id, t.expires_at, COALESCE(t.last_used_at, t.created_at) AS last_used, u.disabled_at
       FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(digest(token)) as
    | { id: number; user_id: number; expires_at: string; last_used: string; disabled_at: string | null }
    | undefined;
  if (!row) return null;
  const nowMs = now.getTime();
  const idleSince = Date.parse(row.last_used);
  if (row.expires_at <= now.toISOString() || nowMs - idleSince >= TOKEN_IDLE_DAYS * DAY_MS || row.disabled_at !== null) {
    bestEffort(() => db.prepare("DELETE FROM access_tokens WHERE id = ?").run(row.id));
    return null;
  }
  if (nowMs - idleSince >= LAST_USED_PRECISION_MS) {
    bestEffort(() => db.prepare("UPDATE access_tokens SET last_used_at = ? WHERE id = ?").run(now.toISOString(), row.id));
  }
  return { tokenId: row.id, userId: row.user_id };
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare("DELETE FROM access_tokens WHERE id = ?").run(tokenId);
}
