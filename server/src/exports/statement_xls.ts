// The statement as an .xls file: a real Excel 97-2003 workbook (BIFF8), which Excel,
// LibreOffice and Google Sheets open without a format warning. Amounts and counts are numeric
// cells with a money format; due dates are date cells. A BIFF8 sheet holds 65,536 rows, so a
// longer table goes on in further sheets ("Boletos (2)", ...), each with its heading row.
// The rows are streamed from the statement's cursor, never held whole.
import { renderWorkbook, streamWorkbook, type XlsCell, type XlsTable } from "./biff8_workbook.js";
import {
  exportOf,
  PERIOD_LABELS,
  FACE_VALUE_NOTE,
  REPORT_STATUS_LABELS,
  type StatementExport,
  type StatementReport,
} from "../reports/statement_types.js";
import { rangeHeading } from "../reports/periods.js";

const MONEY = '"R$" #,##0.00';
const DATE = "dd/mm/yyyy";

/** Days since 1899-12-30, the spreadsheet serial of a yyyy-MM-dd date; null when unreadable. */
function dateSerial(iso: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.round((ms - Date.UTC(1899, 11, 30)) / 86_400_000);
}

type Cell = NonNullable<XlsCell>;

// A text that a spreadsheet could take for a formula (=, +, -, @, or a tab or carriage return
// before one) gets a leading apostrophe, so a beneficiary named "=HYPERLINK(...)" stays text
// even after the file is edited and saved again.
const FORMULA_START = /^[=+\-@\t\r]/;
export const spreadsheetText = (v: string): string => (FORMULA_START.test(v) ? `'${v}` : v);
const text = (v: string): Cell => ({ t: "s", v: spreadsheetText(v) });
const int = (v: number): Cell => ({ t: "n", v });
const money = (v: number): Cell => ({ t: "n", v, z: MONEY });
function date(iso: string): Cell {
  const serial = dateSerial(iso);
  return serial === null ? text(iso) : { t: "n", v: serial, z: DATE };
}

async function* inBatches<T>(items: readonly T[]): AsyncIterable<T[]> {
  const BATCH = 2000;
  for (let at = 0; at < items.length; at += BATCH) yield items.slice(at, at + BATCH);
}

async function* mapped<T>(
  batches: AsyncIterable<readonly T[]>,
  row: (item: T) => Cell[],
): AsyncIterable<Cell[][]> {
  for await (const batch of batches) yield batch.map(row);
}

function tablesOf(report: StatementExport): XlsTable[] {
  const { filters, summary } = report;
  const resumo: Cell[][] = [
    [text("Extrato de boletos")],
    [text("Período"), text(rangeHeading(filters))],
    [text("Filtro de período"), text(PERIOD_LABELS[filters.period])],
    [text("Situação"), text(REPORT_STATUS_LABELS[filters.status])],
    [text("Fornecedor"), text(filters.supplier ?? "Todos")],
    [],
    [text("Total"), money(summary.total)],
    [text("Boletos"), int(summary.count)],
    [text("Fornecedores"), int(summary.supplier_count)],
    [],
    [text(FACE_VALUE_NOTE)],
  ];
  return [
    { name: "Resumo", widths: [20, 36], heading: null, rows: () => inBatches(resumo) },
    {
      name: "Fornecedores",
      widths: [40, 10, 16],
      heading: [text("Fornecedor"), text("Boletos"), text("Subtotal")],
      rows: () =>
        mapped(report.suppliers(), (s) => [text(s.supplier), int(s.count), money(s.total)]),
    },
    {
      name: "Categorias",
      widths: [40, 10, 16],
      heading: [text("Categoria"), text("Boletos"), text("Subtotal")],
      rows: () =>
        inBatches(report.categories.map((c) => [text(c.category), int(c.count), money(c.total)])),
    },
    {
      name: "Boletos",
      widths: [40, 12, 14, 16],
      heading: [text("Beneficiário"), text("Vencimento"), text("Situação"), text("Valor")],
      rows: () =>
        mapped(report.rows(), (r) => [
          text(r.beneficiary),
          date(r.due_date),
          text(r.status),
          money(r.amount),
        ]),
    },
  ];
}

/** The statement's workbook, handed to `write` as it is written; its rows are read twice. */
export function streamStatementXls(
  report: StatementExport,
  write: (chunk: Buffer) => void,
  pace?: () => Promise<void>,
): Promise<void> {
  return streamWorkbook(tablesOf(report), write, pace);
}

/** The whole workbook of a statement whose rows are at hand. */
export function renderStatementXls(report: StatementReport): Promise<Buffer> {
  return renderWorkbook(tablesOf(exportOf(report)));
}
