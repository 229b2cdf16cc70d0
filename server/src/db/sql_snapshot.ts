/*
 * Opens a second connection to the service's database, SQLite or PostgreSQL, and reads it inside
 * one open transaction. `openSnapshot` picks the engine. Both classes begin the transaction before
 * the caller gets the object, and `close` ends it along with the connection, so whoever opens a
 * snapshot must close it.
 */
import Database from "better-sqlite3";
import pg from "pg";
import path from "node:path";
import { DATABASE_FILE, addFunctions } from "./database.js";
import { numberTypes } from "./postgres.js";
import { sendable } from "./postgres_sql.js";
import { toNumberedParams, type SqlParams } from "./sql.js";
import type { DatabaseChoice } from "./open_sql.js";

/**
 * One read-only connection holding one snapshot for its whole life, for the long reads done in
 * worker threads: every statement sees the database as it was at the first, and `each` walks a
 * result in batches through a cursor, so no result is ever held whole.
 */
export interface SqlSnapshot {
  readonly engine: "sqlite" | "postgres";
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  each<T = Record<string, unknown>>(
    sql: string,
    params?: SqlParams,
    batch?: number,
  ): AsyncIterable<T[]>;
  close(): Promise<void>;
}

const BATCH = 2000;

class SqliteSnapshot implements SqlSnapshot {
  readonly engine = "sqlite" as const;
  constructor(private readonly db: Database.Database) {
    // A plain BEGIN is deferred: the first read, not this line, fixes what the snapshot sees.
    db.exec("BEGIN");
  }

  async all<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.db.prepare(sql).all(...bindSqlite(params)) as T[];
  }

  async *each<T>(sql: string, params: SqlParams = [], batch = BATCH): AsyncIterable<T[]> {
    let rows: T[] = [];
    for (const row of this.db.prepare(sql).iterate(...bindSqlite(params))) {
      rows.push(row as T);
      if (rows.length >= batch) {
        yield rows;
        // A new array, because the consumer may still hold the one just yielded.
        rows = [];
      }
    }
    if (rows.length > 0) yield rows;
  }

  async close(): Promise<void> {
    if (this.db.inTransaction) this.db.exec("COMMIT");
    this.db.close();
  }
}

/**
 * A list becomes positional arguments; an object of named values stays one argument.
 */
const bindSqlite = (params: SqlParams): unknown[] =>
  Array.isArray(params) ? [...(params as readonly unknown[])] : [params];

class PostgresSnapshot implements SqlSnapshot {
  readonly engine = "postgres" as const;
  private cursors = 0;
  constructor(private readonly client: pg.Client) {}

  static async open(url: string): Promise<PostgresSnapshot> {
    const client = new pg.Client({ connectionString: url, types: numberTypes });
    // Node throws an "error" event that has no listener, so a connection lost while idle would
    // otherwise bring down the thread.
    client.on("error", () => undefined);
    await client.connect();
    await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
    return new PostgresSnapshot(client);
  }

  async all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    const { text, values } = toNumberedParams(sql, params);
    return (await this.client.query(text, values.map(sendable))).rows as T[];
  }

  async *each<T>(sql: string, params?: SqlParams, batch = BATCH): AsyncIterable<T[]> {
    const { text, values } = toNumberedParams(sql, params);
    // The counter gives each walk its own cursor name, so two can be open in the same transaction.
    const name = `duetally_cursor_${++this.cursors}`;
    await this.client.query(`DECLARE ${name} NO SCROLL CURSOR FOR ${text}`, values.map(sendable));
    try {
      for (;;) {
        const { rows } = await this.client.query(`FETCH ${batch} FROM ${name}`);
        if (rows.length > 0) yield rows as T[];
        // A short batch is the last: 4500 rows come as 2000, 2000 and 500. Exactly 4000 take a
        // third, empty fetch, which is not yielded.
        if (rows.length < batch) break;
      }
    } finally {
      // Also reached when the consumer leaves its loop early. A failing CLOSE is ignored so that
      // it cannot replace the error that ended the walk.
      await this.client.query(`CLOSE ${name}`).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await this.client.query("COMMIT").catch(() => undefined);
    await this.client.end();
  }
}

/** A snapshot of a database the service has already opened (and migrated). */
export async function openSnapshot(choice: DatabaseChoice): Promise<SqlSnapshot> {
  if (choice.engine === "postgres") return PostgresSnapshot.open(choice.url);
  const db = new Database(path.join(choice.dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  db.pragma("busy_timeout = 5000");
  addFunctions(db);
  return new SqliteSnapshot(db);
}
