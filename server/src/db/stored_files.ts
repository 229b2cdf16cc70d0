import type { SqlClient } from "./sql.js";

/** Bytes of documents, scans and receipts the user has stored. */
export async function fileUsage(db: SqlClient, userId: number): Promise<number> {
  const row = await db.get<{ bytes: number }>("SELECT COALESCE(SUM(size), 0) AS bytes FROM stored_files WHERE user_id = ?", [userId]);
  return row!.bytes;
}
