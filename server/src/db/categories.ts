import type { SqlClient } from "./sql.js";
import { foldText } from "./database.js";

export interface CategoryRow {
  id: number;
  name: string;
}

export async function insertCategory(db: SqlClient, userId: number, name: string): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO categories (user_id, name) VALUES (?, ?) RETURNING id",
    [userId, name],
  );
  return row!.id;
}

/** The user's categories by name, as Portuguese sorts them. */
export async function listCategories(db: SqlClient, userId: number): Promise<CategoryRow[]> {
  const rows = await db.all<CategoryRow>(
    "SELECT id, name FROM categories WHERE user_id = ? ORDER BY name",
    [userId],
  );
  return rows
    .map((row) => ({ id: Number(row.id), name: row.name }))
    .sort((a, b) => a.name.localeCompare(b.name, "pt-BR"));
}

/**
 * The user's category of that name, ignoring case and accents ("agua" is "Água"), made when
 * the user has none. A user has a few dozen categories: they are compared here, alike on both
 * engines.
 */
export async function categoryIdFor(db: SqlClient, userId: number, name: string): Promise<number> {
  const folded = foldText(name).trim();
  const existing = (await listCategories(db, userId)).find(
    (category) => foldText(category.name).trim() === folded,
  );
  return existing ? existing.id : insertCategory(db, userId, name);
}
