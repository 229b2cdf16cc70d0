import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import {
  REPORT_PERIODS,
  REPORT_STATUSES,
  buildStatement,
  periodRange,
  type ReportPeriod,
  type ReportStatus,
} from "../reports/statement.js";
import { boletosDueBetween } from "../db/figures.js";
import { calendarDateIn } from "../status.js";
import { validationError } from "../http/api_error.js";
import { FieldCheck } from "../http/field_check.js";

interface ReportQuery {
  period?: string;
  status?: string;
  supplier?: string;
  format?: string;
}

const reportQuerySchema = {
  type: "object",
  properties: {
    period: { type: "string", maxLength: 20 },
    status: { type: "string", maxLength: 20 },
    supplier: { type: "string", maxLength: 200 },
    format: { type: "string", maxLength: 10 },
  },
} as const;

function pick<T extends string>(check: FieldCheck, field: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  const text = value?.trim() ?? "";
  if (text === "") return fallback;
  if ((allowed as readonly string[]).includes(text)) return text as T;
  check.add(field, "Valor não permitido.");
  return fallback;
}

/** Statements of up to this many boletos are built right away (a few milliseconds); longer ones in a worker. */
export const INLINE_STATEMENT_ROWS = 3000;

export async function reportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const filtersOf = (check: FieldCheck, request: FastifyRequest<{ Querystring: ReportQuery }>) => ({
    period: pick(check, "period", request.query.period, REPORT_PERIODS, "month") as ReportPeriod,
    status: pick(check, "status", request.query.status, REPORT_STATUSES, "all") as ReportStatus,
    supplier: request.query.supplier?.trim() || null,
  });

  app.get<{ Querystring: ReportQuery }>(
    "/reports/statement",
    { schema: { querystring: reportQuerySchema } },
    async (request, reply) => {
      const userId = currentUserId(request);
      const check = new FieldCheck();
      const filters = filtersOf(check, request);
      if (!check.ok) throw validationError(check.errors);
      const now = ctx.now();
      const today = calendarDateIn(now);
      const range = periodRange(filters.period, today);
      if ((await boletosDueBetween(ctx.sql, userId, range.from, range.to)) <= INLINE_STATEMENT_ROWS) {
        return { data: buildStatement(ctx.db, userId, filters, today, now) };
      }
      // A long period is built (and turned into JSON) in a worker: other requests go on meanwhile.
      const body = await ctx.statements.start({
        dataDir: ctx.dataDir,
        userId,
        format: "json",
        query: filters,
        today,
        nowIso: now.toISOString(),
      });
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );

  app.get<{ Querystring: ReportQuery }>(
    "/reports/statement/export",
    { schema: { querystring: reportQuerySchema } },
    async (request, reply) => {
      const userId = currentUserId(request);
      const check = new FieldCheck();
      const format = pick(check, "format", request.query.format, ["pdf", "xls"] as const, "pdf");
      const { period, status, supplier } = filtersOf(check, request);
      if (!check.ok) throw validationError(check.errors);
      const now = ctx.now();
      const today = calendarDateIn(now);
      const range = periodRange(period, today);
      // Drawn in a worker thread and sent as it is drawn: other requests go on meanwhile.
      const file = await ctx.exports.start({
        dataDir: ctx.dataDir,
        userId,
        format,
        query: { period, status, supplier },
        today,
        nowIso: now.toISOString(),
      });
      return reply
        .type(format === "pdf" ? "application/pdf" : "application/vnd.ms-excel")
        .header("content-disposition", `attachment; filename="extrato-boletos-${range.from}_${range.to}.${format}"`)
        .send(file);
    },
  );
}
