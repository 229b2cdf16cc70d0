import type { PasswordHashingOptions } from "./config.js";
import type { DatabaseChoice } from "./db/open_sql.js";
import type { SqlClient } from "./db/sql.js";
import type { KeptLists } from "./db/list_days.js";
import type { LoginThrottle } from "./auth/login_throttle.js";
import type { FileStore } from "./storage/file_store.js";
import type { ReadingPool } from "./reading/reading_pool.js";
import type { ExportRunner } from "./exports/export_runner.js";

/** What every route module is handed: storage, the clock and the sign-in settings. */
export interface AppContext {
  /** The database behind the async interface both engines serve. */
  sql: SqlClient;
  /** Which database that is: the export workers open a connection of their own to it. */
  database: DatabaseChoice;
  exports: ExportRunner;
  /** Large statements are built in workers too, apart from the exports so neither waits for the other. */
  statements: ExportRunner;
  files: FileStore;
  now: () => Date;
  publicUrl: string | null;
  hashing: PasswordHashingOptions;
  throttle: LoginThrottle;
  uploadLimitBytes: number;
  /** Each search's matching ids and each list's per-day counts, kept between the pages of a list. */
  lists: KeptLists;
  /** Where uploaded documents are read, off the request thread. */
  readings: ReadingPool;
}
