import type pg from "pg";
import { endPool } from "./postgres.js";
import {
  keptName,
  toNumberedParams,
  type SqlClient,
  type SqlDatabase,
  type SqlParams,
} from "./sql.js";

type Queryable = pg.Pool | pg.PoolClient;

/**
 * PostgreSQL's text cannot hold NUL, which SQLite takes (and then finds nothing, as no stored text
 * holds one). Sent as U+0001 instead, which no stored text holds either (they refuse control
 * characters), a lookup such as GET /boletos/%00 finds nothing here too rather than failing.
 */
export function sendable(value: unknown): unknown {
  return typeof value === "string" && value.includes("\u0000")
    ? value.replaceAll("\u0000", "\u0001")
    : value;
}

async function query<T>(on: Queryable, sql: string, params?: SqlParams): Promise<pg.QueryResult> {
  const { text, values } = toNumberedParams(sql, params);
  const name = keptName(sql);
  // The driver copies a query given as an object, so only a kept one is given so.
  return name === undefined
    ? on.query<T & pg.QueryResultRow>(text, values.map(sendable))
    : on.query<T & pg.QueryResultRow>({ name, text, values: values.map(sendable) });
}

function clientOver(on: Queryable, transaction: SqlClient["transaction"]): SqlClient {
  return {
    engine: "postgres",
    all: async <T>(sql: string, params?: SqlParams) =>
      (await query<T>(on, sql, params)).rows as T[],
    get: async <T>(sql: string, params?: SqlParams) =>
      ((await query<T>(on, sql, params)).rows[0] as T | undefined) ?? null,
    run: async (sql: string, params?: SqlParams) => ({
      changes: (await query(on, sql, params)).rowCount ?? 0,
    }),
    transaction,
  };
}

/** A pool of PostgreSQL connections behind the async interface; a transaction keeps one connection. */
export class PostgresSql implements SqlDatabase {
  readonly engine = "postgres" as const;
  private readonly outside: SqlClient;

  constructor(readonly pool: pg.Pool) {
    this.outside = clientOver(pool, (work) => this.transaction(work));
  }

  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.outside.all<T>(sql, params);
  }

  get<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null> {
    return this.outside.get<T>(sql, params);
  }

  run(sql: string, params?: SqlParams): Promise<{ changes: number }> {
    return this.outside.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T> {
    const connection = await this.pool.connect();
    // A connection lost while it is held (a restart, a crash) is reported on it, not on the
    // pool: without a listener that would end the process. The query in hand fails instead.
    let lost: Error | undefined;
    const onLost = (error: Error) => (lost = error);
    connection.on("error", onLost);
    let savepoints = 0;
    const inside: SqlClient = clientOver(connection, async (nested) => {
      const name = `sp${++savepoints}`;
      await connection.query(`SAVEPOINT ${name}`);
      try {
        const result = await nested(inside);
        await connection.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await connection.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      } finally {
        savepoints--;
      }
    });
    let broken: Error | undefined;
    try {
      await connection.query("BEGIN");
      const result = await work(inside);
      await connection.query("COMMIT");
      return result;
    } catch (error) {
      await connection.query("ROLLBACK").catch((rollbackError: Error) => (broken = rollbackError));
      throw error;
    } finally {
      connection.off("error", onLost);
      // A connection that could not roll back, or was lost, is not handed to anyone else.
      connection.release(broken ?? lost);
    }
  }

  close(): Promise<void> {
    return endPool(this.pool);
  }
}
