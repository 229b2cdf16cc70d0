// Our own boleto and receipt sheets (not any bank's layout): A4 PDFs with the digitable
// line as text and the ITF barcode drawn as vectors, plus a PNG of the boleto sheet.
import { createHash } from "node:crypto";
import { formatDigitableLine } from "../reading/febraban.js";
import {
  DEMO_NOTE,
  PAYMENT_PLACE,
  SHEET_LABELS,
  printedLine,
  sheetRows,
  type BoletoSheet,
} from "./boleto_sheet.js";
import { formatDate, formatDocumentNumber, formatMoney } from "./format.js";
import { ITF_QUIET_MODULES, itfBars } from "./itf_bars.js";
import { A4, renderPdf, type Pdf } from "./pdf_doc.js";

export type { BoletoSheet } from "./boleto_sheet.js";
export { renderBoletoPng } from "./boleto_png.js";

const INK = "#1b1f24";
const MUTED = "#5b6570";
const RULE = "#9aa3ad";
const LEFT = 40;
const RIGHT = A4.width - 40;
const VALUE_X = 200;

/**
 * Prints label and value pairs 19 points apart and returns the y just below the last, so the
 * caller can go on from there: 3 rows from 118 give 175, and no rows give `top` back.
 */
function drawRows(doc: Pdf, rows: { label: string; value: string }[], top: number): number {
  let y = top;
  for (const row of rows) {
    doc
      .font("Helvetica")
      .fontSize(10)
      .fillColor(MUTED)
      .text(row.label, LEFT, y, { lineBreak: false });
    doc
      .font("Helvetica-Bold")
      .fontSize(10)
      .fillColor(INK)
      .text(row.value, VALUE_X, y, { width: RIGHT - VALUE_X, lineBreak: false, ellipsis: true });
    y += 19;
  }
  return y;
}

/**
 * Frames one field with a small grey caption 3 points under the top edge and the value 13 points
 * under it. Neighbouring boxes share borders because the caller places the next one exactly where
 * this one ends.
 */
function drawBox(
  doc: Pdf,
  x: number,
  y: number,
  width: number,
  height: number,
  caption: string,
  value: string,
): void {
  doc.lineWidth(0.6).strokeColor(RULE).rect(x, y, width, height).stroke();
  doc
    .font("Helvetica")
    .fontSize(7)
    .fillColor(MUTED)
    .text(caption, x + 4, y + 3, { lineBreak: false });
  doc
    .font("Helvetica-Bold")
    .fontSize(9.5)
    .fillColor(INK)
    .text(value, x + 4, y + 13, { width: width - 8, lineBreak: false, ellipsis: true });
}

/** ITF bars filling `width` points (quiet zones included) at (x, y). */
export function drawItf(
  doc: Pdf,
  digits: string,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const { bars, modules } = itfBars(digits);
  // The quiet zones take part of `width`, so the divisor counts them too: with 420 modules, a
  // width of 440 gives a unit of 1 point and puts the first bar at x + 10.
  const unit = width / (modules + 2 * ITF_QUIET_MODULES);
  const start = x + ITF_QUIET_MODULES * unit;
  doc.save().fillColor("#000000");
  for (const bar of bars) doc.rect(start + bar.x * unit, y, bar.width * unit, height).fill();
  doc.restore();
}

function drawMark(doc: Pdf, x: number, y: number): void {
  // Our mark: a tally of four strokes crossed by a fifth, in a rounded square.
  doc.save().roundedRect(x, y, 30, 30, 7).fill("#173a6b");
  doc.lineWidth(2.2).strokeColor("#ffffff").lineCap("round");
  for (let i = 0; i < 4; i++)
    doc
      .moveTo(x + 8 + i * 4.5, y + 8)
      .lineTo(x + 8 + i * 4.5, y + 22)
      .stroke();
  doc
    .strokeColor("#02a866")
    .moveTo(x + 5.5, y + 19)
    .lineTo(x + 24.5, y + 11)
    .stroke();
  // Undoes the round caps, the 2.2 line width and the colours, which would otherwise carry over to
  // the rules drawn later.
  doc.restore();
}

/**
 * Lays out the payer's receipt on top, a cut line, then the payment slip. The receipt has 3 to 7
 * rows before the digitable line, so everything below is placed from the running y: with all 7,
 * the cut falls at 292, the boxes start at 342 and the bars at 480. A barcode that is not an even
 * number of digits makes itfBars throw, which rejects the promise of renderPdf.
 */
function drawBoleto(doc: Pdf, b: BoletoSheet): void {
  drawMark(doc, LEFT, 36);
  doc
    .font("Helvetica-Bold")
    .fontSize(18)
    .fillColor(INK)
    .text("Boleto de pagamento", LEFT + 40, 38, { lineBreak: false });
  doc
    .font("Helvetica")
    .fontSize(9)
    .fillColor(MUTED)
    .text(DEMO_NOTE, LEFT + 40, 58, { lineBreak: false });

  doc
    .font("Helvetica-Bold")
    .fontSize(12)
    .fillColor(INK)
    .text("Recibo do pagador", LEFT, 96, { lineBreak: false });
  let y = drawRows(doc, sheetRows(b), 118);
  y = drawRows(doc, [{ label: SHEET_LABELS.digitableLine, value: printedLine(b) }], y + 4);

  const cut = y + 18;
  doc
    .save()
    .lineWidth(0.8)
    .dash(3, { space: 3 })
    .strokeColor(RULE)
    .moveTo(LEFT, cut)
    .lineTo(RIGHT, cut)
    .stroke();
  // Ends the dash pattern; without this the rule and the box borders below would be dashed as
  // well.
  doc.restore();
  doc
    .font("Helvetica")
    .fontSize(7)
    .fillColor(MUTED)
    .text("Corte na linha pontilhada", RIGHT - 92, cut + 3, { lineBreak: false });

  const top = cut + 24;
  // A leading 8 marks a collection slip (arrecadação), which carries no bank code there; otherwise
  // the first three digits are the bank, so a barcode starting with 001 prints "Banco 001".
  const bank = b.barcode.startsWith("8") ? "Arrecadação" : `Banco ${b.barcode.slice(0, 3)}`;
  doc
    .font("Helvetica-Bold")
    .fontSize(14)
    .fillColor(INK)
    .text(bank, LEFT, top, { lineBreak: false });
  doc
    .font("Helvetica-Bold")
    .fontSize(11.5)
    .text(printedLine(b), LEFT + 120, top + 2, {
      width: RIGHT - LEFT - 120,
      align: "right",
      lineBreak: false,
    });
  doc
    .lineWidth(1.4)
    .strokeColor(INK)
    .moveTo(LEFT, top + 20)
    .lineTo(RIGHT, top + 20)
    .stroke();

  const col = RIGHT - 150;
  const rowHeight = 30;
  let boxY = top + 26;
  drawBox(doc, LEFT, boxY, col - LEFT, rowHeight, "Local de pagamento", PAYMENT_PLACE);
  drawBox(doc, col, boxY, RIGHT - col, rowHeight, "Data de vencimento", formatDate(b.dueDate));
  boxY += rowHeight;
  const beneficiary = b.beneficiaryDocument
    ? `${b.beneficiary} (${formatDocumentNumber(b.beneficiaryDocument)})`
    : b.beneficiary;
  drawBox(doc, LEFT, boxY, col - LEFT, rowHeight, "Beneficiário do título", beneficiary);
  drawBox(doc, col, boxY, RIGHT - col, rowHeight, "Valor cobrado", formatMoney(b.amount));
  boxY += rowHeight;
  drawBox(
    doc,
    LEFT,
    boxY,
    col - LEFT,
    rowHeight,
    "Instruções",
    b.description ?? "Não receber após o vencimento.",
  );
  // A missing number or payer leaves an empty framed box, so the slip keeps its shape, whereas
  // sheetRows drops such rows.
  drawBox(doc, col, boxY, RIGHT - col, rowHeight, "Nº do documento", b.documentNumber ?? "");
  boxY += rowHeight;
  drawBox(doc, LEFT, boxY, RIGHT - LEFT, rowHeight, "Pagador do título", b.payer ?? "");
  boxY += rowHeight;

  // Starting 10 points left of the margin lets the quiet zone hang into it: with 44 digits a
  // module is slightly over 1 point, so the first bar lands almost on LEFT.
  drawItf(doc, b.barcode, LEFT - 10, boxY + 18, 440, 58);
  doc
    .font("Helvetica")
    .fontSize(7)
    .fillColor(MUTED)
    .text("Ficha de pagamento — autenticação no verso", RIGHT - 160, boxY + 84, {
      width: 160,
      align: "right",
      lineBreak: false,
    });
}

/** An A4 boleto sheet. */
export function renderBoletoPdf(b: BoletoSheet): Promise<Buffer> {
  return renderPdf(`Boleto ${b.beneficiary}`, (doc) => drawBoleto(doc, b));
}

export type ReceiptSheet = {
  beneficiary: string;
  /**
   * In reais, not cents: formatMoney prints the number as it is, so 1234.56 becomes R$ 1.234,56.
   */
  amountPaid: number;
  /** yyyy-MM-dd or an ISO date-time. */
  paidAt: string;
  paymentMethod?: string;
  payer?: string;
  dueDate?: string;
  originalAmount?: number;
  digitableLine?: string;
};

/** A payment receipt ("Comprovante de pagamento") with a stable authentication code. */
export function renderReceiptPdf(r: ReceiptSheet): Promise<Buffer> {
  // Hashes the sheet's JSON, keeps 32 hex digits and spaces them into eight groups of four; the
  // lookahead avoids a trailing space. JSON follows property order and omits undefined fields, so
  // callers must build the object in the same order to get the same code again.
  const authentication = createHash("sha256")
    .update(JSON.stringify(r))
    .digest("hex")
    .slice(0, 32)
    .toUpperCase()
    .replace(/(.{4})(?!$)/g, "$1 ");
  // Optional rows appear only when given; originalAmount is compared with undefined so that 0
  // still prints.
  const rows = [
    { label: "Beneficiário", value: r.beneficiary },
    ...(r.payer ? [{ label: "Pagador", value: r.payer }] : []),
    ...(r.dueDate ? [{ label: "Vencimento", value: formatDate(r.dueDate) }] : []),
    ...(r.originalAmount !== undefined
      ? [{ label: "Valor do documento", value: formatMoney(r.originalAmount) }]
      : []),
    { label: "Valor pago", value: formatMoney(r.amountPaid) },
    { label: "Data do pagamento", value: formatDate(r.paidAt) },
    ...(r.paymentMethod ? [{ label: "Forma de pagamento", value: r.paymentMethod }] : []),
    ...(r.digitableLine
      ? [{ label: "Linha digitável", value: formatDigitableLine(r.digitableLine) }]
      : []),
    { label: "Autenticação", value: authentication },
  ];
  return renderPdf("Comprovante de pagamento", (doc) => {
    drawMark(doc, LEFT, 36);
    doc
      .font("Helvetica-Bold")
      .fontSize(18)
      .fillColor(INK)
      .text("Comprovante de pagamento", LEFT + 40, 38, { lineBreak: false });
    doc
      .font("Helvetica")
      .fontSize(9)
      .fillColor(MUTED)
      .text(DEMO_NOTE, LEFT + 40, 58, { lineBreak: false });
    // The closing rule and note follow the last row: 4 to 9 rows end between 176 and 271.
    const end = drawRows(doc, rows, 100);
    doc
      .lineWidth(0.6)
      .strokeColor(RULE)
      .moveTo(LEFT, end + 8)
      .lineTo(RIGHT, end + 8)
      .stroke();
    doc
      .font("Helvetica")
      .fontSize(9)
      .fillColor(MUTED)
      .text("Pagamento efetuado. Guarde este comprovante.", LEFT, end + 16, { lineBreak: false });
  });
}
