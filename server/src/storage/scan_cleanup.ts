import type { Db } from "../db/database.js";
import type { FileStore } from "./file_store.js";

export const UNUSED_SCAN_HOURS = 24;

/** Drops documents that were read but never saved as a boleto within a day; returns how many. */
export function pruneUnusedScans(db: Db, files: FileStore, now: Date): number {
  const cutoff = new Date(now.getTime() - UNUSED_SCAN_HOURS * 3_600_000).toISOString();
  const stale = db
    .prepare("SELECT file_id FROM scans WHERE boleto_id IS NULL AND created_at < ?")
    .all(cutoff) as { file_id: number }[];
  for (const { file_id } of stale) files.remove(file_id);
  return stale.length;
}
