import type Database from "better-sqlite3";
import type { SqlClient, SqlDatabase, SqlParams } from "./sql.js";

type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE_LIMIT = 500;

const isList = (params: SqlParams): params is readonly unknown[] => Array.isArray(params);

/** better-sqlite3 takes named values as one object and positional ones spread. */
function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return isList(params) ? [...params] : [params];
}

/**
 * The SQLite connection behind the async interface. One connection serves everyone, so an open
 * transaction holds it: statements from outside wait until it ends rather than running inside
 * it (where a rollback would take them along, and they would see its uncommitted writes).
 */
export class SqliteSql implements SqlDatabase {
  readonly engine = "sqlite" as const;
  private readonly statements = new Map<string, Statement>();
  /** Readers prepared for `all`, giving rows as arrays, with their column names. */
  private readonly readers = new Map<string, { statement: Statement; columns: string[] }>();
  /** The end of the transaction holding the connection, while one does. */
  private running: Promise<void> | null = null;
  /** The end of the last transaction asked for. */
  private queue: Promise<void> = Promise.resolve();
  private savepoints = 0;

  constructor(readonly db: Database.Database) {}

  /** Prepares every statement again from now on (for a caller that watches `prepare`). */
  forgetStatements(): void {
    this.statements.clear();
    this.readers.clear();
  }

  /**
   * Every row as an object, built here from the row's array: better-sqlite3's own objects cost
   * about as much again as reading the rows (a list page's 50 boletos of 25 columns).
   */
  private allRows<T>(sql: string, params: SqlParams | undefined): T[] {
    let reader = this.readers.get(sql);
    if (!reader) {
      const statement = this.statement(sql);
      if (!statement.reader) return statement.all(...bind(params)) as T[];
      if (this.readers.size >= STATEMENT_CACHE_LIMIT) this.readers.clear();
      const raw = this.db.prepare(sql).raw(true);
      reader = { statement: raw, columns: raw.columns().map((column) => column.name) };
      this.readers.set(sql, reader);
    }
    const { statement, columns } = reader;
    const arrays = statement.all(...bind(params)) as unknown[][];
    const rows = new Array<T>(arrays.length);
    const width = columns.length;
    for (let i = 0; i < arrays.length; i++) {
      const values = arrays[i];
      const row: Record<string, unknown> = {};
      for (let c = 0; c < width; c++) row[columns[c]] = values[c];
      rows[i] = row as T;
    }
    return rows;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private readonly direct: SqlClient = {
    engine: "sqlite",
    all: async <T>(sql: string, params?: SqlParams) => this.allRows<T>(sql, params),
    get: async <T>(sql: string, params?: SqlParams) =>
      (this.statement(sql).get(...bind(params)) as T | undefined) ?? null,
    run: async (sql: string, params?: SqlParams) => ({
      changes: this.statement(sql).run(...bind(params)).changes,
    }),
    transaction: <T>(work: (tx: SqlClient) => Promise<T>) => this.savepoint(work),
  };

  private async savepoint<T>(work: (tx: SqlClient) => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this.direct);
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  /** Waits while a transaction holds the connection; the caller's statement must follow with no await between. */
  private async free(): Promise<void> {
    while (this.running) await this.running;
  }

  async all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]> {
    await this.free();
    return this.direct.all<T>(sql, params);
  }

  async get<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null> {
    await this.free();
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: SqlParams): Promise<{ changes: number }> {
    await this.free();
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T> {
    // Transactions take turns in the order they were asked for.
    const previous = this.queue;
    let release!: () => void;
    const ended = new Promise<void>((resolve) => (release = resolve));
    this.queue = previous.then(() => ended);
    await previous;
    await this.free();
    this.running = ended;
    try {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.direct);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    } finally {
      this.running = null;
      release();
    }
  }

  async close(): Promise<void> {
    await this.free();
    this.statements.clear();
    this.readers.clear();
    this.db.close();
  }
}

const wrappers = new WeakMap<Database.Database, SqliteSql>();

/** The async interface over an open SQLite connection; one per connection, so all callers share its lock. */
export function sqlOf(db: Database.Database): SqliteSql {
  let sql = wrappers.get(db);
  if (!sql) {
    sql = new SqliteSql(db);
    wrappers.set(db, sql);
  }
  return sql;
}
