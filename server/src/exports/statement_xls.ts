// The statement as an .xls file: a real Excel 97-2003 workbook (BIFF8), written with
// SheetJS (@e965/xlsx, the npm publication of SheetJS 0.20.3), which Excel, LibreOffice and
// Google Sheets open without a format warning. Amounts and counts are numeric cells with a
// money format; due dates are date cells.
import * as XLSX from "@e965/xlsx";
import { PERIOD_LABELS, STATUS_LABELS, type StatementReport } from "./types.js";

const MONEY = '"R$" #,##0.00';
const DATE = "dd/mm/yyyy";

/** Days since 1899-12-30, the spreadsheet serial of a yyyy-MM-dd date; null when unreadable. */
function dateSerial(iso: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.round((ms - Date.UTC(1899, 11, 30)) / 86_400_000);
}

type Cell = XLSX.CellObject;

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

function sheet(rows: Cell[][], widths: number[]): XLSX.WorkSheet {
  const ws: XLSX.WorkSheet = {};
  rows.forEach((row, r) =>
    row.forEach((c, col) => {
      ws[XLSX.utils.encode_cell({ r, c: col })] = c;
    }),
  );
  const lastCol = Math.max(0, ...rows.map((row) => row.length)) - 1;
  ws["!ref"] = XLSX.utils.encode_range({
    s: { r: 0, c: 0 },
    e: { r: Math.max(0, rows.length - 1), c: Math.max(0, lastCol) },
  });
  ws["!cols"] = widths.map((wch) => ({ wch }));
  return ws;
}

export async function renderStatementXls(report: StatementReport): Promise<Buffer> {
  const { filters, summary } = report;
  const book = XLSX.utils.book_new();

  XLSX.utils.book_append_sheet(
    book,
    sheet(
      [
        [text("Extrato de boletos")],
        [text("Período"), text(filters.period_label)],
        [text("Filtro de período"), text(PERIOD_LABELS[filters.period])],
        [text("Situação"), text(STATUS_LABELS[filters.status])],
        [text("Fornecedor"), text(filters.supplier ?? "Todos")],
        [],
        [text("Total"), money(summary.total)],
        [text("Boletos"), int(summary.count)],
        [text("Fornecedores"), int(summary.supplier_count)],
      ],
      [20, 36],
    ),
    "Resumo",
  );

  XLSX.utils.book_append_sheet(
    book,
    sheet(
      [
        [text("Fornecedor"), text("Boletos"), text("Subtotal")],
        ...report.suppliers.map((s) => [text(s.supplier), int(s.count), money(s.total)]),
      ],
      [40, 10, 16],
    ),
    "Fornecedores",
  );

  XLSX.utils.book_append_sheet(
    book,
    sheet(
      [
        [text("Beneficiário"), text("Vencimento"), text("Situação"), text("Valor")],
        ...report.rows.map((r) => [text(r.beneficiary), date(r.due_date), text(r.status), money(r.amount)]),
      ],
      [40, 12, 14, 16],
    ),
    "Boletos",
  );

  return XLSX.write(book, { bookType: "biff8", type: "buffer" }) as Buffer;
}
