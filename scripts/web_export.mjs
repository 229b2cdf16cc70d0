// The app's web export (app/dist), rebuilt only when it is missing or older than the app's
// sources. Shared by the browser tests and `npm test`.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const appDir = path.join(root, "app");
export const distDir = path.join(appDir, "dist");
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

export function webExportIsStale() {
  const index = path.join(distDir, "index.html");
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((name) => newestMtime(path.join(appDir, name)) > built);
}

/** Builds the export when stale; resolves to true when it is ready. */
export async function ensureWebExport({ log = console.log } = {}) {
  if (!webExportIsStale()) return true;
  log("Gerando a versão web do app (npx expo export --platform web)...");
  // Unset base URL: the web build talks to the origin that serves it.
  const env = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const code = await new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === "win32" ? "npx.cmd" : "npx",
      ["expo", "export", "--platform", "web"],
      {
        cwd: appDir,
        env,
        stdio: "inherit",
      },
    );
    child.on("error", reject);
    child.on("exit", (exitCode) => resolve(exitCode ?? 1));
  });
  return code === 0;
}
