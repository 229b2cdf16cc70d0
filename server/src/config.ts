import path from "node:path";
import { fileURLToPath } from "node:url";
import type { DatabaseChoice } from "./db/open_sql.js";

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(serverRoot, "..");

export const DEFAULT_DEMO_LOGIN = "demo";
export const DEFAULT_DEMO_PASSWORD = "duetally-demo";
export const SECOND_USER_LOGIN = "marina";
export const DEFAULT_SECOND_PASSWORD = "duetally-marina";

export interface PasswordHashingOptions {
  memoryCost: number; // KiB
  timeCost: number;
}

/** Production cost: argon2id at 19 MiB and 2 passes. */
export const PRODUCTION_HASHING: PasswordHashingOptions = { memoryCost: 19 * 1024, timeCost: 2 };

export type SeedSetting = "demo" | "none";

export interface ServiceConfig {
  host: string;
  port: number;
  /** The SQLite file and the stored files, when no `databaseUrl` is set. */
  dataDir: string;
  /** postgres:// URL of the database that then holds everything; null: SQLite in `dataDir`. */
  databaseUrl: string | null;
  publicUrl: string | null;
  demoLogin: string;
  demoPassword: string;
  secondPassword: string;
  webRoot: string | null;
  corsOrigins: string[];
  /** "demo" fills an empty database with the demo accounts and boletos; "none" leaves it empty. */
  seed: SeedSetting;
  /** Fastify's trustProxy: which proxies may tell the client's address (X-Forwarded-For). */
  trustProxy: boolean | string | number;
  userQuotaBytes: number;
  production: boolean;
}

/** Settings that cannot work; the message names every one, in Portuguese, for the operator. */
export class ConfigError extends Error {}

const EXPO_DEV_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT inválida: ${raw}`);
  }
  return port;
}

function parseSeed(raw: string | undefined, production: boolean): SeedSetting {
  const value = raw?.trim().toLowerCase() ?? "";
  if (value === "") return production ? "none" : "demo";
  if (value === "demo" || value === "none") return value;
  throw new ConfigError(`DUETALLY_SEED inválido: ${raw} (use "demo" ou "none")`);
}

/**
 * "1", "2"...: that many proxies in front; else a list of addresses or ranges
 * ("127.0.0.1", "10.0.0.0/8, loopback"). Unset or "none": no proxy is trusted, the socket's address counts.
 */
function parseTrustProxy(raw: string | undefined): boolean | string | number {
  const value = raw?.trim() ?? "";
  if (value === "" || value === "false" || value === "none") return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (value === "true") {
    throw new ConfigError(
      'DUETALLY_TRUST_PROXY=true confiaria em qualquer cliente que se diga um proxy; informe o endereço do proxy (ex.: "127.0.0.1") ou quantos há na frente (ex.: "1").',
    );
  }
  return value;
}

function parseQuota(raw: string | undefined): number {
  const value = raw?.trim() ?? "";
  if (value === "") return DEFAULT_USER_QUOTA_MB * 1024 * 1024;
  const megabytes = Number(value);
  if (!Number.isInteger(megabytes) || megabytes < 1)
    throw new ConfigError(`DUETALLY_USER_QUOTA_MB inválido: ${raw}`);
  return megabytes * 1024 * 1024;
}

export const DEFAULT_USER_QUOTA_MB = 500;

/** What a start with NODE_ENV=production must have; each problem as one Portuguese line. */
export function productionProblems(
  env: NodeJS.ProcessEnv,
  config: Pick<ServiceConfig, "publicUrl" | "seed" | "databaseUrl">,
): string[] {
  const problems: string[] = [];
  if (!config.publicUrl)
    problems.push(
      "PUBLIC_URL não definido (o endereço https:// pelo qual o app chega ao serviço).",
    );
  else if (!config.publicUrl.startsWith("https://"))
    problems.push(`PUBLIC_URL precisa começar com https:// (está ${config.publicUrl}).`);
  // On PostgreSQL nothing is kept in a data folder.
  if (!config.databaseUrl && !env.DUETALLY_DATA_DIR?.trim()) {
    problems.push(
      "DUETALLY_DATA_DIR não definido (a pasta dos dados, fora do código), ou DATABASE_URL para o PostgreSQL.",
    );
  }
  if (!env.DUETALLY_TRUST_PROXY?.trim()) {
    problems.push(
      'DUETALLY_TRUST_PROXY não definido (o serviço só fala HTTP: informe o proxy que termina o TLS, como "127.0.0.1", ou "none" se os clientes chegam direto).',
    );
  }
  if (config.seed === "demo")
    problems.push(
      "DUETALLY_SEED=demo não é permitido em produção (criaria contas de demonstração com senhas conhecidas).",
    );
  return problems;
}

/**
 * DATABASE_URL unset: the embedded SQLite file in the data folder. A postgres:// (or
 * postgresql://) URL: that PostgreSQL database, which then holds everything (stored files too).
 * Anything else is refused, without showing a password.
 */
export function parseDatabaseUrl(raw: string | undefined): string | null {
  const value = raw?.trim() ?? "";
  if (value === "") return null;
  if (/^postgres(ql)?:\/\/\S+$/i.test(value)) return value;
  throw new ConfigError(
    `DATABASE_URL inválido: ${value.replace(/\/\/[^@/]*@/, "//***@")} (use postgres://usuário:senha@servidor:5432/banco, ou deixe sem DATABASE_URL para o SQLite embutido).`,
  );
}

/** The database the settings choose: PostgreSQL at `databaseUrl`, else SQLite in `dataDir`. */
export function databaseOf(config: Pick<ServiceConfig, "databaseUrl" | "dataDir">): DatabaseChoice {
  return config.databaseUrl
    ? { engine: "postgres", url: config.databaseUrl }
    : { engine: "sqlite", dataDir: config.dataDir };
}

/** Where the data is, as every command reads it: DATABASE_URL, else DUETALLY_DATA_DIR's SQLite. */
export function dataLocationOf(
  env: NodeJS.ProcessEnv,
): Pick<ServiceConfig, "databaseUrl" | "dataDir"> {
  return {
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    dataDir: path.resolve(env.DUETALLY_DATA_DIR?.trim() || path.join(serverRoot, "data")),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const { databaseUrl, dataDir } = dataLocationOf(env);
  const mode = env.NODE_ENV ?? "development";
  const development = mode === "development";
  const production = mode === "production";
  const publicUrl = env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, "") : null;
  if (publicUrl && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl)) {
    throw new ConfigError(
      `PUBLIC_URL precisa ser só a origem, como https://boletos.exemplo.com.br (está ${publicUrl}).`,
    );
  }
  const seed = parseSeed(env.DUETALLY_SEED, production);
  if (production) {
    const problems = productionProblems(env, { publicUrl, seed, databaseUrl });
    if (problems.length > 0) {
      throw new ConfigError(
        `NODE_ENV=production exige:\n${problems.map((p) => `  - ${p}`).join("\n")}`,
      );
    }
  }
  return {
    host: env.HOST?.trim() || "0.0.0.0",
    port: parsePort(env.PORT),
    databaseUrl,
    dataDir,
    publicUrl,
    demoLogin: env.DUETALLY_DEMO_LOGIN?.trim() || DEFAULT_DEMO_LOGIN,
    demoPassword: env.DUETALLY_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    secondPassword: env.DUETALLY_SECOND_PASSWORD || DEFAULT_SECOND_PASSWORD,
    webRoot: env.DUETALLY_WEB_ROOT?.trim() ? path.resolve(env.DUETALLY_WEB_ROOT.trim()) : null,
    corsOrigins: development
      ? env.DUETALLY_CORS_ORIGIN?.trim()
        ? [env.DUETALLY_CORS_ORIGIN.trim()]
        : EXPO_DEV_ORIGINS
      : [],
    seed,
    trustProxy: parseTrustProxy(env.DUETALLY_TRUST_PROXY),
    userQuotaBytes: parseQuota(env.DUETALLY_USER_QUOTA_MB),
    production,
  };
}
