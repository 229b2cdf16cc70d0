import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";

export const TOKEN_LIFETIME_DAYS = 30;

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
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_DAYS * 86_400_000);
  db.prepare(
    "INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, digest(token), deviceName, now.toISOString(), expires.toISOString());
  return token;
}

export function findTokenOwner(db: Db, token: string, now: Date): TokenOwner | null {
  const row = db
    .prepare("SELECT id, user_id, expires_at FROM access_tokens WHERE token_hash = ?")
    .get(digest(token)) as { id: number; user_id: number; expires_at: string } | undefined;
  if (!row) return null;
  if (row.expires_at <= now.toISOString()) {
    db.prepare("DELETE FROM access_tokens WHERE id = ?").run(row.id);
    return null;
  }
  db.prepare("UPDATE access_tokens SET last_used_at = ? WHERE id = ?").run(now.toISOString(), row.id);
  return { tokenId: row.id, userId: row.user_id };
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare("DELETE FROM access_tokens WHERE id = ?").run(tokenId);
}
