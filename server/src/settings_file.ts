// One place for the service's settings: server/settings.env (KEY=value lines, # comments),
// read by the start, the account commands and the notice job alike, with the environment's
// variables (DUETALLY_*, PORT, DATABASE_URL...) taking precedence over it. DUETALLY_SETTINGS
// names another file.
import fs from "node:fs";
import path from "node:path";
import { parseEnv } from "node:util";
import { ConfigError, serverRoot } from "./config.js";

export const DEFAULT_SETTINGS_FILE = path.join(serverRoot, "settings.env");

export interface Settings {
  /** The file's values with the environment's over them. */
  env: NodeJS.ProcessEnv;
  /** The file read, or null when there is none. */
  file: string | null;
  /** Names set by the environment rather than the file (they must be given to every command). */
  fromEnvironment: (name: string) => boolean;
}

export function readSettings(environment: NodeJS.ProcessEnv = process.env): Settings {
  const named = environment.DUETALLY_SETTINGS?.trim();
  const file = named ? path.resolve(named) : DEFAULT_SETTINGS_FILE;
  let values: Record<string, string> = {};
  if (fs.existsSync(file)) {
    try {
      values = parseEnv(fs.readFileSync(file, "utf8")) as Record<string, string>;
    } catch (error) {
      throw new ConfigError(
        `não foi possível ler ${file}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  } else if (named) {
    throw new ConfigError(`DUETALLY_SETTINGS aponta para ${file}, que não existe.`);
  }
  const env = { ...values, ...environment };
  return {
    env,
    file: fs.existsSync(file) ? file : null,
    fromEnvironment: (name) =>
      environment[name] !== undefined && environment[name] !== values[name],
  };
}
