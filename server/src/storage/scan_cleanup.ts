import type { SqlClient } from "../db/sql.js";
import type { FileStore } from "./file_store.js";

export const UNUSED_SCAN_HOURS = 24;

/** Drops documents that were read but never saved as a boleto within a day; returns how many. */
export async function pruneUnusedScans(db: SqlClient, files: FileStore, now: Date): Promise<number> {
  const cutoff = new Date(now.getTime() - UNUSED_SCAN_HOURS * 3_600_000).toISOString();
  const stale = await db.all<{ file_id: number }>("SELECT file_id FROM scans WHERE boleto_id IS NULL AND created_at < ?", [cutoff]);
  for (const { file_id } of stale) await files.remove(file_id);
  return stale.length;
}
