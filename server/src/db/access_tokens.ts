import { kept, type SqlClient } from "./sql.js";

/** A session as stored: only the token's digest, with its owner's state. */
export interface TokenRow {
  id: number;
  user_id: number;
  expires_at: string;
  /** The last use, or the sign-in when it was never used. */
  last_used: string;
  disabled_at: string | null;
}

export async function liveTokenCount(db: SqlClient, userId: number): Promise<number> {
  return (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?", [
    userId,
  ]))!.n;
}

/** Stores a new session and revokes the user's least recently used ones beyond `keep`. */
export async function insertToken(
  db: SqlClient,
  token: {
    userId: number;
    digest: string;
    deviceName: string;
    createdAt: string;
    expiresAt: string;
  },
  keep: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      "INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)",
      [
        token.userId,
        token.digest,
        token.deviceName,
        token.createdAt,
        token.expiresAt,
        token.createdAt,
      ],
    );
    await tx.run(
      `DELETE FROM access_tokens WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM access_tokens WHERE user_id = @userId
         ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT @keep)`,
      { userId: token.userId, keep },
    );
  });
}

export function findTokenByDigest(db: SqlClient, digest: string): Promise<TokenRow | null> {
  return db.get<TokenRow>(
    kept(`SELECT t.id, t.user_id, t.expires_at, COALESCE(t.last_used_at, t.created_at) AS last_used, u.disabled_at
     FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`),
    [digest],
  );
}

export async function markTokenUsed(db: SqlClient, tokenId: number, at: string): Promise<void> {
  await db.run("UPDATE access_tokens SET last_used_at = ? WHERE id = ?", [at, tokenId]);
}

export async function deleteToken(db: SqlClient, tokenId: number): Promise<void> {
  await db.run("DELETE FROM access_tokens WHERE id = ?", [tokenId]);
}
