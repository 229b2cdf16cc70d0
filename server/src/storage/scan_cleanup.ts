import type { SqlClient } from "../db/sql.js";
import { unclaimedScanFiles } from "../db/scans.js";
import type { FileStore } from "./file_store.js";

export const UNUSED_SCAN_HOURS = 24;

/** Drops documents that were read but never saved as a boleto within a day; returns how many. */
export async function pruneUnusedScans(
  db: SqlClient,
  files: FileStore,
  now: Date,
): Promise<number> {
  const cutoff = new Date(now.getTime() - UNUSED_SCAN_HOURS * 3_600_000).toISOString();
  const stale = await unclaimedScanFiles(db, cutoff);
  for (const fileId of stale) await files.remove(fileId);
  return stale.length;
}
