import { openDatabase, openReader, type Synchronous } from "./database.js";
import { endPool, migratePostgres, openPostgresPool } from "./postgres.js";
import { PostgresSql } from "./postgres_sql.js";
import type { SqlDatabase } from "./sql.js";
import { SqliteSql } from "./sqlite_sql.js";

export type DatabaseChoice =
  | { engine: "sqlite"; dataDir: string; synchronous?: Synchronous }
  | { engine: "postgres"; url: string };

/** Opens the chosen engine with its numbered steps applied. */
export async function openSql(choice: DatabaseChoice): Promise<SqlDatabase> {
  if (choice.engine === "sqlite")
    return new SqliteSql(openDatabase(choice.dataDir, { synchronous: choice.synchronous }));
  const pool = openPostgresPool(choice.url);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await endPool(pool);
    throw error;
  }
  return new PostgresSql(pool);
}

/**
 * One connection of its own to a database the service has already opened (and migrated), for
 * work done beside the routes such as an export worker: read-only on SQLite, a single pooled
 * connection on PostgreSQL.
 */
export function openSqlReader(choice: DatabaseChoice): SqlDatabase {
  if (choice.engine === "sqlite") return new SqliteSql(openReader(choice.dataDir));
  return new PostgresSql(openPostgresPool(choice.url, { max: 1 }));
}

/** The choice as it may be shown (at start, in logs): a URL's password masked. */
export function describeDatabase(choice: DatabaseChoice): string {
  if (choice.engine === "sqlite") return `SQLite em ${choice.dataDir}`;
  return `PostgreSQL em ${choice.url.replace(/(\/\/[^:/@]*):[^@/]*@/, "$1:***@")}`;
}
