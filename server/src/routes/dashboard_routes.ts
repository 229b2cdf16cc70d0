import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { addDays, calendarDateIn } from "../status.js";
import { centsToAmount } from "./input.js";

export async function dashboardRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get("/dashboard", { schema: {} }, async (request) => {
    const userId = currentUserId(request);
    const today = calendarDateIn(ctx.now());
    const figures = ctx.db
      .prepare(
        `SELECT
           COUNT(*) AS payable_count,
           COALESCE(SUM(amount_cents), 0) AS payable_cents,
           COALESCE(SUM(due_date = @today), 0) AS due_today_count,
           COALESCE(SUM(due_date > @today AND due_date <= @week), 0) AS next_7_count,
           COALESCE(SUM(due_date < @today), 0) AS overdue_count,
           COALESCE(SUM(CASE WHEN due_date < @today THEN amount_cents ELSE 0 END), 0) AS overdue_cents
         FROM boletos WHERE user_id = @userId AND state = 'open'`,
      )
      .get({ userId, today, week: addDays(today, 7) }) as Record<string, number>;
    return {
      data: {
        payable_count: figures.payable_count,
        payable_amount: centsToAmount(figures.payable_cents),
        due_today_count: figures.due_today_count,
        next_7_count: figures.next_7_count,
        overdue_count: figures.overdue_count,
        overdue_amount: centsToAmount(figures.overdue_cents),
      },
    };
  });
}
