// The statement report: the "data" object of GET /reports/statement, which the app's
// statement screen reads, and the input of the PDF and XLS exports.

export type StatementPeriod = "day" | "week" | "month" | "year";
export type StatementStatus = "all" | "paid" | "pending" | "overdue";

export type StatementFilters = {
  period: StatementPeriod;
  /** The service's wording of the period, the screen's summary heading: "Dezembro de 2026". */
  period_label: string;
  status: StatementStatus;
  /** Supplier name or CNPJ as applied, or null when not filtered. */
  supplier: string | null;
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
  /** Every boleto of the statement (the screen shows the first 50; exports show all). */
  rows: StatementRow[];
};

/** The statement screen's own words for the period and status filters. */
export const PERIOD_LABELS: Readonly<Record<StatementPeriod, string>> = {
  day: "Dia",
  week: "Semana",
  month: "Mês",
  year: "Ano",
};

export const REPORT_STATUS_LABELS: Readonly<Record<StatementStatus, string>> = {
  all: "Todos",
  paid: "Pagos",
  pending: "A vencer",
  overdue: "Vencidos",
};
