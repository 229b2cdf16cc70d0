// Failures of the disk or the database file itself, as opposed to faults in a request: they
// get their own answers (507 when there is no room, 503 when the data cannot be read).

export const NO_ROOM =
  "O servidor está sem espaço para guardar dados. Nada foi salvo; tente novamente mais tarde.";
export const DATA_UNAVAILABLE =
  "Os dados do serviço estão indisponíveis no momento (o banco de dados não pôde ser lido). Tente novamente mais tarde.";

// 53100: PostgreSQL's disk_full.
const NO_ROOM_CODES = new Set(["ENOSPC", "EDQUOT", "EFBIG", "SQLITE_FULL", "53100"]);
const UNAVAILABLE_CODES = new Set([
  "EROFS",
  "EIO",
  "SQLITE_CORRUPT",
  "SQLITE_NOTADB",
  "SQLITE_CANTOPEN",
  "SQLITE_READONLY",
]);
// PostgreSQL: a read-only server (a standby), one shutting down or starting, no free connection,
// damaged data, a failing disk; and a server that cannot be reached at all.
const POSTGRES_UNAVAILABLE = new Set([
  "25006",
  "57P01",
  "57P02",
  "57P03",
  "53300",
  "XX001",
  "XX002",
  "58030",
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
]);
// The PostgreSQL client's own words for a connection lost or not to be had; they carry no code.
const POSTGRES_CONNECTION_LOST =
  /^(Connection terminated|Client has encountered a connection error|Client was closed and is not queryable|timeout exceeded when trying to connect)/;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/** 507 for a full disk, 503 for an unreadable or read-only database; null for anything else. */
export function storageStatus(error: unknown): 503 | 507 | null {
  const code = codeOf(error);
  if (error instanceof StorageFullError || NO_ROOM_CODES.has(code)) return 507;
  // SQLITE_IOERR_WRITE, SQLITE_IOERR_FSYNC, SQLITE_CORRUPT_VTAB and friends.
  if (UNAVAILABLE_CODES.has(code) || /^SQLITE_(IOERR|CORRUPT|CANTOPEN|READONLY)/.test(code))
    return 503;
  // 08xxx: the connection to PostgreSQL failed.
  if (POSTGRES_UNAVAILABLE.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return 503;
  if (error instanceof Error && POSTGRES_CONNECTION_LOST.test(error.message)) return 503;
  return null;
}

export class StorageFullError extends Error {
  readonly code = "ENOSPC";
  constructor(cause: unknown) {
    super(NO_ROOM, { cause });
  }

  /** The disk-full form of a write failure, or null when it is another kind of failure. */
  static from(error: unknown): StorageFullError | null {
    if (error instanceof StorageFullError) return error;
    return storageStatus(error) === 507 ? new StorageFullError(error) : null;
  }
}
