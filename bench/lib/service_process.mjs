// Starts bench_service.mts in a child process (a second process on loopback) and stops it.
import { spawn } from "node:child_process";
import path from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const libDir = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(libDir, "../../server");
const READY = "DUETALLY_BENCH ";

/** @returns {Promise<{url: string, login: string, password: string, boletos: number, stop(): Promise<void>}>} */
export function startBenchService({ boletos = 5000, webRoot = null } = {}) {
  const tsx = createRequire(path.join(serverDir, "package.json")).resolve("tsx/cli");
  const child = spawn(process.execPath, [tsx, path.join(libDir, "bench_service.mts")], {
    cwd: serverDir,
    stdio: ["pipe", "pipe", "pipe"],
    env: { ...process.env, NODE_ENV: "production", BENCH_BOLETOS: String(boletos), BENCH_WEB_ROOT: webRoot ?? "" },
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
  };
  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.stdout.on("data", (chunk) => {
      output += chunk;
      const line = output.split("\n").find((l) => l.startsWith(READY) && l.endsWith("}"));
      if (line) resolve({ ...JSON.parse(line.slice(READY.length)), stop });
    });
    child.once("exit", (code) => reject(new Error(`bench service ended before it was ready (${code}):\n${errors}`)));
  });
}
