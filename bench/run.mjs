// `npm run bench`: every benchmark in its own process, one after the other (they would
// disturb each other's timings side by side). Arguments narrow the list: `npm run bench -- list`.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const BENCHMARKS = [
  "record_building.mjs",
  "list_load.mjs",
  "service_load.mjs",
  "durability.mjs",
  "service_scale.mjs",
  "service_export.mjs",
  "service_engines.mjs",
  "browser_startup.mjs",
  "browser_list.mjs",
  "browser_network.mjs",
  "reader.mjs",
  "upload_bounds.mjs",
  "security.mjs",
];

const filters = process.argv.slice(2);
const chosen = BENCHMARKS.filter(
  (name) => filters.length === 0 || filters.some((f) => name.includes(f)),
);
if (chosen.length === 0) {
  console.error(`No benchmark matches: ${filters.join(" ")} (there are: ${BENCHMARKS.join(", ")})`);
  process.exit(1);
}

let failed = 0;
for (const name of chosen) {
  console.log(`\n== ${name}`);
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join(benchDir, name)], {
      stdio: "inherit",
      cwd: path.resolve(benchDir, ".."),
    });
    child.on("exit", (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  if (code !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
