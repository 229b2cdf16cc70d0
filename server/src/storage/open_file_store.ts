import type { SqlClient } from "../db/sql.js";
import { DatabaseFileStore } from "./database_file_store.js";
import { DiskFileStore, type FileWriter } from "./disk_file_store.js";
import { DEFAULT_USER_QUOTA_BYTES, type FileStore } from "./file_store.js";

export interface FileStoreOptions {
  dataDir: string;
  quotaBytes?: number;
  /** Replaces the disk writes (tests fill the disk with it); SQLite only. */
  writer?: FileWriter;
}

/** The store that goes with the engine: the data folder beside SQLite, the database itself on PostgreSQL. */
export function openFileStore(sql: SqlClient, options: FileStoreOptions): FileStore {
  const quota = options.quotaBytes ?? DEFAULT_USER_QUOTA_BYTES;
  if (sql.engine === "postgres") return new DatabaseFileStore(sql, quota);
  return new DiskFileStore(sql, options.dataDir, quota, options.writer);
}
