import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { SqlClient } from "../db/sql.js";
import { fileUsage } from "../db/stored_files.js";
import { ApiError } from "../routes/errors.js";
import { StorageFullError } from "./storage_errors.js";

export interface FileKind {
  mime: string;
  extension: string;
}

export interface StoredFile extends FileKind {
  id: number;
  userId: number;
  storedName: string;
  size: number;
}

export const DEFAULT_USER_QUOTA_BYTES = 500 * 1024 * 1024;

/** Writes a whole file or throws; the file system calls are swappable so tests can fill the disk. */
export interface FileWriter {
  write(file: string, bytes: Buffer): void;
}

export const diskWriter: FileWriter = {
  write(file, bytes) {
    const fd = fs.openSync(file, "wx");
    try {
      fs.writeSync(fd, bytes, 0, bytes.length);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  },
};

export function quotaText(quotaBytes: number): string {
  const megabytes = Math.floor(quotaBytes / (1024 * 1024));
  return `Seu espaço para arquivos acabou (limite de ${megabytes} MB). Exclua boletos antigos com documentos ou comprovantes para liberar espaço.`;
}

/**
 * Keeps uploaded and generated documents under the data folder, named by us
 * (random hex plus the extension of the detected content), never by the client.
 */
export class FileStore {
  readonly dir: string;

  constructor(
    private readonly db: SqlClient,
    dataDir: string,
    private readonly quotaBytes: number = DEFAULT_USER_QUOTA_BYTES,
    private readonly writer: FileWriter = diskWriter,
  ) {
    this.dir = path.join(dataDir, "files");
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Refuses (413) when `size` more bytes would take the user past their quota. */
  async ensureRoom(userId: number, size: number, on: SqlClient = this.db): Promise<void> {
    if ((await fileUsage(on, userId)) + size > this.quotaBytes) {
      throw new ApiError(413, quotaText(this.quotaBytes), { quota: [quotaText(this.quotaBytes)] });
    }
  }

  /** `on`: the caller's transaction, when the file belongs to rows written in it. */
  async save(userId: number, bytes: Buffer, kind: FileKind, now: Date, on: SqlClient = this.db): Promise<StoredFile> {
    await this.ensureRoom(userId, bytes.length, on);
    const extension = kind.extension.replace(/[^a-z0-9]/gi, "").toLowerCase() || "bin";
    const storedName = `${randomBytes(16).toString("hex")}.${extension}`;
    const file = path.join(this.dir, storedName);
    try {
      // The folder may have been removed under us; it is ours to recreate.
      fs.mkdirSync(this.dir, { recursive: true });
      this.writer.write(file, bytes);
      const row = await on.get<{ id: number }>(
        "INSERT INTO stored_files (user_id, stored_name, mime, extension, size, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id",
        [userId, storedName, kind.mime, extension, bytes.length, now.toISOString()],
      );
      return { id: row!.id, userId, storedName, size: bytes.length, mime: kind.mime, extension };
    } catch (error) {
      // Never leave half a file behind, nor a file no row points at.
      fs.rmSync(file, { force: true });
      throw StorageFullError.from(error) ?? error;
    }
  }

  async find(id: number, on: SqlClient = this.db): Promise<StoredFile | null> {
    const row = await on.get<{ id: number; user_id: number; stored_name: string; mime: string; extension: string; size: number }>(
      "SELECT id, user_id, stored_name, mime, extension, size FROM stored_files WHERE id = ?",
      [id],
    );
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

  /** The file's bytes, or null when it is missing on disk (the folder is recreated then). */
  read(file: StoredFile): Buffer | null {
    try {
      return fs.readFileSync(path.join(this.dir, path.basename(file.storedName)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      try {
        fs.mkdirSync(this.dir, { recursive: true });
      } catch {
        // A read-only or full disk: the answer is still a clean 404.
      }
      return null;
    }
  }

  /** Forgets a file: its row first (a failing disk keeps both), then the bytes. */
  async remove(id: number): Promise<void> {
    const file = await this.forget(id);
    if (file) this.unlink(file);
  }

  /** Deletes a file's row only, for a caller's transaction; `unlink` the result after it commits. */
  async forget(id: number, on: SqlClient = this.db): Promise<StoredFile | null> {
    const file = await this.find(id, on);
    if (!file) return null;
    await on.run("DELETE FROM stored_files WHERE id = ?", [id]);
    return file;
  }

  unlink(file: StoredFile): void {
    fs.rmSync(path.join(this.dir, path.basename(file.storedName)), { force: true });
  }
}
