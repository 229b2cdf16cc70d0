// The statement as an A4 PDF: heading, filters, totals, per-supplier subtotals and every row.
import { formatDate, formatMoney } from "../documents/format.js";
import { streamPdf, useQuickKerning, type Pdf } from "../documents/pdf_doc.js";
import {
  exportOf,
  PERIOD_LABELS,
  FACE_VALUE_NOTE,
  REPORT_STATUS_LABELS,
  type StatementExport,
  type StatementReport,
} from "../reports/statement_types.js";
import { rangeHeading } from "../reports/periods.js";

/** "1 boleto", "17 boletos", "0 fornecedores". */
function countOf(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

const INK = "#1b1f24";
const MUTED = "#5b6570";
const RULE = "#c9d0d8";
const BAND = "#eef2f6";
const LEFT = 40;
const RIGHT = 555.28;
const BOTTOM = 790;
const ROW = 18;

type Column = { title: string; x: number; width: number; align?: "left" | "right" };

/** Cuts `text` with an ellipsis to fit `width` at the current font. */
function fit(doc: Pdf, text: string, width: number): string {
  if (doc.widthOfString(text) <= width) return text;
  let cut = text;
  while (cut.length > 0 && doc.widthOfString(`${cut}…`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

function cell(doc: Pdf, text: string, column: Column, y: number): void {
  // Placed by hand rather than through pdfkit's line wrapper, which costs more than the text.
  const fitted = fit(doc, text, column.width);
  const x =
    column.align === "right" ? column.x + column.width - doc.widthOfString(fitted) : column.x;
  doc.text(fitted, x, y, { lineBreak: false });
}

function headerRow(doc: Pdf, columns: Column[], y: number): number {
  doc.rect(LEFT, y - 4, RIGHT - LEFT, ROW).fill(BAND);
  doc.font("Helvetica-Bold").fontSize(9).fillColor(MUTED);
  for (const column of columns) cell(doc, column.title, column, y);
  return y + ROW;
}

/** Called after each new page: the stream may wait there until the reader has caught up. */
type Pace = () => Promise<void>;

/**
 * A table's rows, drawn as they come; `null` rows only lay out `count` empty ones (the page
 * counting pass, which needs where the pages break, not what they hold).
 */
async function table(
  doc: Pdf,
  columns: Column[],
  rows: AsyncIterable<readonly string[][]> | null,
  count: number,
  top: number,
  empty: string,
  pace: Pace,
): Promise<number> {
  let y = headerRow(doc, columns, top);
  if (count === 0) {
    doc
      .font("Helvetica")
      .fontSize(10)
      .fillColor(MUTED)
      .text(empty, LEFT, y + 2, { lineBreak: false });
    return y + ROW + 6;
  }
  const nextLine = async () => {
    if (y + ROW > BOTTOM) {
      doc.addPage();
      await pace();
      y = headerRow(doc, columns, 50);
    }
  };
  if (rows === null) {
    for (let i = 0; i < count; i++) {
      await nextLine();
      y += ROW;
    }
    return y + 6;
  }
  for await (const batch of rows) {
    for (const row of batch) {
      await nextLine();
      doc.font("Helvetica").fontSize(9.5).fillColor(INK);
      row.forEach((text, i) => cell(doc, text, columns[i], y));
      doc
        .lineWidth(0.4)
        .strokeColor(RULE)
        .moveTo(LEFT, y + ROW - 5)
        .lineTo(RIGHT, y + ROW - 5)
        .stroke();
      y += ROW;
    }
  }
  return y + 6;
}

function heading(doc: Pdf, text: string, y: number): number {
  if (y + 3 * ROW > BOTTOM) {
    doc.addPage();
    y = 50;
  }
  doc.font("Helvetica-Bold").fontSize(13).fillColor(INK).text(text, LEFT, y, { lineBreak: false });
  return y + 24;
}

const generatedAt = new Intl.DateTimeFormat("pt-BR", {
  timeZone: "America/Sao_Paulo",
  dateStyle: "short",
  timeStyle: "short",
});

/** The footer of one page, drawn as the page opens (the page count is known beforehand). */
function footer(doc: Pdf, page: number, pages: number, stamp: string): void {
  // The footer sits in the bottom margin; without this pdfkit would open a new page for it.
  doc.page.margins.bottom = 0;
  doc.font("Helvetica").fontSize(8).fillColor(MUTED);
  doc.text(stamp, LEFT, 808, { lineBreak: false, height: 10 });
  const label = `Página ${page} de ${pages}`;
  doc.text(label, RIGHT - doc.widthOfString(label), 808, { lineBreak: false, height: 10 });
}

/**
 * A stand-in document that only counts pages: the body is laid out once on it to learn the
 * page count the footers print, so the real pages can be sent as they are drawn.
 */
function pageCounter(): { doc: Pdf; pages: () => number } {
  let pages = 1;
  const doc: Pdf = new Proxy({} as Pdf, {
    get(_target, key) {
      if (key === "addPage") return () => ((pages += 1), doc);
      if (key === "widthOfString") return () => 0;
      return () => doc;
    },
  });
  return { doc, pages: () => pages };
}

/** Every supplier, a batch at a time. */
async function* supplierLines(report: StatementExport): AsyncIterable<string[][]> {
  for await (const batch of report.suppliers())
    yield batch.map((s) => [s.supplier, String(s.count), formatMoney(s.total)]);
}

async function* categoryLines(report: StatementExport): AsyncIterable<string[][]> {
  yield report.categories.map((c) => [c.category, String(c.count), formatMoney(c.total)]);
}

async function* rowLines(report: StatementExport): AsyncIterable<string[][]> {
  for await (const batch of report.rows())
    yield batch.map((r) => [
      r.beneficiary,
      formatDate(r.due_date),
      r.status,
      formatMoney(r.amount),
    ]);
}

async function drawStatement(
  doc: Pdf,
  report: StatementExport,
  pace: Pace,
  countOnly = false,
): Promise<void> {
  const { filters, summary } = report;
  doc
    .font("Helvetica-Bold")
    .fontSize(20)
    .fillColor(INK)
    .text("Extrato de boletos", LEFT, 40, { lineBreak: false });
  doc
    .font("Helvetica-Bold")
    .fontSize(13)
    .fillColor(INK)
    .text(fit(doc, rangeHeading(filters), RIGHT - LEFT), LEFT, 68, { lineBreak: false });
  const filterLine = [
    `Período: ${PERIOD_LABELS[filters.period]}`,
    `Situação: ${REPORT_STATUS_LABELS[filters.status]}`,
    `Fornecedor: ${filters.supplier ?? "Todos"}`,
  ].join(" • ");
  doc
    .font("Helvetica")
    .fontSize(9.5)
    .fillColor(MUTED)
    .text(fit(doc, filterLine, RIGHT - LEFT), LEFT, 88, { lineBreak: false });

  doc.roundedRect(LEFT, 110, RIGHT - LEFT, 58, 6).fill(BAND);
  doc
    .font("Helvetica")
    .fontSize(9)
    .fillColor(MUTED)
    .text("Total do extrato", LEFT + 14, 120, { lineBreak: false });
  doc
    .font("Helvetica-Bold")
    .fontSize(18)
    .fillColor(INK)
    .text(formatMoney(summary.total), LEFT + 14, 134, { lineBreak: false });
  doc
    .font("Helvetica")
    .fontSize(10.5)
    .fillColor(INK)
    .text(
      `${countOf(summary.count, "boleto", "boletos")} • ${countOf(summary.supplier_count, "fornecedor", "fornecedores")}`,
      LEFT + 250,
      138,
      {
        width: RIGHT - LEFT - 264,
        align: "right",
        lineBreak: false,
      },
    );

  doc
    .font("Helvetica")
    .fontSize(8.5)
    .fillColor(MUTED)
    .text(FACE_VALUE_NOTE, LEFT, 173, { lineBreak: false });

  let y = heading(doc, "Por fornecedor", 190);
  y = await table(
    doc,
    [
      { title: "Fornecedor", x: LEFT + 6, width: 330 },
      { title: "Boletos", x: 380, width: 60, align: "right" },
      { title: "Subtotal", x: 450, width: RIGHT - 456, align: "right" },
    ],
    countOnly ? null : supplierLines(report),
    report.supplierCount,
    y,
    "Nenhum fornecedor no período.",
    pace,
  );

  y = heading(doc, "Por categoria", y + 10);
  y = await table(
    doc,
    [
      { title: "Categoria", x: LEFT + 6, width: 330 },
      { title: "Boletos", x: 380, width: 60, align: "right" },
      { title: "Subtotal", x: 450, width: RIGHT - 456, align: "right" },
    ],
    countOnly ? null : categoryLines(report),
    report.categories.length,
    y,
    "Nenhuma categoria no período.",
    pace,
  );

  y = heading(doc, "Boletos", y + 10);
  await table(
    doc,
    [
      { title: "Beneficiário", x: LEFT + 6, width: 250 },
      { title: "Vencimento", x: 300, width: 70 },
      { title: "Situação", x: 375, width: 80 },
      { title: "Valor", x: 455, width: RIGHT - 461, align: "right" },
    ],
    countOnly ? null : rowLines(report),
    report.rowCount,
    y,
    "Nenhum boleto no extrato.",
    pace,
  );
}

/**
 * The statement as a PDF, handed to `write` chunk by chunk as its pages are drawn; `write`
 * may return a promise to hold the drawing until the reader has caught up.
 */
export async function streamStatementPdf(
  report: StatementExport,
  write: (chunk: Buffer) => void,
  pace: Pace = async () => undefined,
  // The service's clock, not the machine's: the stamp matches the moment the statement was read.
  at: Date = new Date(),
): Promise<void> {
  const counter = pageCounter();
  await drawStatement(counter.doc, report, async () => undefined, true);
  const pages = counter.pages();
  const stamp = `Gerado em ${generatedAt.format(at)}`;
  await streamPdf(
    "Extrato de boletos",
    async (doc) => {
      for (const face of ["Helvetica-Bold", "Helvetica"]) useQuickKerning(doc.font(face));
      let page = 1;
      footer(doc, page, pages, stamp);
      doc.on("pageAdded", () => footer(doc, ++page, pages, stamp));
      await drawStatement(doc, report, pace);
    },
    write,
  );
}

/** The whole statement PDF in one buffer. */
export async function renderStatementPdf(
  report: StatementReport,
  at: Date = new Date(),
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await streamStatementPdf(exportOf(report), (chunk) => chunks.push(chunk), undefined, at);
  return Buffer.concat(chunks);
}
