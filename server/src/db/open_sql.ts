import { openDatabase, type Synchronous } from "./database.js";
import { migratePostgres, openPostgresPool } from "./postgres.js";
import { PostgresSql } from "./postgres_sql.js";
import type { SqlDatabase } from "./sql.js";
import { SqliteSql } from "./sqlite_sql.js";

export type DatabaseChoice = { engine: "sqlite"; dataDir: string; synchronous?: Synchronous } | { engine: "postgres"; url: string };

/** Opens the chosen engine with its numbered steps applied. */
export async function openSql(choice: DatabaseChoice): Promise<SqlDatabase> {
  if (choice.engine === "sqlite") return new SqliteSql(openDatabase(choice.dataDir, { synchronous: choice.synchronous }));
  const pool = openPostgresPool(choice.url);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresSql(pool);
}
