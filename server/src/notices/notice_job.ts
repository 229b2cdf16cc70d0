import type { Db } from "../db/database.js";
import { addDays, calendarDateIn, daysBetween } from "../status.js";

export const NOTICE_TYPES = ["due_7_days", "due_3_days", "due_tomorrow", "due_today", "overdue"] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

/**
 * The notice due for a boleto that many days before its due date. Windows rather than exact
 * days, so a day the job did not run still yields the nearest notice instead of none.
 */
export function noticeTypeFor(daysLeft: number): NoticeType | null {
  if (daysLeft < 0) return "overdue";
  if (daysLeft === 0) return "due_today";
  if (daysLeft === 1) return "due_tomorrow";
  if (daysLeft <= 3) return "due_3_days";
  if (daysLeft <= 7) return "due_7_days";
  return null;
}

/** Creates the notices now due, at most one per boleto and type; returns how many were created. */
export function generateNotices(db: Db, now: Date): number {
  const today = calendarDateIn(now);
  const candidates = db
    .prepare(
      `SELECT b.id, b.due_date FROM boletos b JOIN users u ON u.id = b.user_id
       WHERE b.state = 'open' AND u.notifications_enabled = 1 AND b.due_date <= ?`,
    )
    .all(addDays(today, 7)) as { id: number; due_date: string }[];
  const insert = db.prepare("INSERT OR IGNORE INTO notices (boleto_id, type, sent_at) VALUES (?, ?, ?)");
  const sentAt = now.toISOString();
  return db.transaction(() => {
    let created = 0;
    for (const boleto of candidates) {
      const type = noticeTypeFor(daysBetween(today, boleto.due_date));
      if (type) created += insert.run(boleto.id, type, sentAt).changes;
    }
    return created;
  })();
}

