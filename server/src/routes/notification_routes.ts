/*
 * Lets the signed-in user list the notices sent to them, read a summary of current reminders and
 * switch notices on or off. Each handler takes the user id from the request, never from the body
 * or query, so a client cannot name another user. The list and the summary also work out today's
 * date from the context's clock, while the switch needs no date. The flag written by the PUT is
 * the one the summary reports as `enabled`.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { findUserById, setNotificationsEnabled } from "../db/users.js";
import { reminderFigures } from "../db/figures.js";
import { sentNotices } from "../db/notices.js";
import { NoticeBoletoJson, noticeBoletoJson } from "../http/boleto_json.js";
import { stringEnum, typed } from "../http/schema.js";
import { centsToAmount } from "../money.js";
import { calendarDateIn, NOTICE_TYPES } from "../status.js";

/**
 * Upper bound on the notices in one answer. The route takes no page or offset, so a client cannot
 * ask for the rest.
 */
const NOTICE_LIMIT = 200;

const NoticesAnswer = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      type: stringEnum(NOTICE_TYPES),
      sent_at: Type.String(),
      boleto: NoticeBoletoJson,
    }),
  ),
});

const SummaryAnswer = Type.Object({
  data: Type.Object({
    enabled: Type.Boolean(),
    count: Type.Integer(),
    total_amount: Type.Number(),
    due_count: Type.Integer(),
    overdue_count: Type.Integer(),
  }),
});

const SettingsBody = Type.Object({ enabled: Type.Boolean() });

const SettingsAnswer = Type.Object({
  data: Type.Object({ enabled: Type.Boolean() }),
  message: Type.String(),
});

export async function notificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);

  api.get("/notifications", { schema: { response: { 200: NoticesAnswer } } }, async (request) => {
    const userId = currentUserId(request);
    // The day is handed to each row's boleto, so the boleto is described as of today and not as of
    // the day its notice went out.
    const today = calendarDateIn(ctx.now());
    const rows = await sentNotices(ctx.sql, userId, NOTICE_LIMIT);
    return {
      data: rows.map((row) => ({
        id: row.id,
        type: row.type,
        sent_at: row.sent_at,
        boleto: noticeBoletoJson(row, today),
      })),
    };
  });

  api.get(
    "/notification-summary",
    { schema: { response: { 200: SummaryAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      const today = calendarDateIn(ctx.now());
      const user = await findUserById(ctx.sql, userId);
      const figures = await reminderFigures(ctx.sql, userId, today);
      // The flag is stored as a number, hence the comparison with 1. A user row that is not found
      // reads as disabled instead of failing the request.
      return {
        data: {
          enabled: user?.notifications_enabled === 1,
          count: figures.count,
          total_amount: centsToAmount(figures.cents),
          due_count: figures.due_count,
          overdue_count: figures.overdue_count,
        },
      };
    },
  );

  api.put(
    "/notification-settings",
    { schema: { body: SettingsBody, response: { 200: SettingsAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      await setNotificationsEnabled(ctx.sql, userId, request.body.enabled);
      // Echoes the value from the request without reading the row again. It is reached only once
      // the update has finished, because a rejected update skips the answer.
      return {
        data: { enabled: request.body.enabled },
        message: request.body.enabled ? "Avisos ativados." : "Avisos desativados.",
      };
    },
  );
}
