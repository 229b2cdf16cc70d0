/*
 * Sums a user's rows of boleto_days, which hold a count and a cents total by due date and state,
 * instead of reading the boletos themselves. Dates are compared as text, so the arguments must
 * have the stored dates' year-month-day form for the order to hold. Nothing is written here.
 */
import type { SqlClient } from "./sql.js";
import { addDays } from "../status.js";

/** The home screen's figures over a user's open boletos, from the per-day totals. */
export async function dashboardFigures(db: SqlClient, userId: number, today: string) {
  // An aggregate without GROUP BY answers one row even when no day matches, hence the `!`;
  // COALESCE turns that row's NULL sums into 0.
  return (await db.get<{
    payable_count: number;
    payable_cents: number;
    due_today_count: number;
    /**
     * Leaves today out and takes the seventh day in: on 2026-12-10, the 11th to the 17th.
     */
    next_7_count: number;
    /**
     * These are counted in payable_count as well.
     */
    overdue_count: number;
    overdue_cents: number;
  }>(
    `SELECT
         COALESCE(SUM(d.boleto_count), 0) AS payable_count,
         COALESCE(SUM(d.total_cents), 0) AS payable_cents,
         COALESCE(SUM(CASE WHEN d.due_date = @today THEN d.boleto_count ELSE 0 END), 0) AS due_today_count,
         COALESCE(SUM(CASE WHEN d.due_date > @today AND d.due_date <= @week THEN d.boleto_count ELSE 0 END), 0) AS next_7_count,
         COALESCE(SUM(CASE WHEN d.due_date < @today THEN d.boleto_count ELSE 0 END), 0) AS overdue_count,
         COALESCE(SUM(CASE WHEN d.due_date < @today THEN d.total_cents ELSE 0 END), 0) AS overdue_cents
       FROM boleto_days d WHERE d.user_id = @userId AND d.state = 'open'`,
    { userId, today, week: addDays(today, 7) },
  ))!;
}

/** The reminder's figures: open boletos due today or overdue. */
export async function reminderFigures(
  db: SqlClient,
  userId: number,
  today: string,
  lastDay: string = today,
) {
  // With a `lastDay` after today, `count` and `cents` also take in the days between, which neither
  // due_count nor overdue_count shows.
  return (await db.get<{ count: number; cents: number; due_count: number; overdue_count: number }>(
    `SELECT COALESCE(SUM(d.boleto_count), 0) AS count, COALESCE(SUM(d.total_cents), 0) AS cents,
         COALESCE(SUM(CASE WHEN d.due_date = @today THEN d.boleto_count ELSE 0 END), 0) AS due_count,
         COALESCE(SUM(CASE WHEN d.due_date < @today THEN d.boleto_count ELSE 0 END), 0) AS overdue_count
       FROM boleto_days d WHERE d.user_id = @userId AND d.state = 'open' AND d.due_date <= @lastDay`,
    { userId, today, lastDay },
  ))!;
}

/** How many of a user's boletos are due within the dates (of any state): a statement's size, at most. */
export async function boletosDueBetween(
  db: SqlClient,
  userId: number,
  from: string,
  to: string,
): Promise<number> {
  // Both end dates are included; `from` after `to` gives 0.
  const row = await db.get<{ n: number }>(
    `SELECT COALESCE(SUM(d.boleto_count), 0) AS n FROM boleto_days d
     WHERE d.user_id = @userId AND d.due_date >= @from AND d.due_date <= @to`,
    { userId, from, to },
  );
  return row!.n;
}
