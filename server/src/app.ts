import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import { PRODUCTION_HASHING, type PasswordHashingOptions } from "./config.js";
import type { AppContext } from "./context.js";
import { ListDays } from "./db/list_days.js";
import { SearchResults } from "./db/search_results.js";
import { openDatabase, type Db } from "./db/database.js";
import { SearchThreads } from "./db/search_threads.js";
import type { SqlClient } from "./db/sql.js";
import { sqlOf } from "./db/sqlite_sql.js";
import { openSql, type DatabaseChoice } from "./db/open_sql.js";
import { installAuthGuard } from "./auth/guard.js";
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleLimits } from "./auth/login_throttle.js";
import type { FileWriter } from "./storage/disk_file_store.js";
import { openFileStore } from "./storage/open_file_store.js";
import { ExportRunner } from "./exports/export_runner.js";
import { ApiError } from "./http/api_error.js";
import { installErrorHandler } from "./http/error_handler.js";
import { trimQueryValues } from "./http/query_values.js";
import { INVALID_MESSAGE } from "./http/schema.js";
import { authRoutes } from "./routes/auth_routes.js";
import { boletoRoutes } from "./routes/boleto_routes.js";
import { scanRoutes } from "./routes/scan_routes.js";
import { dashboardRoutes } from "./routes/dashboard_routes.js";
import { categoryRoutes } from "./routes/category_routes.js";
import { reportRoutes } from "./routes/report_routes.js";
import { notificationRoutes } from "./routes/notification_routes.js";
import { generateNotices } from "./notices/notice_job.js";
import { pruneUnusedScans } from "./storage/scan_cleanup.js";
import { oncePerPeriod } from "./db/job_runs.js";
import { installSecurityHeaders } from "./http/security_headers.js";
import { installLingeringClose } from "./http/lingering_close.js";
import {
  defaultConnectionLimits,
  guardConnections,
  keepAliveMs,
  REQUEST_MS,
  type ConnectionLimits,
} from "./http/connection_guard.js";
import { seedDatabase, type SeedLevel, type SeedAccounts } from "./seed/seed.js";
import { ReadingPool, type ReadingPoolOptions } from "./reading/reading_pool.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The service's SQLite handle, for jobs and tests running beside the routes (null on PostgreSQL). */
    db: Db | null;
    /** The same database behind the async interface. */
    sql: SqlClient;
    /** The export workers, for tests that watch them. */
    exportRunner: ExportRunner;
    statementRunner: ExportRunner;
  }
}

export const API_PREFIX = "/api/v1";
export const DEFAULT_UPLOAD_LIMIT = 15 * 1024 * 1024;
const HOUR_MS = 3_600_000;

export interface AppOptions {
  dataDir: string;
  /** Origin used in "original_url"/"receipt_url"; else the request's own origin. */
  publicUrl?: string | null;
  /** Folder of the web export to serve at "/", with history fallback to index.html. */
  webRoot?: string | null;
  corsOrigins?: string[];
  passwordHashing?: PasswordHashingOptions;
  throttle?: Partial<ThrottleLimits>;
  now?: () => Date;
  /** "demo" seeds the full demo data on an empty database; "accounts" only the two users. */
  seed?: SeedLevel;
  accounts?: Partial<SeedAccounts>;
  /** Run the notice job every hour while the app is up. */
  hourlyNotices?: boolean;
  uploadLimitBytes?: number;
  /** The reading pool's size, queue and limits. */
  reading?: Partial<ReadingPoolOptions>;
  /** Start the reading processes now rather than on the first upload. */
  warmReaders?: boolean;
  /** Bytes of stored files (documents, scans, receipts) each user may keep. */
  userQuotaBytes?: number;
  /** Replaces the disk writes of stored files (tests fill the disk with it). */
  fileWriter?: FileWriter;
  /** A PostgreSQL database opened by the caller to serve (`database` says which); the caller closes it. */
  sql?: SqlClient;
  /**
   * Where the data lives: the SQLite file in `dataDir` unless a PostgreSQL database is given. The
   * export workers open connections of their own to it; required with `sql`.
   */
  database?: DatabaseChoice;
  logger?: FastifyServerOptions["logger"];
  /** Which proxies may tell the client's address (X-Forwarded-For); none unless set. */
  trustProxy?: boolean | string | number;
  /** Time-outs and caps on client connections (tests shorten them). */
  connections?: Partial<ConnectionLimits>;
}

/** The API as a Fastify plugin: every route under the prefix, with our guard and errors. */
export async function apiPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  installErrorHandler(app);
  installAuthGuard(app, ctx);
  app.addHook("preValidation", trimQueryValues);
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: ctx.uploadLimitBytes,
      files: 1,
      fields: 10,
      fieldSize: 64 * 1024,
      parts: 12,
      headerPairs: 200,
    },
  });
  for (const routes of [
    authRoutes,
    boletoRoutes,
    scanRoutes,
    dashboardRoutes,
    categoryRoutes,
    reportRoutes,
    notificationRoutes,
  ]) {
    await routes(app, ctx);
  }
  app.setNotFoundHandler(() => {
    throw new ApiError(404, "Rota não encontrada.");
  });
}

function installJsonParser(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  // A body-less request with the JSON content type (the app sends one on every call) is fine.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (typeof body === "string" && body.trim() === "") {
      done(null, undefined);
      return;
    }
    void strict(request, body as string, done);
  });
}

/** A file whose name carries its content's hash ("index-<32 hex>.js", "Bold.<32 hex>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\dx)?\.[a-z0-9]+(?:\.br|\.gz)?$/;

/**
 * A hashed file never changes under its name, so it is kept a year without asking again; the
 * page and the other files are asked again each time (a 304 when unchanged), so a new export
 * is seen at once.
 */
export function cacheControlOf(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath))
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

function installWebApp(app: FastifyInstance, webRoot: string): void {
  const indexFile = path.join(webRoot, "index.html");
  void app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    index: ["index.html"],
    // The export's .br and .gz copies (scripts/finish_web_export.mjs), when the browser takes them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header("cache-control", cacheControlOf(filePath));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === "GET" || request.method === "HEAD";
    if (wantsPage && !request.url.startsWith(`${API_PREFIX}/`) && fs.existsSync(indexFile)) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).send({ message: "Página não encontrada." });
  });
}

/** Trusts the nearest `hops` proxies, as many as stand in front of the service. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** The SQLite file keeps its raw handle beside the async interface; PostgreSQL has only the interface. */
async function openEngine(
  choice: DatabaseChoice,
): Promise<{ db: Db | null; sql: SqlClient; close: () => Promise<void> }> {
  if (choice.engine === "sqlite") {
    const db = openDatabase(choice.dataDir, { synchronous: choice.synchronous });
    return {
      db,
      sql: sqlOf(db),
      close: async () => {
        db.close();
      },
    };
  }
  const sql = await openSql(choice);
  return { db: null, sql, close: () => sql.close() };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const behindProxy = Boolean(options.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    keepAliveTimeout: keepAliveMs(behindProxy),
    requestTimeout: REQUEST_MS,
    trustProxy:
      typeof options.trustProxy === "number"
        ? trustHops(options.trustProxy)
        : (options.trustProxy ?? false),
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: true,
        allowUnionTypes: true,
        // The failing schema travels with each error, so its Portuguese text can be answered.
        verbose: true,
        keywords: [INVALID_MESSAGE],
      },
    },
  });
  if (options.sql && options.database?.engine !== options.sql.engine) {
    throw new Error(
      "buildApp: com `sql`, informe em `database` o mesmo banco, para as exportações se conectarem a ele",
    );
  }
  const database: DatabaseChoice = options.database ?? {
    engine: "sqlite",
    dataDir: options.dataDir,
  };
  const opened = options.sql
    ? { db: null, sql: options.sql, close: async () => undefined }
    : await openEngine(database);
  const { db, sql } = opened;
  app.decorate("db", db);
  app.decorate("sql", sql);
  app.addHook("onClose", async () => opened.close());
  app.addHook("onClose", async () => ctx.readings.close());
  // PostgreSQL's queries wait off the service's thread anyway; SQLite's long ones go to threads.
  const searchThreads = database.engine === "sqlite" ? new SearchThreads(database.dataDir) : null;
  app.addHook("onClose", async () => searchThreads?.close());
  const exports = new ExportRunner();
  const statements = new ExportRunner();
  app.decorate("exportRunner", exports);
  app.decorate("statementRunner", statements);
  app.addHook("onClose", async () => Promise.all([exports.close(), statements.close()]));
  const ctx: AppContext = {
    sql,
    database,
    exports,
    statements,
    files: openFileStore(sql, {
      dataDir: options.dataDir,
      quotaBytes: options.userQuotaBytes,
      writer: options.fileWriter,
    }),
    now: options.now ?? (() => new Date()),
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, "") : null,
    hashing: options.passwordHashing ?? PRODUCTION_HASHING,
    throttle: new LoginThrottle(sql, options.throttle ?? DEFAULT_THROTTLE),
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    readings: new ReadingPool(options.reading),
    lists: {
      searches: new SearchResults(),
      days: new ListDays(),
      threads: searchThreads,
    },
  };
  if (options.warmReaders) ctx.readings.warm();

  installJsonParser(app);
  installErrorHandler(app);
  const stopGuard = guardConnections(app.server, {
    ...defaultConnectionLimits(behindProxy),
    ...options.connections,
  });
  app.addHook("onClose", async () => stopGuard());
  installLingeringClose(app);
  installSecurityHeaders(app, {
    apiPrefix: API_PREFIX,
    strictTransport: ctx.publicUrl?.startsWith("https://") ?? false,
  });
  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ["GET", "POST", "PUT", "DELETE"],
      exposedHeaders: ["content-disposition"],
    });
  }
  await app.register(async (api) => apiPlugin(api, ctx), { prefix: API_PREFIX });
  if (options.webRoot) installWebApp(app, options.webRoot);
  else
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ message: "Página não encontrada." }),
    );

  await seedDatabase(ctx, options.seed ?? "demo", options.accounts ?? {});
  const hourly = async () => {
    try {
      // Several instances on one database: each hour's run happens on one of them only.
      const now = ctx.now();
      await oncePerPeriod(sql, "notices", now, () => generateNotices(sql, now));
      await oncePerPeriod(sql, "scan_cleanup", now, () => pruneUnusedScans(sql, ctx.files, now));
    } catch (error) {
      app.log.error({ err: error }, "hourly job failed");
    }
  };
  await hourly();
  if (options.hourlyNotices ?? true) {
    const timer = setInterval(() => void hourly(), HOUR_MS);
    timer.unref();
    app.addHook("onClose", async () => clearInterval(timer));
  }
  return app;
}
