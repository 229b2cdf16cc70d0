// What a boleto sheet of ours says, shared by its PDF and PNG drawings and by the reader
// that finds these labelled lines again in our PDFs.
import { formatDigitableLine } from "../reading/febraban.js";
import { formatDate, formatDocumentNumber, formatMoney } from "./format.js";

export type BoletoSheet = {
  beneficiary: string;
  beneficiaryDocument?: string;
  amount: number;
  /** yyyy-MM-dd */
  dueDate: string;
  digitableLine: string;
  barcode: string;
  payer?: string;
  documentNumber?: string;
  description?: string;
};

/** Labels of the payer's receipt rows; each is printed on one line with its value. */
export const SHEET_LABELS = {
  beneficiary: "Beneficiário",
  beneficiaryDocument: "CPF/CNPJ do beneficiário",
  payer: "Pagador",
  documentNumber: "Número do documento",
  description: "Descrição",
  dueDate: "Vencimento",
  amount: "Valor do documento",
  digitableLine: "Linha digitável",
} as const;

export type SheetRow = { label: string; value: string };

function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== "";
}

/** The receipt rows in printed order; optional fields appear only when given. */
export function sheetRows(b: BoletoSheet): SheetRow[] {
  const rows: SheetRow[] = [{ label: SHEET_LABELS.beneficiary, value: b.beneficiary }];
  if (present(b.beneficiaryDocument)) {
    rows.push({
      label: SHEET_LABELS.beneficiaryDocument,
      value: formatDocumentNumber(b.beneficiaryDocument),
    });
  }
  if (present(b.payer)) rows.push({ label: SHEET_LABELS.payer, value: b.payer });
  if (present(b.documentNumber))
    rows.push({ label: SHEET_LABELS.documentNumber, value: b.documentNumber });
  if (present(b.description)) rows.push({ label: SHEET_LABELS.description, value: b.description });
  rows.push({ label: SHEET_LABELS.dueDate, value: formatDate(b.dueDate) });
  rows.push({ label: SHEET_LABELS.amount, value: formatMoney(b.amount) });
  return rows;
}

export function printedLine(b: BoletoSheet): string {
  return formatDigitableLine(b.digitableLine);
}

export const PAYMENT_PLACE = "Pagável em qualquer banco até o vencimento.";
export const DEMO_NOTE = "Documento gerado pelo Due Tally para demonstração e testes.";
