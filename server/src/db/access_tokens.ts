import type { Db } from "./database.js";

export function liveTokenCount(db: Db, userId: number): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?").get(userId) as { n: number }).n;
}
