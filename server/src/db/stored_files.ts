import type { SqlClient } from "./sql.js";

/** A stored file's row: who owns it, what it is, how many bytes. */
export interface StoredFileRow {
  id: number;
  userId: number;
  storedName: string;
  mime: string;
  extension: string;
  size: number;
}

/** Bytes of documents, scans and receipts the user has stored. */
export async function fileUsage(db: SqlClient, userId: number): Promise<number> {
  const row = await db.get<{ bytes: number }>(
    "SELECT COALESCE(SUM(size), 0) AS bytes FROM stored_files WHERE user_id = ?",
    [userId],
  );
  return row!.bytes;
}

export async function insertStoredFile(
  db: SqlClient,
  file: Omit<StoredFileRow, "id">,
  now: Date,
): Promise<StoredFileRow> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO stored_files (user_id, stored_name, mime, extension, size, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id",
    [file.userId, file.storedName, file.mime, file.extension, file.size, now.toISOString()],
  );
  return { id: row!.id, ...file };
}

export async function findStoredFile(db: SqlClient, id: number): Promise<StoredFileRow | null> {
  const row = await db.get<{
    id: number;
    user_id: number;
    stored_name: string;
    mime: string;
    extension: string;
    size: number;
  }>("SELECT id, user_id, stored_name, mime, extension, size FROM stored_files WHERE id = ?", [id]);
  if (!row) return null;
  return {
    id: row.id,
    userId: row.user_id,
    storedName: row.stored_name,
    mime: row.mime,
    extension: row.extension,
    size: row.size,
  };
}

/** Deletes the row; on PostgreSQL its chunks go with it (ON DELETE CASCADE). */
export async function deleteStoredFile(db: SqlClient, id: number): Promise<void> {
  await db.run("DELETE FROM stored_files WHERE id = ?", [id]);
}

/**
 * Holds the user's row until the transaction ends, so two uploads of one user check the quota
 * one after the other. NO KEY UPDATE: rows that merely reference the user are not held up.
 */
export async function lockUserFiles(tx: SqlClient, userId: number): Promise<void> {
  await tx.get("SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE", [userId]);
}

export async function insertFileChunk(
  tx: SqlClient,
  fileId: number,
  index: number,
  bytes: Buffer,
): Promise<void> {
  await tx.run("INSERT INTO file_chunks (file_id, chunk_index, bytes) VALUES (?, ?, ?)", [
    fileId,
    index,
    bytes,
  ]);
}

/** One chunk's bytes, or null when there is no such chunk (the file was deleted meanwhile). */
export async function readFileChunk(
  db: SqlClient,
  fileId: number,
  index: number,
): Promise<Buffer | null> {
  const row = await db.get<{ bytes: Buffer }>(
    "SELECT bytes FROM file_chunks WHERE file_id = ? AND chunk_index = ?",
    [fileId, index],
  );
  return row?.bytes ?? null;
}
