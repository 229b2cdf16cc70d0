import { randomUUID } from "node:crypto";
import type { Db } from "./database.js";

export interface UserRow {
  id: number;
  uuid: string;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  notifications_enabled: 0 | 1;
  created_at: string;
  /** When an administrator disabled the account; such an account cannot sign in. */
  disabled_at: string | null;
}

export function findUserByLogin(db: Db, login: string): UserRow | null {
  const row = db.prepare("SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1").get(login, login);
  return (row as UserRow | undefined) ?? null;
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined) ?? null;
}

export function insertUser(
  db: Db,
  user: { name: string; username: string; email: string; passwordHash: string },
  now: Date,
): UserRow {
  const info = db
    .prepare("INSERT INTO users (uuid, name, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(randomUUID(), user.name, user.username, user.email, user.passwordHash, now.toISOString());
  return findUserById(db, Number(info.lastInsertRowid)) as UserRow;
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare("SELECT * FROM users ORDER BY id").all() as UserRow[];
}

/** Disables (or enables again) an account; disabling also ends its sessions. */
export function setUserDisabled(db: Db, userId: number, disabled: boolean, now: Date): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET disabled_at = ? WHERE id = ?").run(disabled ? now.toISOString() : null, userId);
    if (disabled) db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(userId);
  })();
}

/** Replaces the password hash and ends every session of the account. */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, userId);
    db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(userId);
  })();
}

export function setNotificationsEnabled(db: Db, userId: number, enabled: boolean): void {
  db.prepare("UPDATE users SET notifications_enabled = ? WHERE id = ?").run(enabled ? 1 : 0, userId);
}

export function userJson(user: UserRow) {
  return {
    id: user.id,
    uuid: user.uuid,
    name: user.name,
    username: user.username,
    email: user.email,
    notifications_enabled: user.notifications_enabled === 1,
  };
}
