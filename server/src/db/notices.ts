import type { SqlClient } from "./sql.js";
import { addDays, type BoletoState, type NoticeType } from "../status.js";

export interface SentNoticeRow {
  id: number;
  type: NoticeType;
  sent_at: string;
  uuid: string;
  beneficiary: string;
  due_date: string;
  amount_cents: number;
  state: BoletoState;
}

/** A user's newest notices, walked backwards on the (user, sent_at) index. */
export function sentNotices(
  db: SqlClient,
  userId: number,
  limit: number,
): Promise<SentNoticeRow[]> {
  return db.all<SentNoticeRow>(
    `SELECT n.id, n.type, n.sent_at, b.uuid, b.beneficiary, b.due_date, b.amount_cents, b.state
       FROM notices n JOIN boletos b ON b.id = n.boleto_id
       WHERE n.user_id = ? ORDER BY n.sent_at DESC, n.id DESC LIMIT ?`,
    [userId, limit],
  );
}

// Notices a boleto already has are left out before the insert, not only by ON CONFLICT: on
// PostgreSQL every row offered to an insert takes a number from the id sequence, conflict or
// not, and the ids (answered by GET /notifications) would drift from SQLite's. The check is a
// lookup of the (boleto, type) key per row (a scalar subquery, which PostgreSQL does not turn
// into a join over the whole table); ON CONFLICT stays for two instances inserting at once.

/** Records one notice unless that boleto already has one of that type; true when it was new. */
export async function recordNotice(
  db: SqlClient,
  boletoId: number,
  type: NoticeType,
  sentAt: string,
): Promise<boolean> {
  return (
    (
      await db.run(
        `INSERT INTO notices (boleto_id, user_id, type, sent_at)
         SELECT b.id, b.user_id, @type, @sentAt FROM boletos b
         WHERE b.id = @boletoId AND (SELECT n.id FROM notices n WHERE n.boleto_id = b.id AND n.type = @type) IS NULL
         ON CONFLICT (boleto_id, type) DO NOTHING`,
        { boletoId, type, sentAt },
      )
    ).changes > 0
  );
}

/**
 * In one statement, the notice each open boleto of a user with notices on now calls for, by
 * days left: 4–7 "due_7_days", 2–3 "due_3_days", 1 "due_tomorrow", 0 "due_today", past due
 * "overdue" (the windows of `noticeTypeFor`). Each user's own settings hold: nothing before
 * the user's reminder time of the day (`minutesNow`, São Paulo), and nothing earlier than the
 * days of lead the user chose (with "1 dia antes" the 7- and 3-day notices are not sent). Users
 * first, then each one's open boletos from the (user, state, due date) index, in that order on
 * every engine (the notices' ids follow it). Returns how many were created.
 */
export async function insertDueNotices(
  db: SqlClient,
  today: string,
  sentAt: string,
  minutesNow: number,
): Promise<number> {
  const { changes } = await db.run(
    `INSERT INTO notices (boleto_id, user_id, type, sent_at)
       SELECT due.id, due.user_id, due.type, @sentAt
       FROM (
         SELECT b.id, b.user_id, b.due_date,
           CASE WHEN b.due_date < @today THEN 'overdue'
                WHEN b.due_date = @today THEN 'due_today'
                WHEN b.due_date = @tomorrow THEN 'due_tomorrow'
                WHEN b.due_date <= @in3 THEN 'due_3_days'
                ELSE 'due_7_days' END AS type
         FROM users u CROSS JOIN boletos b
         WHERE u.notifications_enabled = 1 AND u.reminder_minutes <= @minutesNow
           AND b.user_id = u.id AND b.state = 'open'
           AND b.due_date <= CASE u.reminder_lead_days WHEN 0 THEN @today WHEN 1 THEN @tomorrow
                                WHEN 3 THEN @in3 ELSE @in7 END
       ) due
       WHERE (SELECT n.id FROM notices n WHERE n.boleto_id = due.id AND n.type = due.type) IS NULL
       ORDER BY due.user_id, due.due_date, due.id
       ON CONFLICT (boleto_id, type) DO NOTHING`,
    {
      today,
      tomorrow: addDays(today, 1),
      in3: addDays(today, 3),
      in7: addDays(today, 7),
      sentAt,
      minutesNow,
    },
  );
  return changes;
}
