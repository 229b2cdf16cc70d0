import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp, type AppOptions } from "../src/app.js";
import type { Db } from "../src/db/database.js";
import type { DatabaseChoice } from "../src/db/open_sql.js";
import { freshPostgresDatabase, testEngine } from "./test_database.js";

// OCR on a machine busy with other jobs may take far longer than in production.
process.env.DUETALLY_OCR_TIME_LIMIT_MS ??= "60000";
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SECOND_PASSWORD } from "../src/config.js";

/** Noon in São Paulo on a Thursday; tests move it with `clock.set`. */
export const TEST_NOW = "2026-12-10T15:00:00.000Z";

export class TestClock {
  private current: Date;
  constructor(iso = TEST_NOW) {
    this.current = new Date(iso);
  }
  now = (): Date => new Date(this.current);
  set(iso: string): void {
    this.current = new Date(iso);
  }
}

export interface TestApp {
  app: FastifyInstance;
  /** The raw SQLite handle; a test using it runs on SQLite only (it throws on PostgreSQL). */
  db: Db;
  sql: FastifyInstance["sql"];
  engine: "sqlite" | "postgres";
  /** The database the app serves (another app may open it too). */
  database: DatabaseChoice;
  clock: TestClock;
  dataDir: string;
  close: () => Promise<void>;
  login: (who?: "demo" | "marina") => Promise<string>;
  api: (
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    token?: string,
    body?: unknown,
  ) => Promise<LightMyRequestResponse>;
}

/**
 * Builds the app on a fresh data folder with cheap password hashing; close it after. Under
 * `DUETALLY_TEST_ENGINE=postgres` its data lives in a new PostgreSQL database, dropped at close
 * (unless `database` names one the caller owns).
 */
export async function makeApp(
  options: Partial<AppOptions> & { engine?: "sqlite" | "postgres" } = {},
): Promise<TestApp> {
  const dataDir =
    options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "duetally-service-test-"));
  const clock = new TestClock();
  const engine = options.sql?.engine ?? options.database?.engine ?? options.engine ?? testEngine;
  const fresh =
    !options.database && !options.sql && engine === "postgres"
      ? await freshPostgresDatabase()
      : null;
  const database: DatabaseChoice = options.database ??
    fresh?.database ?? { engine: "sqlite", dataDir };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      dataDir,
      database,
      seed: "accounts",
      now: clock.now,
      passwordHashing: { memoryCost: 4096, timeCost: 2 },
      hourlyNotices: false,
      ...options,
      // A machine busy with other jobs must not turn a slow reading into a refusal.
      reading: { timeoutMs: 60_000, maxWaitMs: 60_000, ...options.reading },
    });
  } catch (error) {
    await fresh?.drop();
    throw error;
  }
  const api: TestApp["api"] = (method, url, token, body) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: {
        accept: "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { "content-type": "application/json" } : {}),
      },
      ...(body !== undefined
        ? { payload: typeof body === "string" ? body : JSON.stringify(body) }
        : {}),
    });
  const login = async (who: "demo" | "marina" = "demo") => {
    const password = who === "demo" ? DEFAULT_DEMO_PASSWORD : DEFAULT_SECOND_PASSWORD;
    const response = await api("POST", "/login", undefined, {
      login: who,
      password,
      device_name: "teste",
    });
    if (response.statusCode !== 200)
      throw new Error(`login ${who}: ${response.statusCode} ${response.body}`);
    return (response.json() as { token: string }).token;
  };
  return {
    app,
    get db(): Db {
      if (!app.db)
        throw new Error(
          "t.db é o SQLite do app: este teste só roda no SQLite (marque-o com sqliteOnly)",
        );
      return app.db;
    },
    sql: app.sql,
    engine,
    database,
    clock,
    dataDir,
    api,
    login,
    close: async () => {
      await app.close();
      await fresh?.drop();
      // A folder the caller handed in is theirs (another app may still use it).
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The names of the stored files (documents, scans, receipts), by their rows. On SQLite the data
 * folder's `files/` must hold exactly those; on PostgreSQL it must hold none (the bytes are rows).
 */
export async function storedFileNames(t: TestApp): Promise<string[]> {
  const rows = (
    await t.sql.all<{ stored_name: string }>(
      "SELECT stored_name FROM stored_files ORDER BY stored_name",
    )
  ).map((r) => r.stored_name);
  const folder = path.join(t.dataDir, "files");
  const onDisk = fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  assert.deepEqual(onDisk, t.engine === "sqlite" ? rows : [], "the files in the data folder");
  return rows;
}

/** A multipart body as `inject` wants it, built by the platform's own FormData. */
export async function multipart(
  fields: Record<string, string>,
  files: Record<string, { bytes: Buffer; name: string }> = {},
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const [key, file] of Object.entries(files)) {
    form.append(key, new Blob([file.bytes], { type: "application/octet-stream" }), file.name);
  }
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "" },
  };
}

/** Posts fields and files (each named "f") as multipart to an API route, signed in with `token`. */
export async function postMultipart(
  t: TestApp,
  token: string,
  url: string,
  fields: Record<string, string>,
  files: Record<string, Buffer>,
): Promise<LightMyRequestResponse> {
  const form = await multipart(
    fields,
    Object.fromEntries(Object.entries(files).map(([k, bytes]) => [k, { bytes, name: "f" }])),
  );
  return t.app.inject({
    method: "POST",
    url: `/api/v1${url}`,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
}

/** A review-form body for a new boleto, with any keys replaced. */
export function boletoBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    beneficiary: "Papelaria Central",
    beneficiary_document: "",
    payer: "",
    document_number: "",
    barcode: "",
    original_amount: "150.00",
    issue_date: null,
    due_date: "2026-12-20",
    description: "",
    notes: "",
    confirm_invalid_number: true,
    scan_id: null,
    ...overrides,
  };
}

/** A minimal, valid one-pixel PNG. */
export const PNG_PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
