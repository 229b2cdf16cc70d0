import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { findUserById, setNotificationsEnabled } from "../db/users.js";
import { STATUS_LABELS, calendarDateIn, statusOf, type BoletoState } from "../status.js";
import { centsToAmount } from "./input.js";

const NOTICE_LIMIT = 200;

export async function notificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get("/notifications", { schema: {} }, async (request) => {
    const userId = currentUserId(request);
    const today = calendarDateIn(ctx.now());
    const rows = ctx.db
      .prepare(
        `SELECT n.id, n.type, n.sent_at, b.uuid, b.beneficiary, b.due_date, b.amount_cents, b.state
         FROM notices n JOIN boletos b ON b.id = n.boleto_id
         WHERE b.user_id = ? ORDER BY n.sent_at DESC, n.id DESC LIMIT ?`,
      )
      .all(userId, NOTICE_LIMIT) as {
      id: number;
      type: string;
      sent_at: string;
      uuid: string;
      beneficiary: string;
      due_date: string;
      amount_cents: number;
      state: BoletoState;
    }[];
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
    const user = findUserById(ctx.db, userId);
    const figures = ctx.db
      .prepare(
        `SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents,
           COALESCE(SUM(due_date = @today), 0) AS due_count, COALESCE(SUM(due_date < @today), 0) AS overdue_count
         FROM boletos WHERE user_id = @userId AND state = 'open' AND due_date <= @today`,
      )
      .get({ userId, today }) as { count: number; cents: number; due_count: number; overdue_count: number };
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
      setNotificationsEnabled(ctx.db, userId, request.body.enabled);
      return { data: { enabled: request.body.enabled }, message: request.body.enabled ? "Avisos ativados." : "Avisos desativados." };
    },
  );
}
