import { randomUUID } from "node:crypto";
import type { SqlClient } from "./sql.js";

export interface UserRow {
  id: number;
  uuid: string;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  notifications_enabled: 0 | 1;
  /** The daily reminder's time, in minutes after midnight in São Paulo. */
  reminder_minutes: number;
  /** Days before the due date that reminders and notices start. */
  reminder_lead_days: number;
  created_at: string;
  /** When an administrator disabled the account; such an account cannot sign in. */
  disabled_at: string | null;
}

export function findUserByLogin(db: SqlClient, login: string): Promise<UserRow | null> {
  // SQLite's columns compare ignoring ASCII case (NOCASE); PostgreSQL's indexes are on lower().
  const sql =
    db.engine === "sqlite"
      ? "SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1"
      : "SELECT * FROM users WHERE lower(username) = lower(?) OR lower(email) = lower(?) LIMIT 1";
  return db.get<UserRow>(sql, [login, login]);
}

/**
 * Holds the user's row until the transaction ends, so one user's creates and edits check for
 * duplicates and claim readings one after another, on every instance. SQLite's write
 * transaction (BEGIN IMMEDIATE) holds the whole database already. NO KEY UPDATE: rows that
 * merely reference the user are not held up.
 */
export async function lockUserRow(tx: SqlClient, userId: number): Promise<void> {
  if (tx.engine === "postgres")
    await tx.get("SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE", [userId]);
}

export async function countUsers(db: SqlClient): Promise<number> {
  // COUNT(*) without GROUP BY yields one row even for an empty table, so the row is asserted
  // non-null and n is then 0.
  return (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))!.n;
}

export function findUserById(db: SqlClient, id: number): Promise<UserRow | null> {
  return db.get<UserRow>("SELECT * FROM users WHERE id = ?", [id]);
}

export async function insertUser(
  db: SqlClient,
  user: { name: string; username: string; email: string; passwordHash: string },
  now: Date,
): Promise<UserRow> {
  // RETURNING * hands back the row with what the database itself filled in, such as id and
  // notifications_enabled, without a second query.
  return (await db.get<UserRow>(
    "INSERT INTO users (uuid, name, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *",
    [randomUUID(), user.name, user.username, user.email, user.passwordHash, now.toISOString()],
  ))!;
}

export function listUsers(db: SqlClient): Promise<UserRow[]> {
  return db.all<UserRow>("SELECT * FROM users ORDER BY id");
}

/** Disables (or enables again) an account; disabling also ends its sessions. */
export function setUserDisabled(
  db: SqlClient,
  userId: number,
  disabled: boolean,
  now: Date,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run("UPDATE users SET disabled_at = ? WHERE id = ?", [
      disabled ? now.toISOString() : null,
      userId,
    ]);
    // Clearing disabled_at later does not bring these tokens back.
    if (disabled) await tx.run("DELETE FROM access_tokens WHERE user_id = ?", [userId]);
  });
}

/** Replaces the password hash and ends every session of the account. */
export function setPasswordHash(
  db: SqlClient,
  userId: number,
  passwordHash: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run("UPDATE users SET password_hash = ? WHERE id = ?", [passwordHash, userId]);
    await tx.run("DELETE FROM access_tokens WHERE user_id = ?", [userId]);
  });
}

/** Changes what is given of a user's reminder settings; what is not given stays. */
export async function setReminderSettings(
  db: SqlClient,
  userId: number,
  settings: { reminderMinutes?: number; leadDays?: number },
): Promise<void> {
  await db.run(
    `UPDATE users SET reminder_minutes = COALESCE(@minutes, reminder_minutes),
       reminder_lead_days = COALESCE(@lead, reminder_lead_days) WHERE id = @userId`,
    { minutes: settings.reminderMinutes ?? null, lead: settings.leadDays ?? null, userId },
  );
}

export async function setNotificationsEnabled(
  db: SqlClient,
  userId: number,
  enabled: boolean,
): Promise<void> {
  await db.run("UPDATE users SET notifications_enabled = ? WHERE id = ?", [
    enabled ? 1 : 0,
    userId,
  ]);
}
