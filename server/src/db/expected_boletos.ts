import type { SqlClient } from "./sql.js";
import { BOLETO_SELECT, type BoletoRow } from "./boletos.js";

/**
 * The user's repeating boletos that no later boleto continues yet: each stands for the bill
 * expected the month after it. Cancelled ones repeat no more. A user repeats a few dozen bills.
 */
export function boletosAwaitingNext(db: SqlClient, userId: number): Promise<BoletoRow[]> {
  return db.all<BoletoRow>(
    `${BOLETO_SELECT} WHERE b.user_id = ? AND b.repeats_monthly = 1 AND b.state <> 'cancelled'
       AND NOT EXISTS (SELECT 1 FROM boletos f WHERE f.follows_id = b.id)
     ORDER BY b.due_date, b.id`,
    [userId],
  );
}

/** A repeating boleto of this user that no boleto continues yet, by its uuid. */
export async function repeatAwaitingNext(
  db: SqlClient,
  userId: number,
  uuid: string,
): Promise<BoletoRow | null> {
  return (
    (await db.get<BoletoRow>(
      `${BOLETO_SELECT} WHERE b.user_id = ? AND b.uuid = ? AND b.repeats_monthly = 1
         AND NOT EXISTS (SELECT 1 FROM boletos f WHERE f.follows_id = b.id)`,
      [userId, uuid],
    )) ?? null
  );
}
