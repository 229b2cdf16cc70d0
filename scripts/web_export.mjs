// The app's web export (app/dist-web), rebuilt when it is missing, incomplete or older than the
// app's sources. Shared by `npm start` and the browser tests. It has a folder of its own because
// `expo export` for Android writes into app/dist and empties it first.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { finishWebExport } from "./finish_web_export.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const appDir = path.join(root, "app");
export const webExportDir = path.join(appDir, "dist-web");
const SOURCES = [
  "src",
  "assets",
  "public",
  "index.ts",
  "app.json",
  "package.json",
  "babel.config.js",
  "metro.config.js",
  "tsconfig.json",
];

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === "node_modules" || child.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** The files index.html loads from the export itself (its bundle first among them). */
export function scriptsOf(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map(([, src]) => src)
    .filter((src) => !/^[a-z]+:|^\/\//i.test(src))
    .map((src) => src.replace(/^\//, "").split(/[?#]/)[0]);
}

/**
 * Why the export must be built again, or null when it is ready: a page with no bundle (an
 * export cut short, a folder emptied by another export) is as stale as a missing one.
 */
export function webExportStaleness(exportDir = webExportDir, sourcesDir = appDir) {
  const index = path.join(exportDir, "index.html");
  if (!fs.existsSync(index)) return "sem index.html";
  const scripts = scriptsOf(fs.readFileSync(index, "utf8"));
  if (scripts.length === 0) return "index.html não carrega nenhum script";
  const missing = scripts.find((src) => !fs.existsSync(path.join(exportDir, src)));
  if (missing) return `falta ${missing}`;
  // An export made before the compressed copies existed is made again once.
  const uncompressed = scripts.find((src) => !fs.existsSync(path.join(exportDir, `${src}.br`)));
  if (uncompressed) return `falta ${uncompressed}.br`;
  const built = fs.statSync(index).mtimeMs;
  const changed = SOURCES.find((name) => newestMtime(path.join(sourcesDir, name)) > built);
  return changed ? `${changed} mudou` : null;
}

/** Builds the export when stale; resolves to true when it is ready. */
export async function ensureWebExport({ log = console.log } = {}) {
  const reason = webExportStaleness();
  if (reason === null) return true;
  log(`Gerando a versão web do app em app/dist-web (${reason})…`);
  // Unset base URL: the web build talks to the origin that serves it.
  const env = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const code = await new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === "win32" ? "npx.cmd" : "npx",
      ["expo", "export", "--platform", "web", "--output-dir", webExportDir],
      {
        cwd: appDir,
        env,
        stdio: "inherit",
      },
    );
    child.on("error", reject);
    child.on("exit", (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) return false;
  finishWebExport(webExportDir);
  return true;
}
