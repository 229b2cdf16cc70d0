/*
 * Starts the web service and, when run as the main module, tells the person at the terminal how to
 * reach it and sign in. `main` reads the settings, turns them into a config, and passes that to
 * `startService`, which builds the app, listens, and returns a handle whose functions all work on
 * that one app. The start-up messages use only this handle and the config. Signal handlers then
 * close the service and end the process with an exit code.
 */
import fs from "node:fs";
import { pathToFileURL } from "node:url";
import { buildApp } from "./app.js";
import { closeWithin } from "./close_within.js";
import {
  ConfigError,
  databaseOf,
  loadConfig,
  SECOND_USER_LOGIN,
  type ServiceConfig,
} from "./config.js";
import { describeDatabase } from "./db/open_sql.js";
import { countUsers, findUserByLogin } from "./db/users.js";
import { OCR_MISSING_NOTICE, ocrAvailable } from "./reading/ocr.js";
import { workingDemoSignIns, type SignIn } from "./seed/demo_sign_ins.js";
import { readSettings, type Settings } from "./settings_file.js";

/**
 * The handle callers keep instead of the app itself. The lookups are functions, so each call asks
 * the database again and sees accounts added or changed since the start.
 */
export interface RunningService {
  url: string;
  /** The demo sign-ins that work on this database (none when it was not seeded with them). */
  signIns: () => Promise<SignIn[]>;
  userCount: () => Promise<number>;
  hasUser: (login: string) => Promise<boolean>;
  /** Stops within a few seconds however the clients behave (see closeWithin). */
  close: (graceMs?: number) => Promise<void>;
}

/** Starts the service with the given settings; used by `npm start` and by the tests' helper. */
export async function startService(config: ServiceConfig, quiet = false): Promise<RunningService> {
  // A configured folder that does not exist is passed on as null, the same as none configured.
  const webRoot = config.webRoot && fs.existsSync(config.webRoot) ? config.webRoot : null;
  const app = await buildApp({
    dataDir: config.dataDir,
    database: databaseOf(config),
    publicUrl: config.publicUrl,
    webRoot,
    corsOrigins: config.corsOrigins,
    seed: config.seed,
    trustProxy: config.trustProxy,
    userQuotaBytes: config.userQuotaBytes,
    accounts: {
      demoLogin: config.demoLogin,
      demoPassword: config.demoPassword,
      secondPassword: config.secondPassword,
    },
    logger: quiet ? false : { level: "warn" },
    warmReaders: true,
  });
  const address = await app.listen({ host: config.host, port: config.port });
  // Taken from the address really listened on, since a configured port of 0 makes the system pick
  // a free one.
  const port = new URL(address).port;
  const url = `http://localhost:${port}`;
  const accounts = {
    demoLogin: config.demoLogin,
    demoPassword: config.demoPassword,
    secondPassword: config.secondPassword,
  };
  return {
    url,
    signIns: () => workingDemoSignIns(app.sql, accounts),
    userCount: () => countUsers(app.sql),
    hasUser: async (login) => (await findUserByLogin(app.sql, login)) !== null,
    close: (graceMs) => closeWithin(app, graceMs),
  };
}

/**
 * The account command that opens this start's database: the settings file is read by both, and
 * what only this start's environment says about the database is repeated in front of it.
 */
export function createAccountCommand(settings: Settings): string {
  // Keeps only names set by the environment with a non-blank value. DATABASE_URL is shown as a
  // placeholder, because the connection text can hold a password and this line is printed. With
  // only DUETALLY_DATA_DIR=/srv/data set there, the command begins `DUETALLY_DATA_DIR=/srv/data
  // npm run users`.
  const prefix = ["DUETALLY_SETTINGS", "DATABASE_URL", "DUETALLY_DATA_DIR"]
    .filter((name) => settings.fromEnvironment(name) && settings.env[name]?.trim())
    .map((name) =>
      name === "DATABASE_URL" ? `DATABASE_URL=<o mesmo>` : `${name}=${settings.env[name]!.trim()}`,
    );
  return [...prefix, "npm run users -w server -- create <usuário> <e-mail> <nome>"].join(" ");
}

async function printSignIns(
  service: RunningService,
  config: ServiceConfig,
  settings: Settings,
): Promise<void> {
  const signIns = await service.signIns();
  const stale = [];
  for (const account of [
    { login: config.demoLogin, variable: "DUETALLY_DEMO_PASSWORD" },
    { login: SECOND_USER_LOGIN, variable: "DUETALLY_SECOND_PASSWORD" },
  ]) {
    // Stale means the login exists but is not among the working sign-ins; a login that was never
    // created is passed over in silence.
    if ((await service.hasUser(account.login)) && !signIns.some((s) => s.login === account.login))
      stale.push(account);
  }
  for (const { login, variable } of stale) {
    console.log(
      `A conta "${login}" já existe com outra senha: ${variable} só vale no primeiro início (troque-a com npm run users -w server -- reset-password ${login}).`,
    );
  }
  for (const [index, signIn] of signIns.entries()) {
    // The position alone is not enough: when the demo account's sign-in fails, the second account
    // comes first in the list, and the login comparison still gives it the right label.
    const label =
      index === 0 && signIn.login === config.demoLogin
        ? "Entrada de demonstração"
        : "Segunda conta de demonstração";
    console.log(`${label}: usuário "${signIn.login}", senha "${signIn.password}"`);
  }
  // Tested first because with no users `signIns` is empty too, and the next branch would advise
  // signing in with an account that does not exist.
  if ((await service.userCount()) === 0) {
    console.log(
      `Nenhuma conta ainda: crie uma com  ${createAccountCommand(settings)}\n(o comando lê as mesmas configurações${settings.file ? ` de ${settings.file}` : ""} e abre este mesmo banco de dados)`,
    );
  } else if (signIns.length === 0) {
    console.log(
      "Entre com uma conta existente (npm run users -w server -- list mostra as contas).",
    );
  } else if (config.seed === "demo" && stale.length === 0) {
    const empty = config.databaseUrl ? "com o banco de dados vazio" : "com a pasta de dados vazia";
    console.log(
      `(DUETALLY_DEMO_LOGIN, DUETALLY_DEMO_PASSWORD e DUETALLY_SECOND_PASSWORD valem só no primeiro início, ${empty})`,
    );
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const config = loadConfig(settings.env);
  const service = await startService(config);
  if (settings.file) console.log(`Configurações de ${settings.file}`);
  // Behind a proxy the address people open is PUBLIC_URL, not the loopback one listened on.
  const address = config.publicUrl ?? service.url;
  // The real port, which may differ from `config.port`; it is shown only when a public URL hides
  // it.
  const listening = new URL(service.url).port;
  console.log(
    `Due Tally em ${address}  (API em ${address}/api/v1${config.publicUrl ? `; escutando em ${config.host}:${listening}` : ""})`,
  );
  console.log(
    config.databaseUrl
      ? `Dados no ${describeDatabase(databaseOf(config))}`
      : `Dados em ${config.dataDir}`,
  );
  if (!ocrAvailable()) console.log(OCR_MISSING_NOTICE);
  if (!config.publicUrl)
    console.log(`Links de documentos em ${service.url} (defina PUBLIC_URL para outro endereço)`);
  await printSignIns(service, config, settings);

  // Shared by both signals: a second Ctrl+C during closing returns at once instead of closing the
  // app twice.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: encerrando…`);
    // Exits explicitly either way, 0 after a clean close and 1 when closing failed, so remaining
    // handles cannot keep the process alive.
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

// True only when Node was started with this module, so importing `startService` starts nothing.
// The script path is turned into a file URL first, because `import.meta.url` has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Errors from reading the settings, listening or printing all end here with exit code 1; a
  // ConfigError gets its own heading, as the settings are what must be corrected.
  main().catch((error: unknown) => {
    if (error instanceof ConfigError) {
      console.error(`Configuração inválida: ${error.message}`);
      process.exit(1);
    }
    console.error(
      "Não foi possível iniciar o serviço:",
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  });
}
