// The two web exports the browser benchmarks compare, both built in every run by
// `npx expo export --platform web`: the app's, into bench/output/app-dist (app/dist-web is rebuilt
// by the browser tests at any moment), and the baseline's, into bench/baseline-app/dist.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { fileURLToPath } from "node:url";
import { finishWebExport } from "../../scripts/finish_web_export.mjs";

const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// BENCH_APP_DIR measures a candidate copy of the app (kept inside the repository, so it
// resolves the same node_modules) instead of app/.
const appDir = path.resolve(process.env.BENCH_APP_DIR || path.join(benchDir, "../app"));
const baselineDir = path.join(benchDir, "baseline-app");
export const appDist = path.join(benchDir, "output", "app-dist");
export const baselineDist = path.join(baselineDir, "dist");

function exportWeb(cwd, outputDir) {
  const env = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir], {
      cwd,
      env,
      stdio: ["ignore", "ignore", "inherit"],
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code !== 0) return reject(new Error(`expo export failed in ${cwd} (${code})`));
      // Both finished as the service's own export is, so each is served as the app is
      // (BENCH_UNFINISHED=1: as exported, to measure what finishing gains).
      if (process.env.BENCH_UNFINISHED !== "1") finishWebExport(outputDir);
      resolve();
    });
  });
}

export async function buildBoth() {
  await Promise.all([exportWeb(appDir, appDist), exportWeb(baselineDir, baselineDist)]);
}

/** Bytes of the scripts index.html loads, raw and gzip (level 9, as a server would send them). */
export function scriptSizes(dist) {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const bytes = fs.readFileSync(path.join(dist, src.replace(/^\//, "")));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
