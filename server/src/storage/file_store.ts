import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import type { SqlClient } from "../db/sql.js";
import {
  deleteStoredFile,
  fileUsage,
  findStoredFile,
  type StoredFileRow,
} from "../db/stored_files.js";
import { ApiError } from "../http/api_error.js";

export interface FileKind {
  mime: string;
  extension: string;
}

export type StoredFile = StoredFileRow;

/** A stored file's bytes on their way out: whole, or as a stream of `size` bytes. */
export interface FileBody {
  size: number;
  bytes: Buffer | Readable;
}

export const DEFAULT_USER_QUOTA_BYTES = 500 * 1024 * 1024;

export function quotaText(quotaBytes: number): string {
  const megabytes = Math.floor(quotaBytes / (1024 * 1024));
  return `Seu espaço para arquivos acabou (limite de ${megabytes} MB). Exclua boletos antigos com documentos ou comprovantes para liberar espaço.`;
}

/**
 * Uploaded and generated documents, named by us (random hex plus the extension of the detected
 * content), never by the client. Where the bytes live is the backend's business: the data
 * folder beside SQLite, the database itself on PostgreSQL.
 */
export interface FileStore {
  /** Refuses (413) when `size` more bytes would take the user past their quota. */
  ensureRoom(userId: number, size: number, on?: SqlClient): Promise<void>;
  /** `on`: the caller's transaction, when the file belongs to rows written in it. */
  save(
    userId: number,
    bytes: Buffer,
    kind: FileKind,
    now: Date,
    on?: SqlClient,
  ): Promise<StoredFile>;
  find(id: number, on?: SqlClient): Promise<StoredFile | null>;
  /** The file's bytes, or null when they are missing. */
  open(file: StoredFile): Promise<FileBody | null>;
  /** Forgets a file: its row and its bytes. */
  remove(id: number): Promise<void>;
  /** Deletes a file's row within a caller's transaction; `unlink` the result after it commits. */
  forget(id: number, on?: SqlClient): Promise<StoredFile | null>;
  /** Drops the bytes of a forgotten file once its row's deletion has committed. */
  unlink(file: StoredFile): void;
}

/** What both backends share: the rows, the quota and the names. */
export abstract class StoredFileRows implements FileStore {
  constructor(
    protected readonly db: SqlClient,
    private readonly quotaBytes: number,
  ) {}

  async ensureRoom(userId: number, size: number, on: SqlClient = this.db): Promise<void> {
    if ((await fileUsage(on, userId)) + size > this.quotaBytes) {
      throw new ApiError(413, quotaText(this.quotaBytes), { quota: [quotaText(this.quotaBytes)] });
    }
  }

  abstract save(
    userId: number,
    bytes: Buffer,
    kind: FileKind,
    now: Date,
    on?: SqlClient,
  ): Promise<StoredFile>;
  abstract open(file: StoredFile): Promise<FileBody | null>;
  abstract unlink(file: StoredFile): void;

  find(id: number, on: SqlClient = this.db): Promise<StoredFile | null> {
    return findStoredFile(on, id);
  }

  async remove(id: number): Promise<void> {
    const file = await this.forget(id);
    if (file) this.unlink(file);
  }

  async forget(id: number, on: SqlClient = this.db): Promise<StoredFile | null> {
    const file = await this.find(id, on);
    if (!file) return null;
    await deleteStoredFile(on, id);
    return file;
  }

  protected newName(kind: FileKind): { storedName: string; extension: string } {
    const extension = kind.extension.replace(/[^a-z0-9]/gi, "").toLowerCase() || "bin";
    return { storedName: `${randomBytes(16).toString("hex")}.${extension}`, extension };
  }
}
