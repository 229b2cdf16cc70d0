// The labelled fields a person reads on a boleto: "Label: value" on one line, a label with
// its value to the right, or a box caption with its value below (the ficha de compensação),
// in the usual wordings of banks and utility bills.
import { validTaxId } from "./tax_id.js";
import type { Row, Segment } from "./text_rows.js";
import { editDistanceAtMostOne } from "./edit_distance.js";

export type TextField =
  | "beneficiario"
  | "cpf_cnpj_beneficiario"
  | "pagador"
  | "numero_documento"
  | "valor"
  | "descricao"
  | "data_emissao"
  | "data_vencimento";

type LabelKind = TextField | "cpf_cnpj" | "other";

// Normalised wordings (no accents, lower case, "nº" as "no"); longer ones are tried first.
const LABELS: Record<LabelKind, string[]> = {
  beneficiario: [
    "beneficiario",
    "cedente",
    "favorecido",
    "beneficiario final",
    "nome do beneficiario",
    "beneficiario do titulo",
    // Collection and tax slips.
    "orgao arrecadador",
    "nome do orgao arrecadador",
  ],
  cpf_cnpj_beneficiario: [
    "cpf/cnpj do beneficiario",
    "cnpj do beneficiario",
    "cpf do beneficiario",
    "cnpj do cedente",
    "cnpj beneficiario",
  ],
  cpf_cnpj: ["cpf/cnpj", "cnpj/cpf", "cnpj", "cpf"],
  pagador: [
    "pagador",
    "sacado",
    "nome do pagador",
    "pagador do titulo",
    "cliente",
    "titular",
    "contribuinte",
    "nome do contribuinte",
  ],
  numero_documento: [
    "numero do documento",
    "no do documento",
    "n do documento",
    "no documento",
    "num documento",
    "numero documento",
    "n documento",
    "numero de referencia",
    "no de referencia",
    "n de referencia",
    "numero da referencia",
  ],
  valor: [
    "valor do documento",
    "valor cobrado",
    "valor a pagar",
    "total a pagar",
    "valor total",
    "valor do boleto",
  ],
  descricao: ["descricao", "referente a", "referencia", "descricao da despesa", "historico"],
  data_emissao: [
    "data do documento",
    "data de emissao",
    "data da emissao",
    "emissao",
    "data emissao",
    "emitido em",
  ],
  data_vencimento: [
    "vencimento",
    "data de vencimento",
    "data do vencimento",
    "vencimento em",
    "pagar ate",
  ],
  other: [
    "local de pagamento",
    "agencia/codigo do beneficiario",
    "agencia/codigo beneficiario",
    "agencia / codigo do beneficiario",
    "agencia/codigo do cedente",
    "nosso numero",
    "especie doc",
    "especie",
    "aceite",
    "data processamento",
    "data do processamento",
    "carteira",
    "quantidade",
    "uso do banco",
    "instrucoes",
    "desconto",
    "abatimento",
    "mora/multa",
    "outros acrescimos",
    "outras deducoes",
    "autenticacao mecanica",
    "ficha de compensacao",
    "recibo do pagador",
    "linha digitavel",
    "sacador/avalista",
    "codigo de barras",
    "moeda",
    "valor",
    "endereco",
    "cpf/cnpj do contribuinte",
    "cnpj do contribuinte",
    "cpf do contribuinte",
    "cpf/cnpj do pagador",
    "periodo de apuracao",
    "codigo da receita",
    "valor principal",
  ],
};

const LABEL_WORDS: { kind: LabelKind; words: string[] }[] = (Object.keys(LABELS) as LabelKind[])
  .flatMap((kind) => LABELS[kind].map((label) => ({ kind, words: label.split(" ") })))
  .sort((a, b) => b.words.length - a.words.length);

/** A word without accents, in lower case, with "nº"/"n°" as "no" and punctuation dropped. */
export function normalizeWord(word: string): string {
  return word
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[º°]/g, "o")
    .replace(/[ª]/g, "a")
    .replace(/[^a-z0-9/]/g, "");
}

function wordMatches(printed: string, label: string): boolean {
  // OCR slips a letter now and then; short words must match exactly.
  return printed === label || (label.length >= 6 && editDistanceAtMostOne(printed, label));
}

type LabelHit = { kind: LabelKind; segment: Segment; valueWords: string[] };

/** The label a segment starts with (after "(=)"-style markers), and the words after it. */
function labelOf(segment: Segment): LabelHit | null {
  const words = segment.words.map((w) => w.text);
  let start = 0;
  while (start < words.length && /^\(?[=+\-x*]\)?$/.test(words[start])) start++;
  const normalized = words.map(normalizeWord);
  for (const label of LABEL_WORDS) {
    let at = start;
    let matched = 0;
    for (const labelWord of label.words) {
      while (at < normalized.length && normalized[at] === "") at++;
      if (at >= normalized.length || !wordMatches(normalized[at], labelWord)) break;
      matched++;
      at++;
    }
    if (matched === label.words.length)
      return { kind: label.kind, segment, valueWords: words.slice(at) };
  }
  return null;
}

export type Printed<T> = { value: T; confidence: number };

/** A value as printed under one of its labels, where it was printed. */
export type Figure<T> = Printed<T> & { segment: Segment };

export type PrintedFields = {
  beneficiario?: Printed<string>;
  cpf_cnpj_beneficiario?: Printed<string>;
  /** A beneficiary CPF/CNPJ that was printed but fails its check digits. */
  invalidBeneficiaryTaxId?: string;
  pagador?: Printed<string>;
  numero_documento?: Printed<string>;
  descricao?: Printed<string>;
  valor?: Printed<number>;
  data_emissao?: Printed<string>;
  data_vencimento?: Printed<string>;
  /** Every printed amount, due date and document number under their labels, top to bottom. */
  amounts: Figure<number>[];
  dueDates: Figure<string>[];
  documentNumbers: Figure<string>[];
  /** Bank codes printed in the form "341-7". */
  bankCodes: string[];
};

const CONNECTORS = new Set(["de", "da", "do", "das", "dos", "e", "&"]);

function isLabel(segment: Segment): boolean {
  return labelOf(segment) !== null;
}

/** OCR's confidence in a segment: one unsure word pulls it down. */
function trust(segment: Segment): number {
  return (segment.confidence + segment.lowest) / 2;
}

/** The value of a label: after it in its segment, right of it on its row, or under it. */
function valueOf(
  hit: LabelHit,
  rows: readonly Row[],
  options: { besides?: boolean } = {},
): { text: string; segment: Segment | null; confidence: number } | null {
  const { segment } = hit;
  const inline = hit.valueWords
    .join(" ")
    .trim()
    .replace(/^[:\-–]\s*/, "");
  if (inline !== "") return { text: inline, segment, confidence: trust(segment) };

  const row = rows[segment.row];
  const position = row.segments.indexOf(segment);
  const right = row.segments[position + 1];
  if (
    options.besides !== false &&
    right &&
    !isLabel(right) &&
    right.x - segment.right < segment.height * 25
  ) {
    return { text: right.text, segment: right, confidence: trust(right) };
  }
  // A box: its right edge is where the next caption of the row starts.
  const columnEnd = right ? right.x : Number.POSITIVE_INFINITY;
  const slack = segment.height * 1.5;
  for (
    let r = segment.row + 1;
    r < rows.length && rows[r].y - (segment.y + segment.height) < segment.height * 3;
    r++
  ) {
    const inRange = rows[r].segments.filter(
      (s) => s.x >= segment.x - slack && s.x < columnEnd - slack / 2,
    );
    // A caption further right that a producer set a little lower belongs to another box.
    const ownColumn = Math.max(segment.right, segment.x + segment.height * 6) + slack;
    const below = inRange.find((s) => !isLabel(s) || s.x < ownColumn);
    if (!below) continue;
    if (isLabel(below)) return null;
    return { text: below.text, segment: below, confidence: trust(below) };
  }
  return null;
}

/** A name that ends in "-" or "de"/"do"/… goes on in the column on the next row. */
function continued(
  text: string,
  segment: Segment | null,
  rows: readonly Row[],
): { text: string; confidence: number } {
  if (!segment) return { text, confidence: 100 };
  const last = text.split(/\s+/).pop() ?? "";
  // A name cut after a connector or a hyphen, or before the CPF/CNPJ it announces.
  const announcesTaxId = /^(CPF|CNPJ|CPF\/CNPJ|CNPJ\/CPF):?$/i.test(last);
  if (!last.endsWith("-") && !CONNECTORS.has(last.toLowerCase()) && !announcesTaxId)
    return { text, confidence: trust(segment) };
  // The next line of the column: on the next row, or a row further when the producer set
  // other columns' text between (cells centred in their height).
  let below: Segment | undefined;
  for (let r = segment.row + 1; r < rows.length; r++) {
    if (rows[r].y - (segment.y + segment.height) > segment.height) break;
    below = rows[r].segments.find((s) => Math.abs(s.x - segment.x) < segment.height * 1.5);
    if (below) break;
  }
  if (!below || isLabel(below)) return { text, confidence: trust(segment) };
  const joined =
    last.endsWith("-") && !announcesTaxId
      ? `${text.slice(0, -1)}${below.text}`
      : `${text} ${below.text}`;
  return { text: joined, confidence: Math.min(trust(segment), trust(below)) };
}

const TAX_ID =
  /(?<![\d])(\d{2}\.?\d{3}\.?\d{3}\s?\/\s?\d{4}\s?-?\s?\d{2}|\d{3}\.?\d{3}\.?\d{3}\s?-\s?\d{2}|\d{14}|\d{11})(?![\d])/;

function taxIdIn(text: string): string | null {
  const match = TAX_ID.exec(text);
  return match ? match[1].replace(/\D/g, "") : null;
}

/** A name without the CPF/CNPJ, address or separators printed after it. */
function cleanName(text: string): string {
  return text
    .replace(/\s*[-–,(]?\s*(CPF\s*\/\s*CNPJ|CNPJ\s*\/\s*CPF|CNPJ|CPF)\b.*$/i, "")
    .replace(TAX_ID, "")
    .replace(/[\s\-–,;:()]+$/, "")
    .replace(/^[\s\-–,;:]+/, "")
    .trim();
}

/** R$ 1.234,56 → 1234.56 (also "1234,56" and, as OCR may give it, "1.234.56"). */
export function amountFrom(text: string): number | null {
  const match = /(?:R\$\s*)?(\d{1,3}(?:[.\s]\d{3})+|\d+)[,.](\d{2})(?!\d)/.exec(text);
  if (!match) return null;
  const value = Number(`${match[1].replace(/[.\s]/g, "")}.${match[2]}`);
  return value > 0 ? value : null;
}

/** A printed date, day first (dd/mm/yyyy, dd.mm.yyyy, dd-mm-yyyy or a two-digit year), as yyyy-MM-dd. */
export function dateFrom(text: string): string | null {
  const match = /(?<!\d)(\d{1,2})\s?[/.-]\s?(\d{1,2})\s?[/.-]\s?(\d{4}|\d{2})(?!\d)/.exec(text);
  if (!match) return null;
  const year = match[3].length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
  const month = Number(match[2]);
  const day = Number(match[1]);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return date.toISOString().slice(0, 10);
}

const BANK_CODE = /(?<![\d.])(\d{3})\s?-\s?[\dXx](?![\d./])/;

export function readPrintedFields(rows: readonly Row[]): PrintedFields {
  const hits: LabelHit[] = [];
  for (const row of rows)
    for (const segment of row.segments) {
      const hit = labelOf(segment);
      if (hit) hits.push(hit);
    }
  const fields: PrintedFields = { amounts: [], dueDates: [], documentNumbers: [], bankCodes: [] };
  const firstOf = (kind: TextField) => hits.filter((h) => h.kind === kind);
  const beneficiaryHits = firstOf("beneficiario");
  const payerHits = firstOf("pagador");

  for (const hit of beneficiaryHits) {
    const value = valueOf(hit, rows);
    if (!value) continue;
    const full = continued(value.text, value.segment, rows);
    const taxId = taxIdIn(full.text);
    const name = cleanName(full.text);
    if (taxId && !fields.cpf_cnpj_beneficiario && !fields.invalidBeneficiaryTaxId) {
      if (validTaxId(taxId))
        fields.cpf_cnpj_beneficiario = { value: taxId, confidence: full.confidence };
      else fields.invalidBeneficiaryTaxId = taxId;
    }
    if (/[A-Za-zÀ-ú]{2}/.test(name) && !fields.beneficiario)
      fields.beneficiario = { value: name, confidence: full.confidence };
  }

  if (!fields.cpf_cnpj_beneficiario && !fields.invalidBeneficiaryTaxId) {
    // A CPF/CNPJ labelled as the beneficiary's, else a plain "CNPJ" whose nearest name label
    // before it, in reading order, is the beneficiary's (not the payer's).
    const order = (h: LabelHit) => h.segment.row * 100_000 + h.segment.x;
    const names = [...beneficiaryHits, ...payerHits].sort((a, b) => order(a) - order(b));
    const ownerOf = (h: LabelHit) => names.filter((n) => order(n) < order(h)).pop();
    const candidates = [
      ...firstOf("cpf_cnpj_beneficiario"),
      ...hits.filter((h) => h.kind === "cpf_cnpj" && ownerOf(h)?.kind === "beneficiario"),
    ];
    for (const hit of candidates) {
      const value = valueOf(hit, rows);
      const taxId = value ? taxIdIn(value.text) : null;
      if (!value || !taxId) continue;
      if (validTaxId(taxId))
        fields.cpf_cnpj_beneficiario = { value: taxId, confidence: value.confidence };
      else fields.invalidBeneficiaryTaxId = taxId;
      break;
    }
  }

  for (const hit of payerHits) {
    const value = valueOf(hit, rows);
    if (!value) continue;
    const full = continued(value.text, value.segment, rows);
    const name = cleanName(full.text);
    if (/[A-Za-zÀ-ú]{2}/.test(name)) {
      fields.pagador = { value: name, confidence: full.confidence };
      break;
    }
  }

  for (const kind of ["numero_documento", "descricao"] as const) {
    for (const hit of firstOf(kind)) {
      const value = valueOf(hit, rows);
      const raw =
        value && kind === "descricao"
          ? continued(value.text, value.segment, rows).text
          : value?.text;
      const text = raw?.trim().replace(/^[:\-–]\s*/, "");
      if (!value?.segment || !text || (kind === "numero_documento" && !/\d/.test(text))) continue;
      const found = {
        value: kind === "numero_documento" ? text.split(/\s+/)[0] : text,
        confidence: value.confidence,
      };
      fields[kind] ??= found;
      if (kind === "numero_documento")
        fields.documentNumbers.push({ ...found, segment: value.segment });
      else break;
    }
  }

  // A figure is what parses: right of its caption, else under it (a stray word beside a
  // caption of a box is not its value).
  const figureOf = <T>(hit: LabelHit, parse: (text: string) => T | null) => {
    for (const besides of [true, false]) {
      const value = valueOf(hit, rows, { besides });
      const parsed = value ? parse(value.text) : null;
      if (value && parsed !== null) return { value, parsed };
    }
    return null;
  };
  for (const hit of firstOf("valor")) {
    const found = figureOf(hit, amountFrom);
    const value = found?.value;
    const amount = found ? found.parsed : null;
    if (!value?.segment || amount === null) continue;
    fields.amounts.push({ value: amount, confidence: value.confidence, segment: value.segment });
    fields.valor ??= { value: amount, confidence: value.confidence };
  }
  for (const kind of ["data_emissao", "data_vencimento"] as const) {
    for (const hit of firstOf(kind)) {
      const found = figureOf(hit, dateFrom);
      const value = found?.value;
      const date = found ? found.parsed : null;
      if (!value?.segment || date === null) continue;
      if (kind === "data_vencimento")
        fields.dueDates.push({ value: date, confidence: value.confidence, segment: value.segment });
      fields[kind] ??= { value: date, confidence: value.confidence };
    }
  }

  for (const row of rows) {
    for (const segment of row.segments) {
      const match = BANK_CODE.exec(segment.text);
      // The bank's code with its check digit, as the header prints it ("341-7").
      if (match) fields.bankCodes.push(match[1]);
    }
  }
  return fields;
}
