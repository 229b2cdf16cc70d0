// `npm start`: builds the app's web export when it is missing or older than the app's
// sources, then runs the local boleto service serving that export at "/" and the API at
// "/api/v1" on one origin (http://localhost:8080 unless PORT says otherwise).
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app");
const distDir = path.join(appDir, "dist");
const SOURCES = ["src", "assets", "index.ts", "app.json", "package.json", "babel.config.js", "tsconfig.json"];
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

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

function exportIsStale() {
  const index = path.join(distDir, "index.html");
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((name) => newestMtime(path.join(appDir, name)) > built);
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "inherit", ...options });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve({ code, signal }));
  });
}

if (exportIsStale()) {
  console.log("Gerando a versão web do app (npx expo export --platform web)...");
  const { code } = await run(npx, ["expo", "export", "--platform", "web"], { cwd: appDir, env: { ...process.env, CI: "1" } });
  if (code !== 0) {
    console.error("Não foi possível gerar a versão web do app.");
    process.exit(code ?? 1);
  }
}

const service = spawn(process.execPath, ["--import", "tsx", path.join(root, "server", "src", "server.ts")], {
  cwd: path.join(root, "server"),
  stdio: "inherit",
  env: { ...process.env, DUETALLY_WEB_ROOT: process.env.DUETALLY_WEB_ROOT ?? distDir },
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => service.kill(signal));
}
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
