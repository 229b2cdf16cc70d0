import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrationsFor, type Migration } from "./migrations.js";

export type Db = Database.Database;

export const DATABASE_FILE = "duetally.sqlite";

/**
 * Lower-cased, accent-free text for searching ("João" matches "joao"). NUL characters are
 * dropped: SQLite's LIKE ends a pattern at the first one, so "%\0x%" would match everything.
 */
export function foldText(value: SqliteValue): string {
  if (value === null || value === undefined) return "";
  return (
    String(value)
      .normalize("NFD")
      // eslint-disable-next-line no-control-regex -- NUL is what is dropped
      .replace(/\p{Diacritic}|\u0000/gu, "")
      .toLowerCase()
  );
}

/** What SQLite hands a function of ours: a column's text, number or blob, or null. */
type SqliteValue = string | number | bigint | Buffer | null | undefined;

export function addFunctions(db: Db): void {
  db.function("fold", { deterministic: true }, (value: SqliteValue) => foldText(value));
  db.function("digits", { deterministic: true }, (value: SqliteValue) =>
    value === null || value === undefined ? "" : String(value).replace(/\D/g, ""),
  );
}

export type Synchronous = "FULL" | "NORMAL";

/**
 * Opens (and migrates) the service's database. `synchronous = FULL` syncs the WAL on every
 * commit, so a power cut loses no acknowledged write (NORMAL, WAL's default here, may lose the
 * last ones); its cost is measured in bench/durability.mjs.
 */
export function openDatabase(dataDir: string, options: { synchronous?: Synchronous } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${options.synchronous === "NORMAL" ? "NORMAL" : "FULL"}`);
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  addFunctions(db);
  migrate(db);
  return db;
}

/** A read-only connection to the service's database, for work done beside the routes. */
export function openReader(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  db.pragma("busy_timeout = 5000");
  addFunctions(db);
  return db;
}

/** Applies the numbered steps not yet applied (all of them unless told), each in a transaction. */
export function migrate(db: Db, steps: Migration[] = migrationsFor("sqlite")): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
  );
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
  );
  for (const migration of steps) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
