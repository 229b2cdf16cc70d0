import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import {
  REPORT_PERIODS,
  REPORT_STATUSES,
  buildStatement,
  type ReportPeriod,
  type ReportStatus,
  type StatementPayload,
} from "../reports/statement.js";
import { calendarDateIn } from "../status.js";
import { validationError } from "./errors.js";
import { FieldCheck } from "./input.js";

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

export async function reportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const statementFor = (request: FastifyRequest<{ Querystring: ReportQuery }>): StatementPayload => {
    const userId = currentUserId(request);
    const check = new FieldCheck();
    const period: ReportPeriod = pick(check, "period", request.query.period, REPORT_PERIODS, "month");
    const status: ReportStatus = pick(check, "status", request.query.status, REPORT_STATUSES, "all");
    if (!check.ok) throw validationError(check.errors);
    const supplier = request.query.supplier?.trim() || null;
    const now = ctx.now();
    return buildStatement(ctx.db, userId, { period, status, supplier }, calendarDateIn(now), now);
  };

  app.get<{ Querystring: ReportQuery }>(
    "/reports/statement",
    { schema: { querystring: reportQuerySchema } },
    async (request) => ({ data: statementFor(request) }),
  );

  app.get<{ Querystring: ReportQuery }>(
    "/reports/statement/export",
    { schema: { querystring: reportQuerySchema } },
    async (request, reply) => {
      const check = new FieldCheck();
      const format = pick(check, "format", request.query.format, ["pdf", "xls"] as const, "pdf");
      if (!check.ok) throw validationError(check.errors);
      const report = statementFor(request);
      const stamp = `${report.filters.from}_${report.filters.to}`;
      // The renderers pull in pdfkit and the spreadsheet writer; load them on first export only.
      if (format === "pdf") {
        const { renderStatementPdf } = await import("../exports/statement_pdf.js");
        const bytes = await renderStatementPdf(report);
        return reply
          .type("application/pdf")
          .header("content-disposition", `attachment; filename="extrato-boletos-${stamp}.pdf"`)
          .send(bytes);
      }
      const { renderStatementXls } = await import("../exports/statement_xls.js");
      const bytes = await renderStatementXls(report);
      return reply
        .type("application/vnd.ms-excel")
        .header("content-disposition", `attachment; filename="extrato-boletos-${stamp}.xls"`)
        .send(bytes);
    },
  );
}
