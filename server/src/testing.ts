import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadConfig } from "./config.js";
import { startService } from "./server.js";
import {
  findPostgresTools,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from "./throwaway_postgres.js";

export type TestEngine = "sqlite" | "postgres";

/** The engine asked for by `DUETALLY_TEST_ENGINE` (`postgres`), else SQLite. */
export function testEngineOf(env: NodeJS.ProcessEnv = process.env): TestEngine {
  return env.DUETALLY_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";
}

let server: Promise<ThrowawayPostgres> | null = null;
let databases = 0;

/**
 * A new empty PostgreSQL database for one service, on a throw-away server this process starts
 * the first time (removed when the process ends); null on SQLite.
 */
export async function testDatabaseUrl(engine: TestEngine = testEngineOf()): Promise<string | null> {
  if (engine === "sqlite") return null;
  server ??= (async () => {
    const tools = findPostgresTools();
    if ("missing" in tools) throw new Error(`DUETALLY_TEST_ENGINE=postgres, mas ${tools.missing}`);
    return startThrowawayPostgres(tools, "duetally_service");
  })();
  const started = await server;
  databases += 1;
  return started.createDatabase(`duetally_service_${process.pid}_${databases}`);
}

export interface TestServer {
  /** Origin of the running service, e.g. http://localhost:43121 (API under /api/v1). */
  url: string;
  /** Where the service keeps its data: the SQLite file in `dataDir`, or a PostgreSQL database. */
  engine: TestEngine;
  dataDir: string;
  demoLogin: string;
  demoPassword: string;
  close: () => Promise<void>;
}

/**
 * Starts the real service on a free port with a fresh, seeded data folder, for suites that
 * talk to it over HTTP (the app's integration tests, the browser tests). On PostgreSQL
 * (`engine`, by default `DUETALLY_TEST_ENGINE`) the data lives in a new database of its own
 * instead. `close` stops it and removes the folder.
 */
export async function startTestServer(
  options: { webRoot?: string | null; engine?: TestEngine } = {},
): Promise<TestServer> {
  const databaseUrl = await testDatabaseUrl(options.engine ?? testEngineOf());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-test-"));
  const config = {
    ...loadConfig({ NODE_ENV: "test" }),
    host: "127.0.0.1",
    port: 0,
    dataDir,
    databaseUrl,
    webRoot: options.webRoot ?? null,
  };
  const service = await startService(config, true);
  return {
    url: service.url,
    engine: databaseUrl ? "postgres" : "sqlite",
    dataDir,
    demoLogin: config.demoLogin,
    demoPassword: config.demoPassword,
    close: async () => {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
