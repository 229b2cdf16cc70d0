import path from "node:path";
import { fileURLToPath } from "node:url";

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

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string | null;
  demoLogin: string;
  demoPassword: string;
  secondPassword: string;
  webRoot: string | null;
  corsOrigins: string[];
}

const EXPO_DEV_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT inválida: ${raw}`);
  }
  return port;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const development = (env.NODE_ENV ?? "development") === "development";
  const publicUrl = env.PUBLIC_URL?.trim() ? env.PUBLIC_URL.trim().replace(/\/+$/, "") : null;
  return {
    host: env.HOST?.trim() || "0.0.0.0",
    port: parsePort(env.PORT),
    dataDir: path.resolve(env.DUETALLY_DATA_DIR?.trim() || path.join(serverRoot, "data")),
    publicUrl,
    demoLogin: env.DUETALLY_DEMO_LOGIN?.trim() || DEFAULT_DEMO_LOGIN,
    demoPassword: env.DUETALLY_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    secondPassword: env.DUETALLY_SECOND_PASSWORD || DEFAULT_SECOND_PASSWORD,
    webRoot: env.DUETALLY_WEB_ROOT?.trim() ? path.resolve(env.DUETALLY_WEB_ROOT.trim()) : null,
    corsOrigins: development ? (env.DUETALLY_CORS_ORIGIN?.trim() ? [env.DUETALLY_CORS_ORIGIN.trim()] : EXPO_DEV_ORIGINS) : [],
  };
}
