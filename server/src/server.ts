import fs from "node:fs";
import { pathToFileURL } from "node:url";
import { buildApp } from "./app.js";
import { loadConfig, type ServiceConfig } from "./config.js";
import { OCR_MISSING_NOTICE, ocrAvailable } from "./reading/ocr.js";

export interface RunningService {
  url: string;
  close: () => Promise<void>;
}

/** Starts the service with the given settings; used by `npm start` and by the tests' helper. */
export async function startService(config: ServiceConfig, quiet = false): Promise<RunningService> {
  const webRoot = config.webRoot && fs.existsSync(config.webRoot) ? config.webRoot : null;
  const app = await buildApp({
    dataDir: config.dataDir,
    publicUrl: config.publicUrl,
    webRoot,
    corsOrigins: config.corsOrigins,
    accounts: { demoLogin: config.demoLogin, demoPassword: config.demoPassword, secondPassword: config.secondPassword },
    logger: quiet ? false : { level: "warn" },
  });
  const address = await app.listen({ host: config.host, port: config.port });
  const port = new URL(address).port;
  const url = `http://localhost:${port}`;
  return { url, close: () => app.close() };
}

async function main(): Promise<void> {
  const config = loadConfig();
  const service = await startService(config);
  console.log(`Due Tally em ${service.url}  (API em ${service.url}/api/v1)`);
  console.log(`Dados em ${config.dataDir}`);
  if (!ocrAvailable()) console.log(OCR_MISSING_NOTICE);
  console.log(`Entrada de demonstração: usuário "${config.demoLogin}", senha "${config.demoPassword}"`);
  console.log("(defina DUETALLY_DEMO_LOGIN e DUETALLY_DEMO_PASSWORD para trocar; valem no primeiro início)");

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: encerrando...`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => shutdown("SIGINT"));
  process.on("SIGTERM", () => shutdown("SIGTERM"));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error("Não foi possível iniciar o serviço:", error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
