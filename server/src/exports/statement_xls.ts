// The statement as an .xls file: a real Excel 97-2003 workbook (BIFF8), which Excel,
// LibreOffice and Google Sheets open without a format warning. Amounts and counts are numeric
// cells with a money format; due dates are date cells. A BIFF8 sheet holds 65,536 rows, so a
// longer table goes on in further sheets ("Boletos (2)", ...), each with its heading row.
import { Biff8Workbook, SHEET_ROW_LIMIT, type XlsCell } from "./biff8_workbook.js";
import {
  PERIOD_LABELS,
  REPORT_STATUS_LABELS,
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

/** A table as one sheet, or several when its rows do not fit in one. */
function addTable<T>(
  book: Biff8Workbook,
  name: string,
  widths: number[],
  heading: Cell[],
  items: T[],
  row: (item: T) => Cell[],
): void {
  const perSheet = SHEET_ROW_LIMIT - 1;
  const sheets = Math.max(1, Math.ceil(items.length / perSheet));
  for (let part = 0; part < sheets; part++) {
    const slice = items.slice(part * perSheet, (part + 1) * perSheet);
    book.addSheet(part === 0 ? name : `${name} (${part + 1})`, widths, [
      heading,
      ...slice.map(row),
    ]);
  }
}

export async function renderStatementXls(report: StatementReport): Promise<Buffer> {
  const { filters, summary } = report;
  const book = new Biff8Workbook();
  book.addSheet(
    "Resumo",
    [20, 36],
    [
      [text("Extrato de boletos")],
      [text("Período"), text(rangeHeading(filters))],
      [text("Filtro de período"), text(PERIOD_LABELS[filters.period])],
      [text("Situação"), text(REPORT_STATUS_LABELS[filters.status])],
      [text("Fornecedor"), text(filters.supplier ?? "Todos")],
      [],
      [text("Total"), money(summary.total)],
      [text("Boletos"), int(summary.count)],
      [text("Fornecedores"), int(summary.supplier_count)],
    ],
  );
  addTable(
    book,
    "Fornecedores",
    [40, 10, 16],
    [text("Fornecedor"), text("Boletos"), text("Subtotal")],
    report.suppliers,
    (s) => [text(s.supplier), int(s.count), money(s.total)],
  );
  addTable(
    book,
    "Boletos",
    [40, 12, 14, 16],
    [text("Beneficiário"), text("Vencimento"), text("Situação"), text("Valor")],
    report.rows,
    (r) => [text(r.beneficiary), date(r.due_date), text(r.status), money(r.amount)],
  );
  return book.toBuffer();
}
