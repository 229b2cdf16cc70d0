import type { Db } from "./database.js";

/** Bytes of documents, scans and receipts the user has stored. */
export function fileUsage(db: Db, userId: number): number {
  const row = db.prepare("SELECT COALESCE(SUM(size), 0) AS bytes FROM stored_files WHERE user_id = ?").get(userId) as {
    bytes: number;
  };
  return row.bytes;
}
