import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { dashboardFigures } from "../db/figures.js";
import { calendarDateIn } from "../status.js";
import { centsToAmount } from "../money.js";

export async function dashboardRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get("/dashboard", { schema: {} }, async (request) => {
    const userId = currentUserId(request);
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
  });
}
