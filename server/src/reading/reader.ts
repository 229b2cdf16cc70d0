// The deterministic reader that stands in for the AI. It reads what a person reads on the
// sheet: the boleto's digits (the camera's code, a barcode in the image or drawn page, the
// printed digitable line), the labelled fields of a PDF's text layer or, for photos and
// scanned PDFs, of OCR, and a Pix QR code; then it checks the print against the code.
import {
  readCodes,
  readCodesInPixels,
  MAX_IMAGE_PIXELS,
  type FoundCode,
  type Pixels,
} from "./barcode_image.js";
import { findDivergences, ownFigures, type Divergence, type Reread } from "./divergences.js";
import {
  ambiguousGlyphs,
  documentNumberFault,
  DOUBTFUL,
  issueDateFault,
  nameFault,
  readingScore,
  shapedScore,
} from "./field_confidence.js";
import { grayOf, spotPng, type Picture } from "./picture.js";
import {
  chooseCode,
  LINE_DIFFERS,
  lineCandidates,
  printedLines,
  type CodeChoice,
} from "./code_choice.js";
import { COLLECTION_SEGMENTS, decodeBoletoDigits } from "./febraban.js";
import { detectFileKind } from "./file_kind.js";
import { declaredImageSize } from "./image_size.js";
import { ocrAvailable, recognizeWords } from "./ocr.js";
import { straightenPhoto } from "./photo_straight.js";
import { PDF_LIMITS, PdfPageTooLargeError, readPdfPages, type PdfPage } from "./pdf_text.js";
import { parsePix, pixCandidates } from "./pix.js";
import { readPrintedFields, type Figure, type PrintedFields } from "./printed_fields.js";
import { readLateChargeTerms } from "./late_charge_terms.js";
import { buildRows, type Row, type Segment, type Word } from "./text_rows.js";

export type Reading = {
  data: Record<string, unknown>;
  campos_nao_identificados: string[];
  /** Percent, 0-100, of the reading that is backed: fields found, weighted, and cross-checked. */
  confidence: number;
  /** The same percent as text. */
  nivel_confianca: string;
  /** Per field found, 0-100: how far its reading can be trusted; below 60 it is doubtful. */
  confianca_campos: Record<string, number>;
  divergencias: Divergence[];
  /** 44 digits; a reading always has them. */
  barcode: string;
  /** 47 digits (bank) or 48 (collection). */
  digitable_line: string;
  kind: "pdf" | "image";
  mime: string;
  extension: string;
};

export class UnreadableDocumentError extends Error {
  constructor(
    message = "Não encontramos um boleto neste arquivo. Envie uma foto nítida ou o PDF do boleto.",
  ) {
    super(message);
    this.name = "UnreadableDocumentError";
  }
}

const NOT_A_DOCUMENT =
  "O arquivo enviado não é um PDF nem uma imagem. Envie uma foto nítida ou o PDF do boleto.";
export const IMAGE_TOO_LARGE =
  "A imagem é grande demais para ser lida. Envie uma foto do boleto com até 30 megapixels.";
export const PAGE_TOO_LARGE =
  "A página do PDF é grande demais para ser lida. Envie o boleto em uma página de tamanho comum (A4 ou carta).";

/** The highest overall confidence of a reading with a doubtful field. */
const DOUBTFUL_CEILING = 59;

type FieldKey =
  | "beneficiario"
  | "cpf_cnpj_beneficiario"
  | "pagador"
  | "descricao"
  | "valor"
  | "data_emissao"
  | "data_vencimento"
  | "numero_documento"
  | "codigo_barras";

// The review form's keys, their labels there (for "Não identificados") and their share of
// the confidence: the digits carry the boleto, amount and due date come next.
const FIELDS: readonly { key: FieldKey; label: string; weight: number }[] = [
  { key: "beneficiario", label: "Beneficiário", weight: 12 },
  { key: "cpf_cnpj_beneficiario", label: "CPF/CNPJ do beneficiário", weight: 6 },
  { key: "pagador", label: "Pagador", weight: 5 },
  { key: "descricao", label: "Descrição da despesa", weight: 4 },
  { key: "valor", label: "Valor original", weight: 18 },
  { key: "data_emissao", label: "Emissão", weight: 4 },
  { key: "data_vencimento", label: "Vencimento", weight: 15 },
  { key: "numero_documento", label: "Número do documento", weight: 5 },
  { key: "codigo_barras", label: "Código de barras", weight: 31 },
];

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

type Evidence = {
  /** The rows of the page that holds the slip (all pages when none stands out). */
  rows: Row[];
  /** Rows of the other pages, for fields the slip's page lacks. */
  otherRows: Row[];
  fromOcr: boolean;
  codes: FoundCode[];
  /** What OCR read, to read a spot of again; absent for a text layer. */
  picture?: () => Picture;
};

function pageHasText(page: PdfPage): boolean {
  return page.words.filter((w) => /[A-Za-z]{3}/.test(w.text)).length >= 5;
}

function holdsCode(codes: readonly FoundCode[], today: Date): boolean {
  return codes.some(
    (c) => c.format !== "QRCode" && decodeBoletoDigits(digitsOf(c.text), today)?.valid,
  );
}

function holdsLine(rows: readonly Row[], today: Date): boolean {
  return printedLines(rows, [], today).some((line) => line.decoded.valid);
}

function stacked(rowsOfPages: Row[][]): Row[] {
  const words: Word[] = [];
  let offset = 0;
  for (const rows of rowsOfPages) {
    let bottom = 0;
    for (const row of rows)
      for (const segment of row.segments)
        for (const word of segment.words) {
          words.push({ ...word, y: word.y + offset });
          bottom = Math.max(bottom, word.y + word.height);
        }
    offset += bottom + 200;
  }
  return buildRows(words);
}

/**
 * A PDF's first pages: the text layer of each, and drawings searched for the slip's bars in
 * turn (the page whose text holds a valid line first), until one holds them. A page without
 * text is a scan: it is read by OCR, the slip's page only.
 */
async function pdfEvidence(bytes: Buffer, hasCameraCode: boolean, today: Date): Promise<Evidence> {
  const textRows = new Map<number, Row[]>();
  const codes = new Map<number, FoundCode[]>();
  let textSlip: number | null = null;
  let pages: PdfPage[];
  try {
    pages = await readPdfPages(bytes, PDF_LIMITS, {
      order: (all) => {
        for (const page of all) textRows.set(page.number, buildRows(page.words));
        textSlip =
          all.find((page) => holdsLine(textRows.get(page.number) ?? [], today))?.number ?? null;
        const numbers = all.map((page) => page.number);
        return textSlip === null ? numbers : [textSlip, ...numbers.filter((n) => n !== textSlip)];
      },
      enough: async (page) => {
        const found = page.image ? await readCodesInPixels(page.image) : [];
        codes.set(page.number, found);
        return holdsCode(found, today) || page.number === textSlip;
      },
    });
  } catch (error) {
    if (error instanceof PdfPageTooLargeError) throw new UnreadableDocumentError(PAGE_TOO_LARGE);
    if (hasCameraCode) return { rows: [], otherRows: [], fromOcr: false, codes: [] };
    throw new UnreadableDocumentError();
  }
  const allCodes = [...codes.values()].flat();
  const barsPage = [...codes.entries()].find(([, found]) => holdsCode(found, today))?.[0] ?? null;
  const slip = barsPage ?? textSlip;
  const others = (number: number | null) =>
    pages
      .filter((p) => p.number !== number && pageHasText(p))
      .map((p) => textRows.get(p.number) ?? []);

  const slipPage = slip === null ? null : pages[slip - 1];
  if (slipPage && pageHasText(slipPage)) {
    return {
      rows: textRows.get(slipPage.number) ?? [],
      otherRows: stacked(others(slip)),
      fromOcr: false,
      codes: allCodes,
    };
  }
  // A scan: the slip's page by OCR, or the drawn pages in turn until one prints a valid line.
  const scanned = slipPage ? [slipPage] : pages.filter((p) => p.image && !pageHasText(p));
  let first: Row[] | null = null;
  for (const page of scanned) {
    if (!page.image) continue;
    const rows = buildRows(await recognizeWords(await page.image.png()));
    first ??= rows;
    if (slipPage || holdsLine(rows, today)) {
      const { image } = page;
      return {
        rows,
        otherRows: stacked(others(page.number)),
        fromOcr: true,
        codes: allCodes,
        picture: () => grayOf(image.data, image.width, image.height),
      };
    }
  }
  if (pages.some(pageHasText)) {
    // No slip stands out (the camera gave the code): every page's text, in order.
    return {
      rows: stacked(pages.map((p) => textRows.get(p.number) ?? [])),
      otherRows: [],
      fromOcr: false,
      codes: allCodes,
    };
  }
  return { rows: first ?? [], otherRows: [], fromOcr: true, codes: allCodes };
}

async function imageEvidence(bytes: Buffer, mime: string, today: Date): Promise<Evidence> {
  const size = declaredImageSize(bytes, mime);
  if (!size) throw new UnreadableDocumentError();
  if (size.width * size.height > MAX_IMAGE_PIXELS)
    throw new UnreadableDocumentError(IMAGE_TOO_LARGE);
  const codes = await readCodes(bytes);
  if (!ocrAvailable()) return { rows: [], otherRows: [], fromOcr: true, codes };
  // The boleto's bars, read at a quarter turn, tell which way up the sheet is.
  const bars = codes.find(
    (c) => c.format !== "QRCode" && decodeBoletoDigits(digitsOf(c.text), today)?.valid,
  );
  // Bars tilted past a few degrees are read only once the sheet is level.
  const levelled: FoundCode[] = [];
  const findBars = async (pixels: Pixels) => {
    const seen = await readCodesInPixels(pixels);
    const hit = seen.find(
      (c) => c.format !== "QRCode" && decodeBoletoDigits(digitsOf(c.text), today)?.valid,
    );
    if (hit) levelled.push(...seen.map((c) => ({ ...c, turn: 0 })));
    return hit ? hit.turn : null;
  };
  const straight = await straightenPhoto(bytes, bars ? bars.turn : null, findBars);
  if (!straight) return { rows: [], otherRows: [], fromOcr: true, codes };
  const found = [...codes, ...levelled];
  return {
    rows: buildRows(await recognizeWords(straight.pgm)),
    otherRows: [],
    fromOcr: true,
    codes: found,
    picture: () => straight.picture,
  };
}

function pixOf(evidence: Evidence): ReturnType<typeof parsePix> {
  for (const code of evidence.codes) {
    if (code.format !== "QRCode") continue;
    const pix = parsePix(code.text);
    if (pix) return pix;
  }
  for (const text of pixCandidates(
    evidence.rows.map((r) => r.segments.map((s) => s.text).join("")),
  )) {
    const pix = parsePix(text);
    if (pix) return pix;
  }
  return null;
}

/** Fields the slip's page lacks, taken from the other pages (never compared with the code). */
function withMissingFrom(printed: PrintedFields, otherRows: Row[]): PrintedFields {
  if (otherRows.length === 0) return printed;
  const other = readPrintedFields(otherRows);
  const filled: PrintedFields = { ...printed };
  for (const key of [
    "beneficiario",
    "cpf_cnpj_beneficiario",
    "pagador",
    "numero_documento",
    "descricao",
    "data_emissao",
  ] as const) {
    if (key === "cpf_cnpj_beneficiario" && filled.invalidBeneficiaryTaxId) continue;
    if (!filled[key] && other[key]) Object.assign(filled, { [key]: other[key] });
  }
  return filled;
}

/** A second, closer OCR reading of one spot of the picture. */
function rereader(evidence: Evidence): Reread {
  const { picture } = evidence;
  if (!evidence.fromOcr || !picture) return null;
  let gray: Picture | null = null;
  return async (segment) => {
    gray ??= picture();
    const box = {
      x: segment.x,
      y: segment.y,
      width: segment.right - segment.x,
      height: segment.height,
    };
    const words = await recognizeWords(await spotPng(gray, box, 2), "line");
    return words.length === 0 ? null : words.map((w) => w.text).join(" ");
  };
}

/** The row a line was printed on, as one spot. */
function rowSegment(row: Row): Segment {
  const first = row.segments[0];
  const last = row.segments[row.segments.length - 1];
  return { ...first, right: last.right, text: row.text, height: row.height };
}

/** Near misses OCR read again: a typo in the printed line when the second reading agrees. */
async function confirmedTypos(
  chosen: CodeChoice,
  rows: Row[],
  reread: Reread,
  today: Date,
): Promise<Divergence[]> {
  if (!reread) return [];
  for (const miss of chosen.nearMisses) {
    const again = await reread(rowSegment(rows[miss.row]));
    if (again === null) continue;
    const digits = lineCandidates(again)
      .map((c) => decodeBoletoDigits(c, today))
      .filter((d) => d !== null);
    if (digits.some((d) => d.digitableLine === miss.decoded.digitableLine && !d.valid))
      return [{ campo: "codigo_barras", mensagem: LINE_DIFFERS }];
  }
  return [];
}

type Scores = Partial<Record<FieldKey, number>>;

export async function readDocument(input: {
  bytes: Buffer;
  mlkitCode?: string;
  today?: Date;
}): Promise<Reading> {
  const fileKind = detectFileKind(input.bytes);
  if (!fileKind) throw new UnreadableDocumentError(NOT_A_DOCUMENT);
  const today = input.today ?? new Date();

  const evidence =
    fileKind.kind === "pdf"
      ? await pdfEvidence(input.bytes, digitsOf(input.mlkitCode ?? "").length > 0, today)
      : await imageEvidence(input.bytes, fileKind.mime, today);

  const pix = pixOf(evidence);
  const chosen = chooseCode({
    camera: input.mlkitCode,
    bars: evidence.codes.filter((c) => c.format !== "QRCode").map((c) => c.text),
    printed: printedLines(evidence.rows, pix ? [pix.text] : [], today),
    printedFromOcr: evidence.fromOcr,
    today,
  });
  // Labelled text alone is no boleto: without digits there is nothing to pay.
  if (!chosen) throw new UnreadableDocumentError();
  const { decoded, slip } = chosen;
  const printed: PrintedFields = withMissingFrom(
    readPrintedFields(evidence.rows),
    evidence.otherRows,
  );
  // On a carnê page the document number is the code's own slip's.
  const ownNumber = ownFigures(printed.documentNumbers, slip);
  if (slip.count > 1 && ownNumber.strict && ownNumber.figures[0])
    printed.numero_documento = ownNumber.figures[0];

  const ocrScore = (field: { confidence: number }) =>
    readingScore(evidence.fromOcr ? field.confidence : null);
  const data: Record<string, unknown> = {};
  const scores: Scores = {};
  const printedKeys = new Set<FieldKey>();
  const put = (key: FieldKey, value: unknown, score: number, fromPrint = true) => {
    data[key] = value;
    scores[key] = Math.max(0, Math.min(100, Math.round(score)));
    if (fromPrint) printedKeys.add(key);
  };

  const amountForShape = decoded.amount ?? printed.valor?.value ?? null;
  for (const key of ["beneficiario", "pagador"] as const) {
    const field = printed[key];
    if (field) put(key, field.value, shapedScore(ocrScore(field), nameFault(field.value)));
  }
  if (printed.numero_documento) {
    const { value } = printed.numero_documento;
    let score = shapedScore(
      ocrScore(printed.numero_documento),
      documentNumberFault(value, amountForShape),
      0.4,
    );
    if (evidence.fromOcr && ambiguousGlyphs(value)) score = Math.min(score, DOUBTFUL - 5);
    put("numero_documento", value, score);
  }
  if (printed.descricao) put("descricao", printed.descricao.value, ocrScore(printed.descricao));
  if (printed.cpf_cnpj_beneficiario) {
    // Its check digits hold: that is a cross-check of its own.
    put("cpf_cnpj_beneficiario", printed.cpf_cnpj_beneficiario.value, 100);
  }

  put(
    "codigo_barras",
    decoded.barcode,
    !chosen.valid ? 10 : chosen.confirmed ? 100 : chosen.mended ? 65 : 85,
    false,
  );
  data.linha_digitavel = decoded.digitableLine;

  // What a valid code says is what the bank will charge; the print is compared with it.
  // The figures of a code whose check digits fail are no better than the print.
  const agreement = <T>(figures: Figure<T>[], want: T) => {
    const own = ownFigures(figures, slip).figures;
    return own.length === 0 ? 75 : own.some((f) => f.value === want) ? 100 : 40;
  };
  if (decoded.amount !== null && (chosen.valid || !printed.valor)) {
    put(
      "valor",
      decoded.amount,
      chosen.valid ? agreement(printed.amounts, decoded.amount) : 20,
      false,
    );
  } else if (printed.valor) {
    put("valor", printed.valor.value, ocrScore(printed.valor) * 0.8);
  }
  if (decoded.dueDate !== null && (chosen.valid || !printed.data_vencimento)) {
    put(
      "data_vencimento",
      decoded.dueDate,
      chosen.valid ? agreement(printed.dueDates, decoded.dueDate) : 20,
      false,
    );
  } else if (printed.data_vencimento) {
    put("data_vencimento", printed.data_vencimento.value, ocrScore(printed.data_vencimento) * 0.8);
  }
  if (printed.data_emissao) {
    const due = typeof data.data_vencimento === "string" ? data.data_vencimento : null;
    put(
      "data_emissao",
      printed.data_emissao.value,
      shapedScore(ocrScore(printed.data_emissao), issueDateFault(printed.data_emissao.value, due)),
    );
  }
  if (
    decoded.segment !== null &&
    data.descricao === undefined &&
    COLLECTION_SEGMENTS[decoded.segment]
  ) {
    // Not printed: the kind of bill its code names, for the person to keep or change.
    put("descricao", `Arrecadação: ${COLLECTION_SEGMENTS[decoded.segment]}`, 50, false);
  }
  if (pix) data.pix_copia_e_cola = pix.text;
  // Late charges from the instructions, for the form's own fields (not counted in the confidence).
  Object.assign(
    data,
    readLateChargeTerms(
      [...evidence.rows, ...evidence.otherRows].map((row) => row.text).join("\n"),
    ),
  );

  const reread = rereader(evidence);
  const divergencias = [
    ...chosen.divergences,
    ...(await confirmedTypos(chosen, evidence.rows, reread, today)),
    ...(chosen.valid ? await findDivergences({ decoded, printed, pix, slip, reread }) : []),
  ];
  for (const divergence of divergencias) {
    const key = divergence.campo as FieldKey;
    if (scores[key] !== undefined) scores[key] = Math.min(scores[key] ?? 0, 30);
  }

  let confidence = 0;
  const missing: string[] = [];
  for (const field of FIELDS) {
    if (data[field.key] === undefined) missing.push(field.label);
    else confidence += (field.weight * (scores[field.key] ?? 0)) / 100;
  }
  confidence = Math.round(confidence);
  // A reading with a doubt in it is never shown as a confident one.
  const doubtful =
    divergencias.length > 0 ||
    FIELDS.some(
      (f) =>
        (printedKeys.has(f.key) || f.key === "codigo_barras") && (scores[f.key] ?? 100) < DOUBTFUL,
    );
  if (doubtful) confidence = Math.min(confidence, DOUBTFUL_CEILING);
  const confiancaCampos: Record<string, number> = {};
  for (const field of FIELDS) {
    const score = scores[field.key];
    if (data[field.key] !== undefined && score !== undefined) confiancaCampos[field.key] = score;
  }
  data.campos_nao_identificados = missing;
  data.nivel_confianca = confidence;
  data.confianca_campos = confiancaCampos;
  data.divergencias = divergencias;

  return {
    data,
    campos_nao_identificados: missing,
    confidence,
    nivel_confianca: String(confidence),
    confianca_campos: confiancaCampos,
    divergencias,
    barcode: decoded.barcode,
    digitable_line: decoded.digitableLine,
    ...fileKind,
  };
}

/** Loads the PDF and barcode libraries ahead of the first reading. */
export async function warmUp(): Promise<void> {
  const { readPdfPages } = await import("./pdf_text.js");
  const { readCodesInPixels } = await import("./barcode_image.js");
  await readCodesInPixels({ width: 8, height: 8, data: new Uint8ClampedArray(256) });
  await readPdfPages(Buffer.from("%PDF-1.4\n")).catch(() => undefined);
}
