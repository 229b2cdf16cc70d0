/*
 * Serves the dashboard's numbers for the signed-in user. The handler takes the user id from the
 * request and the calendar day from the context's clock, and passes both to one database query.
 * Money comes back in cents and leaves as amounts, while the counts pass through untouched.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { dashboardFigures } from "../db/figures.js";
import { typed } from "../http/schema.js";
import { centsToAmount } from "../money.js";
import { calendarDateIn } from "../status.js";

const DashboardAnswer = Type.Object({
  data: Type.Object({
    payable_count: Type.Integer(),
    payable_amount: Type.Number(),
    due_today_count: Type.Integer(),
    next_7_count: Type.Integer(),
    overdue_count: Type.Integer(),
    overdue_amount: Type.Number(),
  }),
});

export async function dashboardRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  typed(app).get(
    "/dashboard",
    { schema: { response: { 200: DashboardAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      // Taken once, so the due-today, next-7 and overdue figures are all measured against the same
      // day, even when a request runs across midnight.
      const today = calendarDateIn(ctx.now());
      const figures = await dashboardFigures(ctx.sql, userId, today);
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
    },
  );
}
