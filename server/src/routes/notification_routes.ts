import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { findUserById, setNotificationsEnabled } from "../db/users.js";
import { reminderFigures } from "../db/figures.js";
import { sentNotices } from "../db/notices.js";
import { STATUS_LABELS, calendarDateIn, statusOf } from "../status.js";
import { centsToAmount } from "../money.js";

const NOTICE_LIMIT = 200;

export async function notificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get("/notifications", { schema: {} }, async (request) => {
    const userId = currentUserId(request);
    const today = calendarDateIn(ctx.now());
    const rows = await sentNotices(ctx.sql, userId, NOTICE_LIMIT);
    return {
      data: rows.map((row) => {
        const status = statusOf(row.state, row.due_date, today);
        return {
          id: row.id,
          type: row.type,
          sent_at: row.sent_at,
          boleto: {
            uuid: row.uuid,
            beneficiary: row.beneficiary,
            due_date: row.due_date,
            original_amount: centsToAmount(row.amount_cents),
            status,
            status_label: STATUS_LABELS[status],
          },
        };
      }),
    };
  });

  app.get("/notification-summary", { schema: {} }, async (request) => {
    const userId = currentUserId(request);
    const today = calendarDateIn(ctx.now());
    const user = await findUserById(ctx.sql, userId);
    const figures = await reminderFigures(ctx.sql, userId, today);
    return {
      data: {
        enabled: user?.notifications_enabled === 1,
        count: figures.count,
        total_amount: centsToAmount(figures.cents),
        due_count: figures.due_count,
        overdue_count: figures.overdue_count,
      },
    };
  });

  app.put<{ Body: { enabled: boolean } }>(
    "/notification-settings",
    {
      schema: {
        body: { type: "object", required: ["enabled"], properties: { enabled: { type: "boolean" } } },
      },
    },
    async (request) => {
      const userId = currentUserId(request);
      await setNotificationsEnabled(ctx.sql, userId, request.body.enabled);
      return { data: { enabled: request.body.enabled }, message: request.body.enabled ? "Avisos ativados." : "Avisos desativados." };
    },
  );
}
