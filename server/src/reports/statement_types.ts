// The statement report: the "data" object of GET /reports/statement, which the app's
// statement screen reads, and the input of the PDF and XLS exports (which import it from here).

export const REPORT_PERIODS = ["day", "week", "month", "year", "custom"] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];
export const REPORT_STATUSES = ["all", "paid", "pending", "overdue"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export type StatementFilters = {
  period: ReportPeriod;
  /** The service's wording of the period, the screen's summary heading: "Dezembro de 2026". */
  period_label: string;
  status: ReportStatus;
  /** Supplier name or CNPJ as applied, or null when not filtered. */
  supplier: string | null;
  /** First and last due date covered, yyyy-MM-dd. */
  from: string;
  to: string;
};

export type StatementSummary = {
  /** Sum of the rows' amounts, in reais. */
  total: number;
  /** Number of boletos in the statement. */
  count: number;
  /** Number of distinct suppliers. */
  supplier_count: number;
};

export type StatementSupplier = {
  supplier: string;
  count: number;
  total: number;
};

/** Subtotals per category; boletos without one under "Sem categoria". */
export type StatementCategory = {
  category: string;
  count: number;
  total: number;
};

export const NO_CATEGORY = "Sem categoria";

/** The statement sums what the boletos say, not what a late payment costs. */
export const FACE_VALUE_NOTE = "Valores de face: multa e juros por atraso não estão incluídos.";

export type StatementRow = {
  beneficiary: string;
  /** yyyy-MM-dd */
  due_date: string;
  /** Shown unchanged by the app, so it is the Portuguese label ("Pago", "Vencido"...). */
  status: string;
  amount: number;
};

export type StatementReport = {
  filters: StatementFilters;
  summary: StatementSummary;
  /** Per-supplier subtotals, in the order the screen lists them. */
  suppliers: StatementSupplier[];
  /** Every category's subtotal, largest first (a user has a few dozen at most). */
  categories: StatementCategory[];
  /** The boletos of the answer: one page of the statement's (the screen shows the first 50). */
  rows: StatementRow[];
};

/**
 * What an export draws: the statement's head, and every row read as it is drawn (once per
 * call, in batches, from a database cursor), so no export holds the rows whole.
 */
export type StatementExport = Omit<StatementReport, "rows" | "suppliers"> & {
  /** How many `suppliers` and `rows` yield (the page count is laid out before they are read). */
  supplierCount: number;
  rowCount: number;
  suppliers: () => AsyncIterable<readonly StatementSupplier[]>;
  rows: () => AsyncIterable<readonly StatementRow[]>;
};

/** A statement whose rows are all at hand, as an export's input. */
export function exportOf(report: StatementReport): StatementExport {
  return {
    ...report,
    supplierCount: report.suppliers.length,
    rowCount: report.rows.length,
    suppliers: async function* () {
      yield report.suppliers;
    },
    rows: async function* () {
      yield report.rows;
    },
  };
}

/** The statement screen's own words for the period and status filters. */
export const PERIOD_LABELS: Readonly<Record<ReportPeriod, string>> = {
  day: "Dia",
  week: "Semana",
  month: "Mês",
  year: "Ano",
  custom: "Personalizado",
};

export const REPORT_STATUS_LABELS: Readonly<Record<ReportStatus, string>> = {
  all: "Todos",
  paid: "Pagos",
  pending: "A vencer",
  overdue: "Vencidos",
};
