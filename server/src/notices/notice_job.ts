import type { SqlClient } from "../db/sql.js";
import { insertDueNotices } from "../db/notices.js";
import { calendarDateIn, minutesOfDayIn, type NoticeType } from "../status.js";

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

/**
 * Creates the notices now due, at most one per boleto and type, for the users whose reminder
 * time of the day has come and within the lead each chose; returns how many were created.
 * The job runs hourly: a user's notices come with the first run at or after that time.
 */
export function generateNotices(db: SqlClient, now: Date): Promise<number> {
  return insertDueNotices(db, calendarDateIn(now), now.toISOString(), minutesOfDayIn(now));
}
