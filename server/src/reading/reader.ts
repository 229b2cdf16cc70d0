// The deterministic reader that stands in for the AI: it finds the boleto's digits (from
// the camera's code, a barcode in the image, a digitable line in a PDF's text, or the
// barcode of a PDF's drawn page, as in scanned PDFs), decodes them and fills the review
// form's keys.
import { SHEET_LABELS } from "../documents/boleto_sheet.js";
import { readBarcodeTexts } from "./barcode_image.js";
import { COLLECTION_SEGMENTS, decodeBoletoDigits, type DecodedBoleto } from "./febraban.js";
import { detectFileKind } from "./file_kind.js";
import { readPdfLines, renderPdfPages, type PdfLine } from "./pdf_text.js";

export type Reading = {
  data: Record<string, unknown>;
  campos_nao_identificados: string[];
  /** Percent, 0-100, as the review screen shows it ("Confiança da leitura: 80%"). */
  confidence: number;
  /** The same percent as text. */
  nivel_confianca: string;
  /** 44 digits; a reading always has them. */
  barcode: string;
  /** 47 digits (bank) or 48 (collection). */
  digitable_line: string;
  kind: "pdf" | "image";
  mime: string;
  extension: string;
};

export class UnreadableDocumentError extends Error {
  constructor(message = "Não encontramos um boleto neste arquivo. Envie uma foto nítida ou o PDF do boleto.") {
    super(message);
    this.name = "UnreadableDocumentError";
  }
}

const NOT_A_DOCUMENT = "O arquivo enviado não é um PDF nem uma imagem. Envie uma foto nítida ou o PDF do boleto.";

// The review form's keys, their labels there (for "Não identificados") and their weight in
// the confidence: the digits carry the boleto, amount and due date come next.
const FIELDS = [
  { key: "beneficiario", label: "Beneficiário", weight: 10 },
  { key: "cpf_cnpj_beneficiario", label: "CPF/CNPJ do beneficiário", weight: 2 },
  { key: "pagador", label: "Pagador", weight: 2 },
  { key: "descricao", label: "Descrição da despesa", weight: 2 },
  { key: "valor", label: "Valor original", weight: 20 },
  { key: "data_emissao", label: "Emissão", weight: 2 },
  { key: "data_vencimento", label: "Vencimento", weight: 20 },
  { key: "numero_documento", label: "Número do documento", weight: 2 },
  { key: "codigo_barras", label: "Código de barras", weight: 40 },
] as const;

/** Weight left to digits whose check digits fail: they may be a misreading. */
const UNCHECKED_DIGITS_WEIGHT = 10;

const BOLETO_LENGTHS = new Set([44, 47, 48]);

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/** Digit sequences of boleto length in a line, also when other numbers stand beside them. */
function lineCandidates(text: string): string[] {
  const found: string[] = [];
  for (const run of text.match(/\d[\d .\-]*\d/g) ?? []) {
    const groups = run.split(/[ .\-]+/);
    for (let start = 0; start < groups.length; start++) {
      let digits = "";
      for (let end = start; end < groups.length && digits.length < 48; end++) {
        digits += groups[end];
        if (BOLETO_LENGTHS.has(digits.length)) found.push(digits);
      }
    }
  }
  return found;
}

function labelled(lines: PdfLine[], label: string): string | null {
  for (const line of lines) {
    const [first, ...rest] = line.items;
    if (!first || first.text.trim().replace(/:$/, "") !== label || rest.length === 0) continue;
    const value = rest
      .map((item) => item.text)
      .join(" ")
      .trim();
    if (value !== "") return value;
  }
  return null;
}

function moneyFromText(text: string): number | null {
  const match = /(\d{1,3}(?:\.\d{3})*|\d+),(\d{2})/.exec(text);
  return match ? Number(`${match[1].replace(/\./g, "")}.${match[2]}`) : null;
}

function isoFromBrazilianDate(text: string): string | null {
  const match = /(\d{2})\/(\d{2})\/(\d{4})/.exec(text);
  if (!match) return null;
  const iso = `${match[3]}-${match[2]}-${match[1]}`;
  const date = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(iso) ? iso : null;
}

type Found = { decoded: DecodedBoleto } | null;

function firstDecoded(candidates: string[], today: Date): { valid: Found; any: Found } {
  let any: Found = null;
  for (const candidate of candidates) {
    const decoded = decodeBoletoDigits(candidate, today);
    if (!decoded) continue;
    if (decoded.valid) return { valid: { decoded }, any: any ?? { decoded } };
    any ??= { decoded };
  }
  return { valid: null, any };
}

async function pdfLinesOrNull(bytes: Buffer): Promise<PdfLine[] | null> {
  try {
    return await readPdfLines(bytes);
  } catch {
    return null;
  }
}

async function pdfPageBarcodes(bytes: Buffer): Promise<string[]> {
  try {
    const pages = await renderPdfPages(bytes);
    const texts: string[] = [];
    for (const page of pages) texts.push(...(await readBarcodeTexts(page)));
    return texts.map(digitsOf);
  } catch {
    return [];
  }
}

function textFields(lines: PdfLine[]): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  const beneficiary = labelled(lines, SHEET_LABELS.beneficiary);
  if (beneficiary) fields.beneficiario = beneficiary;
  const document = labelled(lines, SHEET_LABELS.beneficiaryDocument);
  if (document && digitsOf(document).length >= 11) fields.cpf_cnpj_beneficiario = digitsOf(document);
  const payer = labelled(lines, SHEET_LABELS.payer);
  if (payer) fields.pagador = payer;
  const documentNumber = labelled(lines, SHEET_LABELS.documentNumber);
  if (documentNumber) fields.numero_documento = documentNumber;
  const description = labelled(lines, SHEET_LABELS.description);
  if (description) fields.descricao = description;
  const amount = moneyFromText(labelled(lines, SHEET_LABELS.amount) ?? "");
  if (amount !== null && amount > 0) fields.valor = amount;
  const due = isoFromBrazilianDate(labelled(lines, SHEET_LABELS.dueDate) ?? "");
  if (due) fields.data_vencimento = due;
  return fields;
}

export async function readDocument(input: { bytes: Buffer; mlkitCode?: string; today?: Date }): Promise<Reading> {
  const fileKind = detectFileKind(input.bytes);
  if (!fileKind) throw new UnreadableDocumentError(NOT_A_DOCUMENT);
  const today = input.today ?? new Date();

  const lines = fileKind.kind === "pdf" ? await pdfLinesOrNull(input.bytes) : null;
  if (fileKind.kind === "pdf" && lines === null && !input.mlkitCode) throw new UnreadableDocumentError();

  const sources: (() => Promise<string[]>)[] = [
    async () => {
      const digits = digitsOf(input.mlkitCode ?? "");
      return BOLETO_LENGTHS.has(digits.length) ? [digits] : [];
    },
    async () => (fileKind.kind === "image" ? (await readBarcodeTexts(input.bytes)).map(digitsOf) : []),
    async () => (lines ?? []).flatMap((line) => lineCandidates(line.text)),
    async () => (lines ? await pdfPageBarcodes(input.bytes) : []),
  ];
  let chosen: Found = null;
  let fallback: Found = null;
  for (const source of sources) {
    const { valid, any } = firstDecoded(await source(), today);
    if (valid) {
      chosen = valid;
      break;
    }
    fallback ??= any;
  }
  chosen ??= fallback;

  const decoded = chosen?.decoded;
  // Labelled text alone is no boleto: without digits there is nothing to pay.
  if (!decoded) throw new UnreadableDocumentError();

  const data: Record<string, unknown> = lines ? textFields(lines) : {};
  data.codigo_barras = decoded.barcode;
  data.linha_digitavel = decoded.digitableLine;
  if (decoded.amount !== null) data.valor = decoded.amount;
  if (decoded.dueDate !== null) data.data_vencimento = decoded.dueDate;
  if (decoded.segment !== null && data.descricao === undefined && COLLECTION_SEGMENTS[decoded.segment]) {
    data.descricao = `Arrecadação: ${COLLECTION_SEGMENTS[decoded.segment]}`;
  }

  let confidence = 0;
  const missing: string[] = [];
  for (const field of FIELDS) {
    if (data[field.key] === undefined) {
      missing.push(field.label);
    } else {
      confidence += field.key === "codigo_barras" && !decoded.valid ? UNCHECKED_DIGITS_WEIGHT : field.weight;
    }
  }
  data.campos_nao_identificados = missing;
  data.nivel_confianca = confidence;

  return {
    data,
    campos_nao_identificados: missing,
    confidence,
    nivel_confianca: String(confidence),
    barcode: decoded.barcode,
    digitable_line: decoded.digitableLine,
    ...fileKind,
  };
}
