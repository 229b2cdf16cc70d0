// Runs the browser suite again and again and counts the hangs (tests that reached the runner's
// time limit, or a whole run that never ended), to show a rare hang is gone. Not part of CI.
//   node e2e/loop.mjs [runs] [road filters…]      (20 runs by default)
//   DUETALLY_TEST_ENGINE=postgres node e2e/loop.mjs 20 session
// Each run's output is kept in e2e/output/loop/run-N.log.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const logDir = path.join(e2eDir, "output", "loop");
const args = process.argv.slice(2);
const runs = /^\d+$/.test(args[0] ?? "") ? Number(args.shift()) : 20;
// Well above a whole suite's time on a busy machine; a run still going then is a hang.
const RUN_LIMIT_MS = 20 * 60_000;

/** One run of e2e/run.mjs; its exit code, its timed-out tests and whether it had to be killed. */
function runOnce(index) {
  const log = fs.createWriteStream(path.join(logDir, `run-${index}.log`));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(e2eDir, "run.mjs"), ...args], {
      cwd: path.resolve(e2eDir, ".."),
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let output = "";
    for (const stream of [child.stdout, child.stderr])
      stream.on("data", (chunk) => {
        output += chunk;
        log.write(chunk);
      });
    let killed = false;
    const limit = setTimeout(() => {
      killed = true;
      process.kill(-child.pid, "SIGKILL");
    }, RUN_LIMIT_MS);
    child.on("exit", (code) => {
      clearTimeout(limit);
      log.end();
      const lines = output.split("\n");
      const timedOut = lines
        .map((line, at) => {
          if (!/test timed out after/.test(line)) return null;
          // The reporter prints the test's "✖ name" line just above its error.
          const name = lines.slice(0, at).findLast((above) => /^\s*✖ /.test(above));
          return (name ?? line).trim();
        })
        .filter(Boolean);
      const failed = lines.filter((line) => /^\s*✖ /.test(line)).map((line) => line.trim());
      resolve({ code: killed ? null : code, killed, timedOut, failed });
    });
  });
}

fs.mkdirSync(logDir, { recursive: true });
const started = Date.now();
let hangs = 0;
let failedRuns = 0;
for (let index = 1; index <= runs; index++) {
  const runStarted = Date.now();
  const { code, killed, timedOut, failed } = await runOnce(index);
  const runHangs = timedOut.length + (killed ? 1 : 0);
  hangs += runHangs;
  if (code !== 0) failedRuns += 1;
  const seconds = ((Date.now() - runStarted) / 1000).toFixed(0);
  console.log(
    `run ${index}/${runs}: ${code === 0 ? "ok" : killed ? "killed at the limit" : `exit ${code}`} in ${seconds} s, ${runHangs} hang(s)`,
  );
  for (const name of timedOut) console.log(`  timed out: ${name}`);
  for (const name of failed.filter((line) => !timedOut.includes(line)).slice(0, 10))
    console.log(`  failed: ${name}`);
}
console.log(
  `\n${runs} runs, ${failedRuns} failed, ${hangs} hang(s), ${((Date.now() - started) / 60_000).toFixed(1)} min; logs in ${path.relative(process.cwd(), logDir)}`,
);
process.exit(hangs > 0 || failedRuns > 0 ? 1 : 0);
