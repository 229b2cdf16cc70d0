// The statement as an A4 PDF: heading, filters, totals, per-supplier subtotals and every row.
import { formatDate, formatMoney } from "../documents/format.js";
import { renderPdf, type Pdf } from "../documents/pdf_doc.js";
import { PERIOD_LABELS, STATUS_LABELS, type StatementReport } from "./types.js";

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
  doc.text(fit(doc, text, column.width), column.x, y, {
    width: column.width,
    align: column.align ?? "left",
    lineBreak: false,
  });
}

function headerRow(doc: Pdf, columns: Column[], y: number): number {
  doc.rect(LEFT, y - 4, RIGHT - LEFT, ROW).fill(BAND);
  doc.font("Helvetica-Bold").fontSize(9).fillColor(MUTED);
  for (const column of columns) cell(doc, column.title, column, y);
  return y + ROW;
}

function table(doc: Pdf, columns: Column[], rows: string[][], top: number, empty: string): number {
  let y = headerRow(doc, columns, top);
  if (rows.length === 0) {
    doc
      .font("Helvetica")
      .fontSize(10)
      .fillColor(MUTED)
      .text(empty, LEFT, y + 2, { lineBreak: false });
    return y + ROW + 6;
  }
  for (const row of rows) {
    if (y + ROW > BOTTOM) {
      doc.addPage();
      y = headerRow(doc, columns, 50);
    }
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

function footers(doc: Pdf): void {
  const range = doc.bufferedPageRange();
  const stamp = `Gerado em ${generatedAt.format(new Date())}`;
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The footer sits in the bottom margin; without this pdfkit would open a new page for it.
    doc.page.margins.bottom = 0;
    doc.font("Helvetica").fontSize(8).fillColor(MUTED);
    doc.text(stamp, LEFT, 808, { lineBreak: false, height: 10 });
    doc.text(`Página ${i + 1} de ${range.count}`, RIGHT - 120, 808, {
      width: 120,
      align: "right",
      lineBreak: false,
      height: 10,
    });
  }
}

export function renderStatementPdf(report: StatementReport): Promise<Buffer> {
  return renderPdf("Extrato de boletos", (doc) => {
    const { filters, summary } = report;
    doc.font("Helvetica-Bold").fontSize(20).fillColor(INK).text("Extrato de boletos", LEFT, 40, { lineBreak: false });
    doc.font("Helvetica-Bold").fontSize(13).fillColor(INK).text(filters.period_label, LEFT, 68, { lineBreak: false });
    const filterLine = [
      `Período: ${PERIOD_LABELS[filters.period]}`,
      `Situação: ${STATUS_LABELS[filters.status]}`,
      `Fornecedor: ${filters.supplier ?? "todos"}`,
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
      .text(`${summary.count} boleto(s) • ${summary.supplier_count} fornecedor(es)`, LEFT + 250, 138, {
        width: RIGHT - LEFT - 264,
        align: "right",
        lineBreak: false,
      });

    let y = heading(doc, "Por fornecedor", 190);
    y = table(
      doc,
      [
        { title: "Fornecedor", x: LEFT + 6, width: 330 },
        { title: "Boletos", x: 380, width: 60, align: "right" },
        { title: "Subtotal", x: 450, width: RIGHT - 456, align: "right" },
      ],
      report.suppliers.map((s) => [s.supplier, String(s.count), formatMoney(s.total)]),
      y,
      "Nenhum fornecedor no período.",
    );

    y = heading(doc, "Boletos", y + 10);
    table(
      doc,
      [
        { title: "Beneficiário", x: LEFT + 6, width: 250 },
        { title: "Vencimento", x: 300, width: 70 },
        { title: "Situação", x: 375, width: 80 },
        { title: "Valor", x: 455, width: RIGHT - 461, align: "right" },
      ],
      report.rows.map((r) => [r.beneficiary, formatDate(r.due_date), r.status, formatMoney(r.amount)]),
      y,
      "Nenhum boleto no extrato.",
    );
    footers(doc);
  });
}
