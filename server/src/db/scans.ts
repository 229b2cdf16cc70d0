import type { SqlClient } from "./sql.js";

/** A read document waiting to become a boleto's original (or to be dropped after a day). */
export interface ScanRow {
  id: number;
  file_id: number;
  boleto_id: number | null;
  pix_code: string | null;
}

export async function insertScan(
  db: SqlClient,
  scan: {
    uuid: string;
    userId: number;
    fileId: number;
    barcode: string | null;
    digitableLine: string | null;
    pixCode: string | null;
    createdAt: string;
  },
): Promise<void> {
  await db.run(
    `INSERT INTO scans (uuid, user_id, file_id, barcode, digitable_line, pix_code, created_at)
     VALUES (@uuid, @userId, @fileId, @barcode, @digitableLine, @pixCode, @createdAt)`,
    scan,
  );
}

/** This user's scan with that id, claimed or not. */
export function findScan(db: SqlClient, userId: number, uuid: string): Promise<ScanRow | null> {
  return db.get<ScanRow>(
    "SELECT id, file_id, boleto_id, pix_code FROM scans WHERE uuid = ? AND user_id = ?",
    [uuid, userId],
  );
}

/** Gives the scan to the boleto; false when another boleto has it already. */
export async function claimScanFor(
  db: SqlClient,
  scanId: number,
  boletoId: number,
): Promise<boolean> {
  const { changes } = await db.run(
    "UPDATE scans SET boleto_id = ? WHERE id = ? AND boleto_id IS NULL",
    [boletoId, scanId],
  );
  return changes === 1;
}

/** Stored files of scans no boleto claimed that were made before `cutoff` (an ISO moment). */
export async function unclaimedScanFiles(db: SqlClient, cutoff: string): Promise<number[]> {
  const rows = await db.all<{ file_id: number }>(
    "SELECT file_id FROM scans WHERE boleto_id IS NULL AND created_at < ?",
    [cutoff],
  );
  return rows.map((row) => row.file_id);
}
