import type { SqlClient } from "../db/sql.js";
import { findUserByLogin } from "../db/users.js";
import { verifyPassword } from "../auth/passwords.js";
import { SECOND_USER_LOGIN } from "../config.js";

export interface SignIn {
  login: string;
  password: string;
}

/**
 * The demo sign-ins that really work on this database: the configured passwords are only
 * used when it is first seeded, so a later change of them must not be printed as if it worked.
 */
export async function workingDemoSignIns(
  db: SqlClient,
  accounts: { demoLogin: string; demoPassword: string; secondPassword: string },
): Promise<SignIn[]> {
  const candidates: SignIn[] = [
    { login: accounts.demoLogin, password: accounts.demoPassword },
    { login: SECOND_USER_LOGIN, password: accounts.secondPassword },
  ];
  const working: SignIn[] = [];
  for (const candidate of candidates) {
    const user = await findUserByLogin(db, candidate.login);
    if (
      user &&
      user.disabled_at === null &&
      (await verifyPassword(user.password_hash, candidate.password))
    ) {
      working.push(candidate);
    }
  }
  return working;
}
