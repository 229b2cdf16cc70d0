/*
 * Lets the signed-in user read the notices sent, see the figures behind the reminder, and change
 * the reminder's settings. The two reads take today's date from the context's clock, so a test or
 * a worker can set it, and hand it to the queries or the JSON builder. The settings route checks
 * the whole body first, then writes, then reads the user again for its answer. Money is held in
 * cents until the answer is built.
 */
import type { FastifyInstance } from "fastify";
import { boletosAwaitingNext } from "../db/expected_boletos.js";
import { expectedBills } from "../reports/expected.js";
import { Type } from "typebox";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { findUserById, setNotificationsEnabled, setReminderSettings } from "../db/users.js";
import { reminderFigures } from "../db/figures.js";
import { sentNotices } from "../db/notices.js";
import { NoticeBoletoJson, noticeBoletoJson } from "../http/boleto_json.js";
import { validationError } from "../http/api_error.js";
import { stringEnum, typed } from "../http/schema.js";
import { centsToAmount } from "../money.js";
import {
  addDays,
  calendarDateIn,
  clockText,
  NOTICE_TYPES,
  readClockText,
  REMINDER_LEAD_DAYS,
} from "../status.js";

/**
 * The limit handed to `sentNotices`; the route takes no page parameter, so the client has no way
 * to ask for rows past it.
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
    reminder_time: Type.String(),
    reminder_lead_days: Type.Integer(),
    /** Bills expected from repeating boletos, due within the same days (not in `count`). */
    expected_count: Type.Integer(),
  }),
});

const WRONG_TIME = "Informe o horário como HH:mm, de 00:00 a 23:59.";
const WRONG_LEAD = "Escolha no dia, 1, 3 ou 7 dias antes.";
const NOTHING_TO_CHANGE = "Informe o que mudar: enabled, reminder_time ou reminder_lead_days.";

// Each key may come alone: the switch sends only "enabled", the reminder's rows only theirs.
const SettingsBody = Type.Object({
  enabled: Type.Optional(Type.Boolean()),
  reminder_time: Type.Optional(Type.String({ maxLength: 5 })),
  reminder_lead_days: Type.Optional(Type.Integer()),
});

const SettingsAnswer = Type.Object({
  data: Type.Object({
    enabled: Type.Boolean(),
    reminder_time: Type.String(),
    reminder_lead_days: Type.Integer(),
  }),
  message: Type.String(),
});

export async function notificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);

  api.get("/notifications", { schema: { response: { 200: NoticesAnswer } } }, async (request) => {
    const userId = currentUserId(request);
    // Worked out once, before the rows are read, so all the boletos in one answer are judged
    // against the same date.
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
      // With a lead of 0 the window ends today; with 3 and a today of 2030-05-10,
      // `reminderFigures` gets 2030-05-13 as its last date.
      const lead = user?.reminder_lead_days ?? 0;
      // The count takes in the boletos due within the user's lead ("7 dias antes": a week).
      const figures = await reminderFigures(ctx.sql, userId, today, addDays(today, lead));
      // Expected bills have a window of their own, from today through the longer of the lead and 7
      // days, both ends included: a lead of 1 still counts a bill due in seven days, while
      // `figures` was asked only up to tomorrow. They stay in their own field, so `count` and
      // `total_amount` cover saved boletos alone.
      return {
        data: {
          enabled: user?.notifications_enabled === 1,
          count: figures.count,
          total_amount: centsToAmount(figures.cents),
          due_count: figures.due_count,
          overdue_count: figures.overdue_count,
          reminder_time: clockText(user?.reminder_minutes ?? 480),
          reminder_lead_days: lead,
          expected_count: expectedBills(await boletosAwaitingNext(ctx.sql, userId)).filter(
            (bill) => bill.due_date >= today && bill.due_date <= addDays(today, Math.max(lead, 7)),
          ).length,
        },
      };
    },
  );

  api.put(
    "/notification-settings",
    { schema: { body: SettingsBody, response: { 200: SettingsAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      const { enabled, reminder_time: time, reminder_lead_days: lead } = request.body;
      // Every key is optional in the schema, so an empty body passes it and has to be refused
      // here. The test is for undefined because `enabled: false` is a real change.
      if (enabled === undefined && time === undefined && lead === undefined) {
        throw validationError({ enabled: [NOTHING_TO_CHANGE] });
      }
      // Two empty values with different meanings: undefined says the time was not sent and is left
      // alone, null says the text sent is not a clock time and is refused below.
      const minutes = time === undefined ? undefined : readClockText(time);
      if (minutes === null) throw validationError({ reminder_time: [WRONG_TIME] });
      if (lead !== undefined && !(REMINDER_LEAD_DAYS as readonly number[]).includes(lead)) {
        throw validationError({ reminder_lead_days: [WRONG_LEAD] });
      }
      // Writes start only after all the checks, so a body with a good `enabled` and a bad time
      // changes nothing.
      if (enabled !== undefined) await setNotificationsEnabled(ctx.sql, userId, enabled);
      if (minutes !== undefined || lead !== undefined) {
        await setReminderSettings(ctx.sql, userId, { reminderMinutes: minutes, leadDays: lead });
      }
      // Read after the writes, so the answer also carries the stored values of the settings this
      // request did not send.
      const user = await findUserById(ctx.sql, userId);
      // The message follows `enabled` whenever it was sent: a body with `enabled: false` and a new
      // time answers "Avisos desativados.", though both were written.
      return {
        data: {
          enabled: user?.notifications_enabled === 1,
          reminder_time: clockText(user?.reminder_minutes ?? 480),
          reminder_lead_days: user?.reminder_lead_days ?? 7,
        },
        message:
          enabled === undefined
            ? "Lembrete atualizado."
            : enabled
              ? "Avisos ativados."
              : "Avisos desativados.",
      };
    },
  );
}
