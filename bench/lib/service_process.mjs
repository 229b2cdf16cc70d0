// Starts bench_service.mts in a child process (a second process on loopback) and stops it.
import path from "node:path";
import { fileURLToPath } from "node:url";

import { startChildService } from "../../server/src/child_service.ts";

const libDir = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(libDir, "../../server");

/** @returns {Promise<{url: string, login: string, password: string, boletos: number, pid: number, stop(): Promise<void>}>} */
export function startBenchService({ boletos = 5000, webRoot = null, notices = false, dueSpread = "around-today", warmReaders = false } = {}) {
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
    },
  });
}
