import { randomBytes } from "node:crypto";
import pg from "pg";
import type { DatabaseChoice } from "../src/db/open_sql.js";
import { migratePostgres, openPostgresPool } from "../src/db/postgres.js";
import { findPostgresTools, startThrowawayPostgres } from "../src/throwaway_postgres.js";

/** The engine the service's tests run on: `DUETALLY_TEST_ENGINE=postgres`, else SQLite. */
export const testEngine: "sqlite" | "postgres" =
  process.env.DUETALLY_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

/**
 * A test that cannot run on PostgreSQL says why, as the skip text of the PostgreSQL run
 * (`{ skip: sqliteOnly("…") }`); on SQLite it runs.
 */
export function sqliteOnly(reason: string): string | false {
  return testEngine === "postgres" ? `só no SQLite: ${reason}` : false;
}

/** Set by the suite's runner: the migrated template database on its one throw-away server. */
export const SHARED_TEMPLATE_VARIABLE = "DUETALLY_TEST_POSTGRES_TEMPLATE";

export const TEMPLATE_DATABASE = "duetally_template";

interface TemplateServer {
  admin: pg.Pool;
  template: string;
  urlOf: (database: string) => string;
}

/** Creates the template database's schema; no connection to it may stay open (CREATE DATABASE copies it). */
export async function migrateTemplate(url: string): Promise<void> {
  const pool = openPostgresPool(url, { max: 1 });
  try {
    await migratePostgres(pool);
  } finally {
    await pool.end();
  }
}

function serverOf(templateUrl: string): TemplateServer {
  const parsed = new URL(templateUrl);
  const template = parsed.pathname.slice(1);
  const urlOf = (database: string) => {
    const url = new URL(templateUrl);
    url.pathname = `/${database}`;
    return url.toString();
  };
  // Idle connections must not keep a finished test file's process alive.
  const admin = new pg.Pool({
    connectionString: urlOf("postgres"),
    max: 2,
    idleTimeoutMillis: 1000,
    allowExitOnIdle: true,
  });
  return { admin, template, urlOf };
}

let server: Promise<TemplateServer> | null = null;

/** The runner's server when it started one; else one of this process's own (a file run alone). */
function templateServer(): Promise<TemplateServer> {
  server ??= (async () => {
    const shared = process.env[SHARED_TEMPLATE_VARIABLE];
    if (shared) return serverOf(shared);
    const tools = findPostgresTools();
    if ("missing" in tools) throw new Error(`DUETALLY_TEST_ENGINE=postgres, mas ${tools.missing}`);
    const own = await startThrowawayPostgres(tools, TEMPLATE_DATABASE);
    await migrateTemplate(own.url);
    return serverOf(own.url);
  })();
  return server;
}

export interface TestDatabase {
  database: DatabaseChoice;
  drop: () => Promise<void>;
}

/** A database of its own for one app: a copy of the migrated template on the shared server. */
export async function freshPostgresDatabase(): Promise<TestDatabase> {
  const { admin, template, urlOf } = await templateServer();
  const name = `test_${process.pid}_${randomBytes(6).toString("hex")}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return {
    database: { engine: "postgres", url: urlOf(name) },
    drop: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
