// Browser roads: checks for Chromium, builds the web export when stale, then runs every
// e2e/roads/*.test.ts file with Node's test runner (each file in its own process, with its
// own service and browser). Arguments narrow the files: `npm run e2e -- session`.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";
import { ensureWebExport } from "../scripts/web_export.mjs";

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const roadsDir = path.join(e2eDir, "roads");

register();
const { chromiumPath, BrowserNotFoundError } = await import("./harness/chromium.ts");
try {
  chromiumPath();
} catch (error) {
  if (!(error instanceof BrowserNotFoundError)) throw error;
  console.error(`Testes de navegador: ${error.message}`);
  process.exit(1);
}

// DUETALLY_TEST_ENGINE=postgres: every service keeps its data in PostgreSQL; without the
// server's tools the run is skipped with one line, as the service's own tests do.
if (process.env.DUETALLY_TEST_ENGINE === "postgres") {
  const { findPostgresTools } = await import("../server/src/throwaway_postgres.ts");
  const tools = findPostgresTools();
  if ("missing" in tools) {
    console.log(`Testes de navegador no PostgreSQL pulados: ${tools.missing}`);
    process.exit(0);
  }
}

const filters = process.argv.slice(2);
const files = fs
  .readdirSync(roadsDir)
  .filter((name) => name.endsWith(".test.ts"))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort()
  .map((name) => path.join("e2e", "roads", name));
if (files.length === 0) {
  console.error(
    `Nenhum arquivo de teste em e2e/roads corresponde a: ${filters.join(" ") || "(todos)"}`,
  );
  process.exit(1);
}

if (!(await ensureWebExport())) {
  console.error("Testes de navegador: não foi possível gerar a versão web do app.");
  process.exit(1);
}

// Each file starts a Chromium and a service; a few at once keep an 8-core machine busy
// without starving the app's own timers.
const concurrency = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const child = spawn(
  process.execPath,
  [
    "--import",
    "tsx",
    "--test",
    `--test-concurrency=${concurrency}`,
    "--test-reporter=spec",
    "--test-timeout=180000",
    ...files,
  ],
  { cwd: path.resolve(e2eDir, ".."), stdio: "inherit" },
);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
