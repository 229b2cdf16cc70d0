import pg from "pg";
import { migrationsFor, type Migration } from "./migrations.js";

const INT8 = 20;
const NUMERIC = 1700;

/**
 * bigint (ids, cents, counts) and numeric (SUMs of bigint) arrive as strings by default; the
 * service's values stay far below 2^53, so they are read as numbers, as SQLite gives them.
 */
export const numberTypes = {
  getTypeParser(oid: number, format?: "text" | "binary"): (value: string) => unknown {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

export function openPostgresPool(url: string, options: { max?: number } = {}): pg.Pool {
  // A server that cannot be reached at all (no refusal either) fails a request after 5 s (503).
  const pool = new pg.Pool({
    connectionString: url,
    types: numberTypes,
    max: options.max ?? 10,
    connectionTimeoutMillis: 5_000,
  });
  // An idle connection the server ended (a restart, a fail-over) leaves the pool; the next query
  // opens another. Without a listener that would end the whole process.
  pool.on("error", () => undefined);
  const connections = new Set<pg.PoolClient>();
  connectionsOf.set(pool, connections);
  pool.on("connect", (client) => {
    connections.add(client);
    client.once("end", () => connections.delete(client));
  });
  return pool;
}

const connectionsOf = new WeakMap<pg.Pool, Set<pg.PoolClient>>();

/**
 * Ends the pool and waits until every connection is really closed: the pool's own `end`
 * resolves as soon as it has let go of them, while they may still be talking to the server
 * (a database dropped then would end them with an error no one listens to).
 */
export async function endPool(pool: pg.Pool): Promise<void> {
  const open = [...(connectionsOf.get(pool) ?? [])];
  const closed = open.map(
    (client) => new Promise<void>((resolve) => client.once("end", () => resolve())),
  );
  await pool.end();
  await Promise.all(closed);
}

/** Any fixed number: the key of the advisory lock that makes one instance migrate at a time. */
const MIGRATION_LOCK = 0x6475_6501;

/**
 * Applies the numbered steps not yet applied, each in its own transaction. Instances starting at
 * once wait on an advisory lock, so each step runs exactly once.
 */
export async function migratePostgres(
  pool: pg.Pool,
  steps: Migration[] = migrationsFor("postgres"),
): Promise<number[]> {
  const client = await pool.connect();
  // Lost while held, the connection fails the step in hand rather than the process.
  client.on("error", () => undefined);
  const applied: number[] = [];
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
    );
    const done = new Set(
      (await client.query<{ version: number }>("SELECT version FROM schema_migrations")).rows.map(
        (row) => row.version,
      ),
    );
    for (const step of [...steps].sort((a, b) => a.version - b.version)) {
      if (done.has(step.version)) continue;
      await client.query("BEGIN");
      try {
        await client.query(step.sql);
        await client.query(
          "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)",
          [step.version, step.name, new Date().toISOString()],
        );
        await client.query("COMMIT");
        applied.push(step.version);
      } catch (error) {
        await client.query("ROLLBACK");
        throw new Error(
          `migração ${step.version} (${step.name}) falhou no PostgreSQL: ${(error as Error).message}`,
        );
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
  return applied;
}
