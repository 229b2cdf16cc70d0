import { createHash, randomBytes } from "node:crypto";
import type { SqlClient } from "../db/sql.js";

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
export async function issueToken(db: SqlClient, userId: number, deviceName: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_DAYS * DAY_MS);
  await db.transaction(async (tx) => {
    await tx.run(
      "INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)",
      [userId, digest(token), deviceName, now.toISOString(), expires.toISOString(), now.toISOString()],
    );
    await tx.run(
      `DELETE FROM access_tokens WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM access_tokens WHERE user_id = @userId
         ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT @keep)`,
      { userId, keep: MAX_LIVE_TOKENS },
    );
  });
  return token;
}

/** Runs a write that only keeps records tidy; a full or read-only disk must not fail the request. */
async function bestEffort(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    // The next request tries again.
  }
}

export async function findTokenOwner(db: SqlClient, token: string, now: Date): Promise<TokenOwner | null> {
  const row = await db.get<{ id: number; user_id: number; expires_at: string; last_used: string; disabled_at: string | null }>(
    `SELECT t.id, t.user_id, t.expires_at, COALESCE(t.last_used_at, t.created_at) AS last_used, u.disabled_at
     FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    [digest(token)],
  );
  if (!row) return null;
  const nowMs = now.getTime();
  const idleSince = Date.parse(row.last_used);
  if (row.expires_at <= now.toISOString() || nowMs - idleSince >= TOKEN_IDLE_DAYS * DAY_MS || row.disabled_at !== null) {
    await bestEffort(() => db.run("DELETE FROM access_tokens WHERE id = ?", [row.id]));
    return null;
  }
  if (nowMs - idleSince >= LAST_USED_PRECISION_MS) {
    await bestEffort(() => db.run("UPDATE access_tokens SET last_used_at = ? WHERE id = ?", [now.toISOString(), row.id]));
  }
  return { tokenId: row.id, userId: row.user_id };
}

export async function revokeToken(db: SqlClient, tokenId: number): Promise<void> {
  await db.run("DELETE FROM access_tokens WHERE id = ?", [tokenId]);
}
