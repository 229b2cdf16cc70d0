import fs from "node:fs";
import path from "node:path";
import type { SqlClient } from "../db/sql.js";
import { insertStoredFile } from "../db/stored_files.js";
import { StoredFileRows, type FileBody, type FileKind, type StoredFile } from "./file_store.js";
import { StorageFullError } from "./storage_errors.js";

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

/** The embedded engine's store: the bytes under files/ in the data folder, one file each. */
export class DiskFileStore extends StoredFileRows {
  readonly dir: string;

  constructor(
    db: SqlClient,
    dataDir: string,
    quotaBytes: number,
    private readonly writer: FileWriter = diskWriter,
  ) {
    super(db, quotaBytes);
    this.dir = path.join(dataDir, "files");
    fs.mkdirSync(this.dir, { recursive: true });
  }

  async save(
    userId: number,
    bytes: Buffer,
    kind: FileKind,
    now: Date,
    on: SqlClient = this.db,
  ): Promise<StoredFile> {
    await this.ensureRoom(userId, bytes.length, on);
    const { storedName, extension } = this.newName(kind);
    const file = path.join(this.dir, storedName);
    try {
      // The folder may have been removed under us; it is ours to recreate.
      fs.mkdirSync(this.dir, { recursive: true });
      this.writer.write(file, bytes);
      return await insertStoredFile(
        on,
        { userId, storedName, mime: kind.mime, extension, size: bytes.length },
        now,
      );
    } catch (error) {
      // Never leave half a file behind, nor a file no row points at.
      fs.rmSync(file, { force: true });
      throw StorageFullError.from(error) ?? error;
    }
  }

  /** Null when the file is missing on disk (the folder is recreated then). */
  async open(file: StoredFile): Promise<FileBody | null> {
    try {
      const bytes = fs.readFileSync(path.join(this.dir, path.basename(file.storedName)));
      return { size: bytes.length, bytes };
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

  unlink(file: StoredFile): void {
    fs.rmSync(path.join(this.dir, path.basename(file.storedName)), { force: true });
  }
}
