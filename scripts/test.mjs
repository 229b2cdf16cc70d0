// `npm test`: every check of the project, one after the other, each step's output as it
// comes; all steps run even after a failure, and the summary names the ones that failed.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureSystemPackages } from "./system_packages.mjs";

/**
 * The parent of scripts/, taken from this module's own location; as every step's working directory
 * it makes relative arguments such as e2e/run.mjs resolve wherever the command was started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

/**
 * Run in this order. A step's optional `env` is laid over the inherited environment: the last two
 * entries start the same e2e/run.mjs and differ only in DUETALLY_TEST_ENGINE.
 */
const STEPS = [
  {
    name: "formatação (Prettier, todo o repositório)",
    command: npm,
    args: ["run", "format:check"],
  },
  { name: "lint do app (ESLint)", command: npm, args: ["run", "lint", "-w", "app"] },
  { name: "lint do serviço (tsc + ESLint)", command: npm, args: ["run", "lint", "-w", "server"] },
  { name: "tipos do app (nativo e web)", command: npm, args: ["run", "typecheck", "-w", "app"] },
  {
    name: "tipos dos testes de navegador",
    command: npx,
    args: ["tsc", "--noEmit", "-p", "e2e/tsconfig.json"],
  },
  {
    name: "testes dos scripts",
    command: process.execPath,
    args: ["--test", "scripts/test/"],
  },
  { name: "testes do app (Jest)", command: npm, args: ["test", "-w", "app"] },
  { name: "testes do serviço", command: npm, args: ["test", "-w", "server"] },
  {
    name: "manifesto Android (expo prebuild)",
    command: process.execPath,
    args: ["scripts/check-android.mjs"],
  },
  { name: "testes de navegador", command: process.execPath, args: ["e2e/run.mjs"] },
  {
    name: "testes de navegador no PostgreSQL",
    command: process.execPath,
    args: ["e2e/run.mjs"],
    env: { DUETALLY_TEST_ENGINE: "postgres" },
  },
];

/**
 * Escape codes go out only to a terminal, so output sent to a file or a pipe stays plain text.
 */
const bold = (text) => (process.stdout.isTTY ? `\x1b[1m${text}\x1b[0m` : text);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Resolves with the step's exit code and never rejects, so a step that fails or cannot start still
 * lets the loop go on to the next. The caller's own CI value is kept, "true" fills in when it is
 * unset, and the step's variables win over both.
 */
function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, CI: process.env.CI ?? "true", ...step.env },
    });
    // A command that cannot be started reports here and may never emit "exit"; without this the
    // await would hang. It counts as code 1.
    child.on("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
    // `code` is null when a signal ended the child, which counts as a failure.
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// 130 is the shell's code for an interrupt (128 + 2), used here for both signals. Leaving at once
// skips the remaining steps and the summary.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(130));

// The browser roads and the service's tests need Debian's tools; installed here when root.
if (!ensureSystemPackages("test")) process.exit(1);

const results = [];
const started = Date.now();
for (const [index, step] of STEPS.entries()) {
  console.log(
    `\n${bold(`▶ [${index + 1}/${STEPS.length}] ${step.name}`)}  $ ${path.basename(step.command)} ${step.args.join(" ")}`,
  );
  const stepStarted = Date.now();
  const code = await run(step);
  const ms = Date.now() - stepStarted;
  results.push({ step, ok: code === 0, ms });
  console.log(bold(`${code === 0 ? "✔" : "✘"} ${step.name} (${seconds(ms)})`));
}

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
console.log(`\n${bold("Resumo")}`);
// The times are right-aligned in eight columns: 3210 ms becomes "3.2 s" with three spaces before
// it.
for (const { step, ok, ms } of results)
  console.log(`  ${ok ? "✔" : "✘"} ${step.name.padEnd(38)} ${seconds(ms).padStart(8)}`);
if (failed > 0)
  console.log(
    `\nFalharam: ${results
      .filter((r) => !r.ok)
      .map((r) => r.step.name)
      .join("; ")}`,
  );
console.log(`\nchecks: ${passed} passed, ${failed} failed`);
console.log(`(${seconds(Date.now() - started)})`);
process.exit(failed > 0 ? 1 : 0);
