import type { SqlClient } from "./sql.js";

export async function liveTokenCount(db: SqlClient, userId: number): Promise<number> {
  return (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?", [userId]))!.n;
}
