import type { DatabaseChoice } from "../db/open_sql.js";
import type { StatementQuery } from "../reports/statement.js";

/** The two files, or "json": the answer of GET /reports/statement itself. */
export type ExportFormat = "pdf" | "xls" | "json";

/** What an export worker is given: which database, whose statement, with which filters. */
export interface ExportJob {
  entry: string;
  /** The worker opens a connection of its own to it. */
  database: DatabaseChoice;
  userId: number;
  format: ExportFormat;
  query: StatementQuery;
  /** For "json": the page of rows the answer holds. */
  page?: { page: number; perPage: number };
  today: string;
  nowIso: string;
}

/** Worker to service: the file's bytes in order, then its end or a failure. */
export type ExportMessage =
  { type: "chunk"; bytes: Uint8Array } | { type: "end" } | { type: "error"; message: string };

/** Service to worker: this many bytes of the file were taken by the answer. */
export type ExportAck = { type: "ack"; bytes: number };

/** Bytes a worker may have sent ahead of the answer before it waits. */
export const EXPORT_WINDOW_BYTES = 4 * 1024 * 1024;
