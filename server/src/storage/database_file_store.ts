import { Readable } from "node:stream";
import type { SqlClient } from "../db/sql.js";
import {
  insertFileChunk,
  insertStoredFile,
  lockUserFiles,
  readFileChunk,
} from "../db/stored_files.js";
import { StoredFileRows, type FileBody, type FileKind, type StoredFile } from "./file_store.js";
import { StorageFullError } from "./storage_errors.js";

/** Bytes per chunk row: a 15 MiB upload is 60 rows, and a download holds one chunk at a time. */
export const CHUNK_BYTES = 256 * 1024;

/**
 * PostgreSQL's store: the bytes as chunk rows beside their stored_files row, so instances share
 * nothing but the database. Plain rows rather than large objects: they go with their file by
 * ON DELETE CASCADE (large objects would need unlinking of their own), need no privilege beyond
 * the tables, and pg_dump takes them like any table.
 */
export class DatabaseFileStore extends StoredFileRows {
  async save(
    userId: number,
    bytes: Buffer,
    kind: FileKind,
    now: Date,
    on: SqlClient = this.db,
  ): Promise<StoredFile> {
    const { storedName, extension } = this.newName(kind);
    try {
      // The row and every chunk in one transaction (a savepoint inside the caller's).
      return await on.transaction(async (tx) => {
        await lockUserFiles(tx, userId);
        await this.ensureRoom(userId, bytes.length, tx);
        const file = await insertStoredFile(
          tx,
          { userId, storedName, mime: kind.mime, extension, size: bytes.length },
          now,
        );
        for (let index = 0; index * CHUNK_BYTES < bytes.length; index++) {
          await insertFileChunk(
            tx,
            file.id,
            index,
            bytes.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES),
          );
        }
        return file;
      });
    } catch (error) {
      throw StorageFullError.from(error) ?? error;
    }
  }

  /**
   * Streams the chunks one query each, so no connection is held while a slow client reads. The
   * first chunk is read before answering: a file deleted just now is a clean 404, and one deleted
   * half-way through a download breaks the stream rather than ending it short.
   */
  async open(file: StoredFile): Promise<FileBody | null> {
    const chunks = Math.ceil(file.size / CHUNK_BYTES);
    const first = chunks === 0 ? Buffer.alloc(0) : await readFileChunk(this.db, file.id, 0);
    if (!first) return null;
    if (chunks <= 1) return { size: first.length, bytes: first };
    const db = this.db;
    async function* rest(): AsyncGenerator<Buffer> {
      yield first!;
      for (let index = 1; index < chunks; index++) {
        const bytes = await readFileChunk(db, file.id, index);
        if (!bytes) throw new Error(`arquivo ${file.id} apagado durante a leitura`);
        yield bytes;
      }
    }
    return { size: file.size, bytes: Readable.from(rest(), { objectMode: false }) };
  }

  unlink(): void {
    // The chunks went with the row.
  }
}
