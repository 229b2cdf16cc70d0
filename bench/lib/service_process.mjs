// Starts bench_service.mts in a child process (a second process on loopback) and stops it.
import path from "node:path";
import { fileURLToPath } from "node:url";

import { startChildService } from "../../server/src/child_service.ts";

const libDir = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(libDir, "../../server");

/**
 * `databaseUrl`: on that PostgreSQL database; `fill: false` for a further instance on a filled one;
 * `throttle: "default"` for the sign-in limits as shipped.
 * @returns {Promise<{url: string, login: string, password: string, boletos: number, pid: number, stop(): Promise<void>}>}
 */
export function startBenchService({
  boletos = 5000,
  webRoot = null,
  notices = false,
  dueSpread = "around-today",
  warmReaders = false,
  databaseUrl = null,
  fill = true,
  throttle = "raised",
} = {}) {
  return startChildService(path.join(libDir, "bench_service.mts"), {
    cwd: serverDir,
    readyPrefix: "DUETALLY_BENCH ",
    env: {
      NODE_ENV: "production",
      BENCH_BOLETOS: String(boletos),
      BENCH_WEB_ROOT: webRoot ?? "",
      BENCH_NOTICES: notices ? "1" : "0",
      BENCH_DUE_SPREAD: dueSpread,
      BENCH_WARM_READERS: warmReaders ? "1" : "",
      BENCH_DATABASE_URL: databaseUrl ?? "",
      BENCH_FILL: fill ? "1" : "0",
      BENCH_THROTTLE: throttle,
    },
  });
}
