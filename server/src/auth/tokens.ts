import { createHash, randomBytes } from "node:crypto";
import type { SqlClient } from "../db/sql.js";
import { deleteToken, findTokenByDigest, insertToken, markTokenUsed } from "../db/access_tokens.js";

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
export async function issueToken(
  db: SqlClient,
  userId: number,
  deviceName: string,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_DAYS * DAY_MS);
  await insertToken(
    db,
    {
      userId,
      digest: digest(token),
      deviceName,
      createdAt: now.toISOString(),
      expiresAt: expires.toISOString(),
    },
    MAX_LIVE_TOKENS,
  );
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

export async function findTokenOwner(
  db: SqlClient,
  token: string,
  now: Date,
): Promise<TokenOwner | null> {
  const row = await findTokenByDigest(db, digest(token));
  if (!row) return null;
  const nowMs = now.getTime();
  const idleSince = Date.parse(row.last_used);
  if (
    row.expires_at <= now.toISOString() ||
    nowMs - idleSince >= TOKEN_IDLE_DAYS * DAY_MS ||
    row.disabled_at !== null
  ) {
    await bestEffort(() => deleteToken(db, row.id));
    return null;
  }
  if (nowMs - idleSince >= LAST_USED_PRECISION_MS) {
    await bestEffort(() => markTokenUsed(db, row.id, now.toISOString()));
  }
  return { tokenId: row.id, userId: row.user_id };
}

export async function revokeToken(db: SqlClient, tokenId: number): Promise<void> {
  await deleteToken(db, tokenId);
}
