/*
 * Adds one category for a user and returns its id; a name repeated for that user breaks UNIQUE
 * (user_id, name) and throws.
 */
import type { SqlClient } from "./sql.js";

export async function insertCategory(db: SqlClient, userId: number, name: string): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO categories (user_id, name) VALUES (?, ?) RETURNING id",
    [userId, name],
  );
  return row!.id;
}
