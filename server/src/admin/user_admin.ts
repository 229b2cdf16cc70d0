// The operator's account commands: create, list, disable, enable and reset a password. Kept
// apart from the command line so they can be tested on a database directly.
import type { PasswordHashingOptions } from "../config.js";
import type { SqlClient } from "../db/sql.js";
import { hashPassword } from "../auth/passwords.js";
import {
  findUserByLogin,
  insertUser,
  listUsers,
  setPasswordHash,
  setUserDisabled,
  type UserRow,
} from "../db/users.js";
import { liveTokenCount } from "../db/access_tokens.js";

/**
 * Both limits are inclusive and count UTF-16 units, as string length does, so an emoji outside the
 * basic plane counts as two.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

/**
 * A refusal whose message is written for the operator; the separate class lets a caller tell it
 * from a database failure with instanceof.
 */
export class AdminError extends Error {}

/**
 * Everything the commands take from outside: database, clock, password input and output are passed
 * in, so a test can supply its own.
 */
export interface AdminIo {
  db: SqlClient;
  hashing: PasswordHashingOptions;
  now: () => Date;
  /** Asks for a new password (twice on a terminal); resolves with what was typed. */
  readPassword: () => Promise<string>;
  print: (line: string) => void;
}

export const USAGE = `Uso: npm run users -w server -- <comando>
  create <usuário> <e-mail> <nome...>   cria uma conta (a senha é pedida, ou lida da entrada padrão)
  list                                  lista as contas
  disable <usuário ou e-mail>           desativa a conta e encerra as sessões dela
  enable <usuário ou e-mail>            reativa a conta
  reset-password <usuário ou e-mail>    troca a senha e encerra as sessões da conta`;

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new AdminError(`A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new AdminError(`A senha pode ter no máximo ${MAX_PASSWORD_LENGTH} caracteres.`);
}

/**
 * Finds the account by user name or e-mail, with surrounding spaces removed. A missing or blank
 * argument is refused before any query, and an unknown account throws, so callers always get a
 * row.
 */
async function userOf(db: SqlClient, login: string | undefined): Promise<UserRow> {
  if (!login?.trim()) throw new AdminError("Informe o usuário ou o e-mail da conta.");
  const user = await findUserByLogin(db, login.trim());
  if (!user) throw new AdminError(`Conta não encontrada: ${login}`);
  return user;
}

/**
 * Runs one command, `args` being its name followed by its arguments. Refusals are thrown as
 * AdminError before anything is written, and the confirmation is printed only after the write has
 * finished.
 */
export async function runUserCommand(args: string[], io: AdminIo): Promise<void> {
  const [command, ...rest] = args;
  switch (command) {
    case "create": {
      // The words after the e-mail are joined again, so an unquoted "Ana Lima" arrives as one
      // name.
      const [username, email, ...nameParts] = rest;
      const name = nameParts.join(" ").trim();
      // "@" is not allowed, so a user name can never have the form of an e-mail; the two share one
      // login lookup.
      if (!username || !/^[A-Za-z0-9._-]{2,60}$/.test(username)) {
        throw new AdminError("Informe um usuário de 2 a 60 letras, dígitos, '.', '_' ou '-'.");
      }
      if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new AdminError("Informe um e-mail válido.");
      if (!name) throw new AdminError("Informe o nome da pessoa.");
      // Both are looked up as logins, and before the password is asked for, so nobody types one
      // for an account that cannot be created.
      for (const login of [username, email]) {
        if (await findUserByLogin(io.db, login))
          throw new AdminError(`Já existe uma conta com ${login}.`);
      }
      const password = await io.readPassword();
      checkPassword(password);
      const user = await insertUser(
        io.db,
        { name, username, email, passwordHash: await hashPassword(password, io.hashing) },
        io.now(),
      );
      io.print(`Conta criada: ${user.username} (${user.email}), id ${user.id}.`);
      return;
    }
    case "list": {
      // Only 1 takes the singular; zero reads "0 sessões".
      const sessions = (n: number) => `${n} ${n === 1 ? "sessão" : "sessões"}`;
      const users = await listUsers(io.db);
      if (users.length === 0) io.print("Nenhuma conta.");
      for (const user of users) {
        const state = user.disabled_at ? `desativada em ${user.disabled_at}` : "ativa";
        // One tab-separated line per account, with a separate token count query for each.
        io.print(
          `${user.id}\t${user.username}\t${user.email}\t${user.name}\t${state}\t${sessions(await liveTokenCount(io.db, user.id))}`,
        );
      }
      return;
    }
    // Both commands share this body and differ only in the flag passed on and the message. Only
    // the first argument is read.
    case "disable":
    case "enable": {
      const user = await userOf(io.db, rest[0]);
      await setUserDisabled(io.db, user.id, command === "disable", io.now());
      io.print(
        command === "disable"
          ? `Conta ${user.username} desativada; as sessões dela foram encerradas.`
          : `Conta ${user.username} reativada.`,
      );
      return;
    }
    case "reset-password": {
      // The account is found first, so a mistyped login fails before a password is requested.
      const user = await userOf(io.db, rest[0]);
      const password = await io.readPassword();
      checkPassword(password);
      await setPasswordHash(io.db, user.id, await hashPassword(password, io.hashing));
      io.print(`Senha de ${user.username} trocada; as sessões dela foram encerradas.`);
      return;
    }
    // With no command the usage text stands alone; an unknown one is named above it. Both are
    // thrown, so neither passes for success.
    default:
      throw new AdminError(command ? `Comando desconhecido: ${command}\n${USAGE}` : USAGE);
  }
}
