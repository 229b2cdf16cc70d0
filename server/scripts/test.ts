// `npm test -w server [-- files…]`: the suite on SQLite, then every file that builds the service
// once more on PostgreSQL (one throw-away server for the whole run, a database per app copied
// from a migrated template). DUETALLY_TEST_ENGINE=sqlite or =postgres runs one engine only.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findPostgresTools, startThrowawayPostgres } from "../src/throwaway_postgres.js";
import {
  migrateTemplate,
  SHARED_TEMPLATE_VARIABLE,
  TEMPLATE_DATABASE,
} from "../test/test_database.js";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function allTestFiles(dir = "test"): string[] {
  return fs
    .readdirSync(path.join(serverRoot, dir), { withFileTypes: true })
    .flatMap((entry) => {
      const relative = path.join(dir, entry.name);
      if (entry.isDirectory()) return allTestFiles(relative);
      return entry.name.endsWith(".test.ts") ? [relative] : [];
    })
    .sort();
}

/**
 * Files that start the service on the tests' engine. The rest run once: they test one engine's
 * pieces or none, or set up both engines themselves (those import ./postgres.js).
 */
function buildsTheService(file: string): boolean {
  const source = fs.readFileSync(path.join(serverRoot, file), "utf8");
  return (
    /\b(makeApp|buildApp|startTestServer|startService)\(/.test(source) &&
    !source.includes('from "./postgres.js"')
  );
}

function runTests(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "--test", ...files], {
      cwd: serverRoot,
      stdio: "inherit",
      env: { ...process.env, ...env },
    });
    child.on("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// Exit handlers stop the throw-away server; the test processes get the same signal.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(130));

const asked = process.argv.slice(2);
const files = asked.length > 0 ? asked : allTestFiles();
const only = process.env.DUETALLY_TEST_ENGINE;
const results: { engine: string; code: number; ms: number }[] = [];

if (only !== "postgres") {
  const started = Date.now();
  console.log("▶ testes do serviço no SQLite");
  results.push({
    engine: "SQLite",
    code: await runTests(files, { DUETALLY_TEST_ENGINE: "sqlite" }),
    ms: Date.now() - started,
  });
}

if (only !== "sqlite") {
  const onBoth = files.filter(buildsTheService);
  const tools = findPostgresTools();
  if ("missing" in tools) {
    console.log(`PostgreSQL pulado: ${tools.missing}`);
  } else if (onBoth.length > 0) {
    const started = Date.now();
    console.log(`▶ testes do serviço no PostgreSQL (${onBoth.length} arquivos)`);
    const server = await startThrowawayPostgres(tools, TEMPLATE_DATABASE);
    let code: number;
    try {
      await migrateTemplate(server.url);
      code = await runTests(onBoth, {
        DUETALLY_TEST_ENGINE: "postgres",
        [SHARED_TEMPLATE_VARIABLE]: server.url,
      });
    } finally {
      server.stop();
    }
    results.push({ engine: "PostgreSQL", code, ms: Date.now() - started });
  }
}

for (const { engine, code, ms } of results) {
  console.log(
    `${code === 0 ? "✔" : "✘"} ${engine}: ${code === 0 ? "passou" : "falhou"} (${(ms / 1000).toFixed(1)} s)`,
  );
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
