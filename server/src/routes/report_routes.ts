import type { FastifyInstance, FastifyReply } from "fastify";
import { Type, type Static } from "typebox";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import {
  buildStatement,
  DEFAULT_STATEMENT_PER_PAGE,
  type StatementQuery as Filters,
} from "../reports/statement.js";
import { resolvePeriod, type PeriodRange } from "../reports/periods.js";
import { ApiError, validationError } from "../http/api_error.js";
import { FieldCheck, queryInteger } from "../http/field_check.js";
import { REPORT_PERIODS, REPORT_STATUSES } from "../reports/statement_types.js";
import { boletosDueBetween } from "../db/figures.js";
import { nullable, stringEnum, typed } from "../http/schema.js";
import { calendarDateIn, STATUS_CODES } from "../status.js";

const FilterQuery = Type.Object({
  period: Type.Optional(stringEnum(REPORT_PERIODS)),
  status: Type.Optional(stringEnum(REPORT_STATUSES)),
  supplier: Type.Optional(Type.String({ maxLength: 200 })),
  /** First and last due date (yyyy-MM-dd): a custom range, or one whole named period. */
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
});

const StatementQuery = Type.Object({
  ...FilterQuery.properties,
  page: Type.Optional(Type.String({ maxLength: 20 })),
  per_page: Type.Optional(Type.String({ maxLength: 20 })),
});

const ExportQuery = Type.Object({
  format: Type.Optional(stringEnum(["pdf", "xls"])),
  ...FilterQuery.properties,
});

const MAX_PER_PAGE = 100;

const money = Type.Number();

/** Keys in the order the statement is built (a worker writes the same with JSON.stringify). */
const StatementAnswer = Type.Object({
  data: Type.Object({
    filters: Type.Object({
      period: stringEnum(REPORT_PERIODS),
      period_label: Type.String(),
      status: stringEnum(REPORT_STATUSES),
      status_label: Type.String(),
      supplier: nullable(Type.String()),
      from: Type.String(),
      to: Type.String(),
    }),
    summary: Type.Object({
      total: money,
      count: Type.Integer(),
      supplier_count: Type.Integer(),
      paid_total: money,
      open_total: money,
    }),
    suppliers: Type.Array(
      Type.Object({
        supplier: Type.String(),
        document: nullable(Type.String()),
        count: Type.Integer(),
        total: money,
      }),
    ),
    categories: Type.Array(
      Type.Object({ category: Type.String(), count: Type.Integer(), total: money }),
    ),
    rows: Type.Array(
      Type.Object({
        uuid: Type.String(),
        beneficiary: Type.String(),
        beneficiary_document: nullable(Type.String()),
        description: nullable(Type.String()),
        due_date: Type.String(),
        /** The Portuguese label, shown as it is. */
        status: Type.String(),
        status_code: stringEnum(STATUS_CODES),
        amount: money,
        paid_at: nullable(Type.String()),
        paid_amount: nullable(money),
      }),
    ),
    generated_at: Type.String(),
  }),
  meta: Type.Object({
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  }),
});

/** Statements of up to this many boletos are summed right away (a few milliseconds); longer ones in a worker. */
export const INLINE_STATEMENT_ROWS = 3000;

export async function reportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);
  /** The filters with the range they cover; a 422 for dates that make no range. */
  const filtersOf = (
    query: Static<typeof FilterQuery>,
    today: string,
  ): { filters: Filters; range: PeriodRange } => {
    const period = query.period ?? "month";
    const range = resolvePeriod(period, today, query.from, query.to);
    if ("refusal" in range) {
      throw new ApiError(422, range.refusal, { period: [range.refusal] });
    }
    const filters: Filters = {
      period,
      status: query.status ?? "all",
      supplier: query.supplier ?? null,
    };
    if (query.from !== undefined) Object.assign(filters, { from: range.from, to: range.to });
    return { filters, range };
  };

  api.get(
    "/reports/statement",
    { schema: { querystring: StatementQuery, response: { 200: StatementAnswer } } },
    async (request, reply) => {
      const userId = currentUserId(request);
      const check = new FieldCheck();
      const perPage = queryInteger(
        check,
        "per_page",
        request.query.per_page,
        { min: 1, max: MAX_PER_PAGE, fallback: DEFAULT_STATEMENT_PER_PAGE },
        `Use de 1 a ${MAX_PER_PAGE} registros por página.`,
      );
      const page = queryInteger(
        check,
        "page",
        request.query.page,
        { min: 1, max: 1_000_000, fallback: 1 },
        "Informe uma página válida.",
      );
      if (!check.ok) throw validationError(check.errors);
      const now = ctx.now();
      const today = calendarDateIn(now);
      const { filters, range } = filtersOf(request.query, today);
      if (
        (await boletosDueBetween(ctx.sql, userId, range.from, range.to)) <= INLINE_STATEMENT_ROWS
      ) {
        return buildStatement(ctx.sql, userId, filters, today, now, { page, perPage });
      }
      // A long period is built (and turned into JSON) in a worker: other requests go on meanwhile.
      const body = await ctx.statements.start({
        database: ctx.database,
        userId,
        format: "json",
        query: filters,
        page: { page, perPage },
        today,
        nowIso: now.toISOString(),
      });
      // Its JSON streams out as the worker wrote it, past the schema (the same keys, in the same order).
      return (reply as FastifyReply).type("application/json; charset=utf-8").send(body);
    },
  );

  // The file's bytes are the answer: there is no JSON to describe.
  api.get(
    "/reports/statement/export",
    { schema: { querystring: ExportQuery } },
    async (request, reply) => {
      const userId = currentUserId(request);
      const format = request.query.format ?? "pdf";
      const now = ctx.now();
      const today = calendarDateIn(now);
      const { filters: query, range } = filtersOf(request.query, today);
      // Drawn in a worker thread and sent as it is drawn: other requests go on meanwhile.
      const file = await ctx.exports.start({
        database: ctx.database,
        userId,
        format,
        query,
        today,
        nowIso: now.toISOString(),
      });
      return reply
        .type(format === "pdf" ? "application/pdf" : "application/vnd.ms-excel")
        .header(
          "content-disposition",
          `attachment; filename="extrato-boletos-${range.from}_${range.to}.${format}"`,
        )
        .send(file);
    },
  );
}
