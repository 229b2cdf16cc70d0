// Draws the committed test fixtures in server/test/fixtures/:
//   npx tsx server/scripts/make-fixtures.ts
// Due dates lie in 2027 so the boletos stay upcoming for a while.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { renderBoletoPdf, renderBoletoPng, type BoletoSheet } from "../src/documents/boleto_pdf.js";
import { buildBankBarcode, digitableLineFromBarcode } from "../src/reading/febraban.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, "..", "test", "fixtures");

/**
 * Completes a sheet with its two codes. Both come from the same amount and due date that are
 * printed on the sheet, so the drawing, the codes and fixtures.json cannot disagree. The free
 * field is the barcode's 25 digits left to the bank.
 */
function bankSheet(
  input: Omit<BoletoSheet, "barcode" | "digitableLine"> & { bank: string; freeField: string },
): BoletoSheet {
  const { bank, freeField, ...sheet } = input;
  // Rounding turns the floating-point product into whole cents: 389.9 becomes 38990.
  const barcode = buildBankBarcode({
    bank,
    amountCents: Math.round(sheet.amount * 100),
    dueDate: sheet.dueDate,
    freeField,
  });
  // The digitable line is derived from the finished barcode, not built separately, so both carry
  // the same data.
  return { ...sheet, barcode, digitableLine: digitableLineFromBarcode(barcode) };
}

const imageBoleto = bankSheet({
  bank: "237",
  freeField: "3381286000078271369500006",
  beneficiary: "Distribuidora Horizonte Ltda",
  beneficiaryDocument: "45987321000114",
  payer: "Marina Albuquerque",
  documentNumber: "DH-88417",
  description: "Reposição de estoque",
  amount: 389.9,
  dueDate: "2027-04-20",
});

/**
 * The names hold accents and an ampersand, so the PDF's text goes beyond plain ASCII.
 */
const pdfBoleto = bankSheet({
  bank: "001",
  freeField: "0000001234567001230000017",
  beneficiary: "Papelaria Ação & Companhia Ltda",
  beneficiaryDocument: "12345678000190",
  payer: "José da Conceição",
  documentNumber: "NF-2027-0042",
  description: "Material de escritório",
  amount: 1234.56,
  dueDate: "2027-06-15",
});

// A picture that holds no boleto: a shopping list on squared paper.
async function noBoletoPng(): Promise<Buffer> {
  const canvas = createCanvas(1200, 900);
  const g = canvas.getContext("2d");
  g.fillStyle = "#fdfbf4";
  g.fillRect(0, 0, 1200, 900);
  g.strokeStyle = "#d7e3ef";
  g.lineWidth = 2;
  // Lines stand 40 pixels apart, edges included: 31 across the width of 1200.
  for (let x = 0; x <= 1200; x += 40) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, 900);
    g.stroke();
  }
  // 900 is not a multiple of 40, so the last horizontal line lies at 880.
  for (let y = 0; y <= 900; y += 40) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(1200, y);
    g.stroke();
  }
  g.fillStyle = "#f2b33d";
  g.beginPath();
  g.arc(980, 200, 110, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#2f6f4f";
  // Five bars stand in for the written lines, each 70 pixels shorter than the one above: 600, 530,
  // 460, 390 and 320. No text or barcode is drawn.
  for (let i = 0; i < 5; i++) g.fillRect(120, 200 + i * 120, 600 - i * 70, 36);
  return canvas.encode("png");
}

/**
 * The expected values come from the sheet itself and not from reading the drawn file back, so a
 * fault in the reader cannot slip into them.
 */
function expectation(file: string, b: BoletoSheet) {
  return {
    file,
    barcode: b.barcode,
    digitable_line: b.digitableLine,
    amount: b.amount,
    due_date: b.dueDate,
    beneficiary: b.beneficiary,
  };
}

// The folder must exist before the writes below; recursive also makes an existing folder no error.
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, "boleto-barcode.png"), await renderBoletoPng(imageBoleto));
writeFileSync(path.join(out, "boleto-linha.pdf"), await renderBoletoPdf(pdfBoleto));
writeFileSync(path.join(out, "sem-boleto.png"), await noBoletoPng());
// Keyed by file name. A null barcode marks the picture in which nothing is to be found, and the
// PDF lists further fields because its text carries them.
writeFileSync(
  path.join(out, "fixtures.json"),
  JSON.stringify(
    {
      "boleto-barcode.png": {
        ...expectation("boleto-barcode.png", imageBoleto),
        note: "PNG of a boleto sheet (A4 at 300 dpi); only the ITF barcode is read from it.",
      },
      "boleto-linha.pdf": {
        ...expectation("boleto-linha.pdf", pdfBoleto),
        payer: pdfBoleto.payer,
        document_number: pdfBoleto.documentNumber,
        beneficiary_document: pdfBoleto.beneficiaryDocument,
        description: pdfBoleto.description,
        note: "PDF whose text holds the digitable line and the labelled receipt rows.",
      },
      "sem-boleto.png": {
        file: "sem-boleto.png",
        barcode: null,
        note: "An image without any boleto.",
      },
    },
    null,
    2,
  ) + "\n",
);
console.log(`Fixtures written to ${out}`);
