// `npm start`: builds the app's web export (app/dist-web) when it is missing or older than the app's
// sources, then runs the local boleto service serving that export at "/" and the API at
// "/api/v1" on one origin (http://localhost:8080 unless PORT says otherwise).
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { ensureSystemPackages } from "./system_packages.mjs";
import { ensureWebExport, webExportDir } from "./web_export.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

if (!ensureSystemPackages("start")) process.exit(1);
if (!(await ensureWebExport())) {
  console.error("Não foi possível gerar a versão web do app.");
  process.exit(1);
}

const service = spawn(
  process.execPath,
  ["--import", "tsx", path.join(root, "server", "src", "server.ts")],
  {
    cwd: path.join(root, "server"),
    stdio: "inherit",
    env: { ...process.env, DUETALLY_WEB_ROOT: process.env.DUETALLY_WEB_ROOT ?? webExportDir },
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => service.kill(signal));
}
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
