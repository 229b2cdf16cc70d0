// `npm run users -w server -- <command>`: account administration on the configured database,
// read as the start reads it (server/settings.env and the environment: DATABASE_URL, else the
// data folder's SQLite in DUETALLY_DATA_DIR); the database is named first, on stderr. Passwords are read without echo on a terminal, or as the first line of
// the standard input (`printf '%s\n' "$SENHA" | npm run users -w server -- create ...`).
import readline from "node:readline";
import { ConfigError, databaseOf, dataLocationOf, PRODUCTION_HASHING } from "../config.js";
import { describeDatabase, openSql, type DatabaseChoice } from "../db/open_sql.js";
import { readSettings } from "../settings_file.js";
import { AdminError, runUserCommand } from "./user_admin.js";

/**
 * Needs a terminal on stdin, since `setRawMode` exists only there. Raw mode turns off echo and
 * also line editing, so Enter, Backspace and Ctrl+C are handled here by hand.
 */
function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(prompt);
    input.setRawMode(true);
    input.resume();
    let typed = "";
    const onData = (chunk: Buffer) => {
      // One chunk may hold several characters, as when a password is pasted. Whatever follows the
      // line end in the same chunk is dropped.
      for (const char of chunk.toString("utf8")) {
        if (char === "\r" || char === "\n") {
          input.setRawMode(false);
          input.pause();
          input.off("data", onData);
          process.stdout.write("\n");
          resolve(typed);
          return;
        }
        // In raw mode Ctrl+C arrives as this character instead of raising SIGINT.
        if (char === "\u0003") {
          input.setRawMode(false);
          reject(new AdminError("Cancelado."));
          return;
        }
        // Spreading splits by code point, so Backspace removes a whole surrogate pair rather than
        // half of it.
        if (char === "\u007f" || char === "\b") typed = [...typed].slice(0, -1).join("");
        else typed += char;
      }
    };
    input.on("data", onData);
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await readHidden("Nova senha: ");
    const second = await readHidden("Repita a senha: ");
    if (first !== second) throw new AdminError("As senhas não conferem.");
    return first;
  }
  const lines = readline.createInterface({ input: process.stdin });
  // Returns on the first line, even an empty one, which then fails the length check. Input with no
  // line at all falls through to the error.
  for await (const line of lines) {
    lines.close();
    return line;
  }
  throw new AdminError("Nenhuma senha na entrada padrão.");
}

let database: DatabaseChoice;
try {
  database = databaseOf(dataLocationOf(readSettings().env));
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuração inválida: ${error.message}` : error);
  process.exit(1);
}
console.error(`Banco de dados: ${describeDatabase(database)}`);
const sql = await openSql(database);
try {
  await runUserCommand(process.argv.slice(2), {
    db: sql,
    hashing: PRODUCTION_HASHING,
    now: () => new Date(),
    readPassword,
    print: (line) => console.log(line),
  });
} catch (error) {
  console.error(error instanceof AdminError ? error.message : error);
  process.exitCode = 1;
} finally {
  await sql.close();
}
