import { CalendarDate } from "./calendar_date";
import { asObject, isJsonNumber, jsonText } from "./json_value";
import { typedAmount } from "./money_text";
import { readExpectedBoleto, type ExpectedBoleto } from "./expected_boleto";

type Json = Record<string, unknown>;

/** The review form's fields a reading fills. */
export type ScanField =
  | "beneficiary"
  | "beneficiaryDocument"
  | "payer"
  | "documentNumber"
  | "barcode"
  | "description"
  | "amount"
  | "issueDate"
  | "dueDate";

/** The service's per-field keys, as the form names its fields. */
const FIELD_OF_KEY: Readonly<Record<string, ScanField>> = {
  beneficiario: "beneficiary",
  cpf_cnpj_beneficiario: "beneficiaryDocument",
  pagador: "payer",
  numero_documento: "documentNumber",
  codigo_barras: "barcode",
  descricao: "description",
  valor: "amount",
  data_emissao: "issueDate",
  data_vencimento: "dueDate",
};

/** Below this per-field confidence the reader was unsure of a field. */
export const DOUBTFUL_BELOW = 60;

/** What the AI read from a captured boleto, as the review form starts from it. */
export interface ScanReading {
  /** The form's texts as the AI read them; empty where it read nothing. */
  readonly beneficiary: string;
  readonly beneficiaryDocument: string;
  readonly payer: string;
  readonly documentNumber: string;
  readonly barcode: string;
  readonly description: string;
  /** The amount as the user would type it ("1234,50"); empty when it does not read. */
  readonly amountText: string;
  readonly issueDate: CalendarDate | undefined;
  readonly dueDate: CalendarDate | undefined;
  /** Late charges printed on the sheet, as the user would type them ("2,00"); empty for none. */
  readonly fineText: string;
  readonly interestMonthlyText: string;
  readonly interestDailyText: string;
  /** The reading's confidence in percent, a whole number; undefined when not given. */
  readonly confidence: number | undefined;
  /** Names of the fields the AI did not find, in its order. */
  readonly unidentified: readonly string[];
  /** Where the print and the code disagree, in the reader's own words. */
  readonly divergences: readonly string[];
  /** Fields whose own confidence is below 60 %: the person is asked to check them. */
  readonly doubtfulFields: readonly ScanField[];
  /** The expected bill of a repeating boleto this capture continues, when the service found one. */
  readonly expected: ExpectedBoleto | undefined;
  /** Sent back unchanged when the boleto is created; null when the answer has none. */
  readonly scanId: unknown;
}

/** Never fails: a missing or ill-typed key reads as nothing. */
export function readScanReading(answer: Json): ScanReading {
  const data = _data(answer);
  return {
    beneficiary: _text(data, "beneficiario"),
    beneficiaryDocument: _text(data, "cpf_cnpj_beneficiario"),
    payer: _text(data, "pagador"),
    documentNumber: _text(data, "numero_documento"),
    barcode: _text(data, "codigo_barras"),
    description: _text(data, "descricao"),
    amountText: _amountText(data),
    issueDate: _parseDate(data["data_emissao"]),
    dueDate: _parseDate(data["data_vencimento"]),
    fineText: _typedNumber(data["multa_percentual"]),
    interestMonthlyText: _typedNumber(data["juros_mes_percentual"]),
    interestDailyText: _typedNumber(data["juros_dia_valor"]),
    confidence: _confidence(answer, data),
    unidentified: unidentified(data),
    divergences: divergences(answer, data),
    doubtfulFields: doubtfulFields(answer, data),
    expected: readExpectedBoleto(answer["previsto"]),
    scanId: answer["scan_id"] ?? null,
  };
}

/** The AI data; an empty map when "data" is absent or not a map. */
function _data(answer: Json): Json {
  return asObject(answer["data"]) ?? {};
}

function _text(data: Json, key: string): string {
  return jsonText(data[key]) ?? "";
}

// Dates from the AI are read like every date the service sends: ISO 8601 or nothing.
const _parseDate = CalendarDate.read;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text with a point as decimal separator; undefined when it does not read. */
function _number(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = isJsonNumber(value) ? undefined : (jsonText(value) ?? "").trim();
  const number = text === undefined ? Number(value) : DECIMAL.test(text) ? Number(text) : undefined;
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

function _typedNumber(value: unknown): string {
  const number = _number(value);
  return number === undefined ? "" : typedAmount(number);
}

function _amountText(data: Json): string {
  const amount = _number(data["valor"]);
  return amount === undefined ? "" : typedAmount(amount);
}

/** Rounded half away from zero and never scaled: 0.93 is 1 %, not 93 %. */
function _confidence(answer: Json, data: Json): number | undefined {
  const top = answer["confidence"];
  const number = _number(top === undefined || top === null ? data["nivel_confianca"] : top);
  return number === undefined ? undefined : Math.sign(number) * Math.round(Math.abs(number));
}

function unidentified(data: Json): string[] {
  const list = data["campos_nao_identificados"];
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
}

function divergences(answer: Json, data: Json): string[] {
  const inData = data["divergencias"];
  const list = Array.isArray(inData) ? inData : answer["divergencias"];
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    const message = asObject(item)?.["mensagem"];
    return typeof message === "string" && message.trim() !== "" ? [message] : [];
  });
}

/** "confianca_campos": {campo: 0-100}, in "data" or at the top; unknown keys and non-numbers skipped. */
function doubtfulFields(answer: Json, data: Json): ScanField[] {
  const scores = asObject(data["confianca_campos"]) ?? asObject(answer["confianca_campos"]) ?? {};
  const fields: ScanField[] = [];
  for (const [key, value] of Object.entries(scores)) {
    const field = FIELD_OF_KEY[key];
    const score = _number(value);
    if (field !== undefined && score !== undefined && score < DOUBTFUL_BELOW) fields.push(field);
  }
  return fields;
}
