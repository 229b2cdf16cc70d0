// Boleto digits by the FEBRABAN rules: bank boletos (44-digit barcode, 47-digit line)
// and collection boletos starting with "8" (44-digit barcode, 48-digit line).
import { centsToAmount } from "../money.js";

export type BoletoKind = "bank" | "collection";

export type DecodedBoleto = {
  kind: BoletoKind;
  /** Bank code (3 digits) of a bank boleto; null for collection boletos. */
  bankCode: string | null;
  /** Collection segment (second digit, 1-9); null for bank boletos. */
  segment: number | null;
  /** Amount in reais, or null when the digits carry none. */
  amount: number | null;
  /** Due date as yyyy-MM-dd, or null when the digits carry none. */
  dueDate: string | null;
  barcode: string;
  digitableLine: string;
  /** All check digits hold. */
  valid: boolean;
};

export type BoletoNumberCheck = { ok: boolean; barcode?: string; digitableLine?: string };

const DAY_MS = 86_400_000;
const FACTOR_BASE_UTC = Date.UTC(1997, 9, 7);
// Factors run 1000..9999 and then start again at 1000 (first restart on 2025-02-22).
const FACTOR_CYCLE_DAYS = 9000;

export const COLLECTION_SEGMENTS: Readonly<Record<number, string>> = {
  1: "Prefeituras",
  2: "Saneamento",
  3: "Energia elétrica e gás",
  4: "Telecomunicações",
  5: "Órgãos governamentais",
  6: "Carnês e assemelhados",
  7: "Multas de trânsito",
  9: "Uso exclusivo do banco",
};

function digitsOnly(text: string): string {
  return text.replace(/\D/g, "");
}

/** Mod 10 with weights 2,1,2,... from the right, products' digits summed. */
export function mod10(block: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = block.length - 1; i >= 0; i--) {
    let product = Number(block[i]) * weight;
    if (product > 9) product -= 9;
    sum += product;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

function mod11Sum(block: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = block.length - 1; i >= 0; i--) {
    sum += Number(block[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum;
}

/** General check digit of a bank barcode: 0, 10 and 11 become 1. */
export function bankMod11(block: string): number {
  const dv = 11 - (mod11Sum(block) % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/** Mod 11 of collection boletos: remainders 0 and 1 give 0. */
export function collectionMod11(block: string): number {
  const rest = mod11Sum(block) % 11;
  return rest === 0 || rest === 1 ? 0 : 11 - rest;
}

// --- bank boletos ---------------------------------------------------------------

function bankGeneralDigit(barcode: string): number {
  return bankMod11(barcode.slice(0, 4) + barcode.slice(5));
}

function bankLineFromBarcode(barcode: string): string {
  const field1 = barcode.slice(0, 4) + barcode.slice(19, 24);
  const field2 = barcode.slice(24, 34);
  const field3 = barcode.slice(34, 44);
  return (
    field1 +
    mod10(field1) +
    field2 +
    mod10(field2) +
    field3 +
    mod10(field3) +
    barcode[4] +
    barcode.slice(5, 19)
  );
}

function bankBarcodeFromLine(line: string): string {
  return (
    line.slice(0, 4) +
    line[32] +
    line.slice(33, 47) +
    line.slice(4, 9) +
    line.slice(10, 20) +
    line.slice(21, 31)
  );
}

function bankLineFieldsHold(line: string): boolean {
  return (
    mod10(line.slice(0, 9)) === Number(line[9]) &&
    mod10(line.slice(10, 20)) === Number(line[20]) &&
    mod10(line.slice(21, 31)) === Number(line[31])
  );
}

// --- collection boletos --------------------------------------------------------

function collectionDigitFn(barcode: string): ((block: string) => number) | null {
  const valueType = barcode[2];
  if (valueType === "6" || valueType === "7") return mod10;
  if (valueType === "8" || valueType === "9") return collectionMod11;
  return null;
}

function collectionGeneralDigit(barcode: string): number | null {
  const fn = collectionDigitFn(barcode);
  return fn ? fn(barcode.slice(0, 3) + barcode.slice(4)) : null;
}

function collectionLineFromBarcode(barcode: string): string {
  const fn = collectionDigitFn(barcode) ?? mod10;
  let line = "";
  for (let i = 0; i < 44; i += 11) {
    const block = barcode.slice(i, i + 11);
    line += block + fn(block);
  }
  return line;
}

function collectionBarcodeFromLine(line: string): string {
  let barcode = "";
  for (let i = 0; i < 48; i += 12) barcode += line.slice(i, i + 11);
  return barcode;
}

function collectionLineBlocksHold(line: string, barcode: string): boolean {
  const fn = collectionDigitFn(barcode);
  if (!fn) return false;
  for (let i = 0; i < 48; i += 12) {
    if (fn(line.slice(i, i + 11)) !== Number(line[i + 11])) return false;
  }
  return true;
}

// --- shape ---------------------------------------------------------------------

type Shaped = { kind: BoletoKind; barcode: string; digitableLine: string; valid: boolean };

function shape(input: string): Shaped | null {
  const digits = digitsOnly(input);
  if (digits.length === 44) {
    if (digits[0] === "8") {
      const general = collectionGeneralDigit(digits);
      return {
        kind: "collection",
        barcode: digits,
        digitableLine: collectionLineFromBarcode(digits),
        valid: general !== null && general === Number(digits[3]),
      };
    }
    return {
      kind: "bank",
      barcode: digits,
      digitableLine: bankLineFromBarcode(digits),
      valid: bankGeneralDigit(digits) === Number(digits[4]),
    };
  }
  if (digits.length === 47 && digits[0] !== "8") {
    const barcode = bankBarcodeFromLine(digits);
    return {
      kind: "bank",
      barcode,
      digitableLine: digits,
      valid: bankLineFieldsHold(digits) && bankGeneralDigit(barcode) === Number(barcode[4]),
    };
  }
  if (digits.length === 48 && digits[0] === "8") {
    const barcode = collectionBarcodeFromLine(digits);
    const general = collectionGeneralDigit(barcode);
    return {
      kind: "collection",
      barcode,
      digitableLine: digits,
      valid:
        collectionLineBlocksHold(digits, barcode) &&
        general !== null &&
        general === Number(barcode[3]),
    };
  }
  return null;
}

/** Checks 44 (barcode), 47 (bank line) or 48 (collection line) digits; separators are ignored. */
export function validateBoletoNumber(digits: string): BoletoNumberCheck {
  const shaped = shape(digits);
  if (!shaped || !shaped.valid) return { ok: false };
  return { ok: true, barcode: shaped.barcode, digitableLine: shaped.digitableLine };
}

// --- dates ---------------------------------------------------------------------

function utcDay(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

function isoFromDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function dayFromIso(iso: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) throw new RangeError(`Data inválida: ${iso}`);
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (new Date(ms).toISOString().slice(0, 10) !== iso)
    throw new RangeError(`Data inválida: ${iso}`);
  return ms / DAY_MS;
}

/**
 * Due date of a factor. Since factors repeat every 9000 days, the date chosen is the
 * one nearest to `today` (about 12 years either way), the future one on a tie.
 */
export function dueDateFromFactor(factor: number, today: Date = new Date()): string | null {
  if (!Number.isInteger(factor) || factor < 1000 || factor > 9999) return null;
  const baseDay = FACTOR_BASE_UTC / DAY_MS;
  const first = baseDay + factor;
  const todayDay = utcDay(today);
  const cycles = Math.round((todayDay - first) / FACTOR_CYCLE_DAYS);
  let best = first + cycles * FACTOR_CYCLE_DAYS;
  for (const candidate of [best - FACTOR_CYCLE_DAYS, best + FACTOR_CYCLE_DAYS]) {
    const d = Math.abs(candidate - todayDay);
    const b = Math.abs(best - todayDay);
    if (d < b || (d === b && candidate > best)) best = candidate;
  }
  return isoFromDay(best);
}

/** Factor (1000..9999) of a due date, by the cycle that restarts at 1000 every 9000 days. */
export function factorFromDueDate(dueDate: string): number {
  const days = dayFromIso(dueDate) - FACTOR_BASE_UTC / DAY_MS;
  if (days < 1000) throw new RangeError(`Vencimento anterior a 2000-07-03: ${dueDate}`);
  return 1000 + ((days - 1000) % FACTOR_CYCLE_DAYS);
}

// --- decoding ------------------------------------------------------------------

/** Decodes digits (44, 47 or 48, separators ignored); null when the length or shape fits no boleto. */
export function decodeBoletoDigits(digits: string, today: Date = new Date()): DecodedBoleto | null {
  const shaped = shape(digits);
  if (!shaped) return null;
  const { barcode } = shaped;
  if (shaped.kind === "bank") {
    const cents = Number(barcode.slice(9, 19));
    return {
      ...shaped,
      bankCode: barcode.slice(0, 3),
      segment: null,
      amount: cents > 0 ? centsToAmount(cents) : null,
      dueDate: dueDateFromFactor(Number(barcode.slice(5, 9)), today),
    };
  }
  // Value types 6 and 8 carry the amount in reais; 7 and 9 a reference quantity.
  const effective = barcode[2] === "6" || barcode[2] === "8";
  const cents = Number(barcode.slice(4, 15));
  return {
    ...shaped,
    bankCode: null,
    segment: Number(barcode[1]),
    amount: effective && cents > 0 ? centsToAmount(cents) : null,
    dueDate: null,
  };
}

// --- building (fixtures and demo data) -----------------------------------------

function centsText(amountCents: number, width: number): string {
  if (!Number.isSafeInteger(amountCents) || amountCents < 0)
    throw new RangeError("Valor em centavos inválido.");
  const text = String(amountCents);
  if (text.length > width) throw new RangeError("Valor grande demais para o código de barras.");
  return text.padStart(width, "0");
}

/** A valid 44-digit bank barcode; `freeField` (25 digits) defaults to a fixed sample. */
export function buildBankBarcode(input: {
  bank: string;
  amountCents: number;
  dueDate: string | null;
  freeField?: string;
}): string {
  if (!/^\d{3}$/.test(input.bank)) throw new RangeError("Código do banco deve ter 3 dígitos.");
  const freeField = input.freeField ?? "0000000000000000000000000";
  if (!/^\d{25}$/.test(freeField)) throw new RangeError("Campo livre deve ter 25 dígitos.");
  const factor = input.dueDate === null ? "0000" : String(factorFromDueDate(input.dueDate));
  const withoutDigit = input.bank + "9" + factor + centsText(input.amountCents, 10) + freeField;
  return withoutDigit.slice(0, 4) + bankMod11(withoutDigit) + withoutDigit.slice(4);
}

/** A valid 44-digit collection barcode with an effective amount (value type 6 or 8). */
export function buildCollectionBarcode(input: {
  segment: number;
  amountCents: number;
  valueType?: "6" | "7" | "8" | "9";
  /** 29 digits after the amount: company id and free field. */
  rest?: string;
}): string {
  if (!Number.isInteger(input.segment) || input.segment < 1 || input.segment > 9) {
    throw new RangeError("Segmento deve estar entre 1 e 9.");
  }
  const rest = input.rest ?? "00010000000000000000000000000";
  if (!/^\d{29}$/.test(rest)) throw new RangeError("Restante deve ter 29 dígitos.");
  const valueType = input.valueType ?? "6";
  const head = "8" + input.segment + valueType;
  const tail = centsText(input.amountCents, 11) + rest;
  const fn = valueType === "6" || valueType === "7" ? mod10 : collectionMod11;
  return head + fn(head + tail) + tail;
}

/** The digitable line of a barcode (47 digits for bank boletos, 48 for collection ones). */
export function digitableLineFromBarcode(barcode: string): string {
  const shaped = shape(barcode);
  if (!shaped || barcode.length !== 44)
    throw new RangeError("Código de barras deve ter 44 dígitos.");
  return shaped.digitableLine;
}

/** The line split as printed: "00190.00009 01234.567004 ... 1 12340000010000" or 4 blocks for collection. */
export function formatDigitableLine(line: string): string {
  if (line.length === 47) {
    return `${line.slice(0, 5)}.${line.slice(5, 10)} ${line.slice(10, 15)}.${line.slice(15, 21)} ${line.slice(
      21,
      26,
    )}.${line.slice(26, 32)} ${line[32]} ${line.slice(33)}`;
  }
  if (line.length === 48) {
    const blocks: string[] = [];
    for (let i = 0; i < 48; i += 12) blocks.push(`${line.slice(i, i + 11)}-${line[i + 11]}`);
    return blocks.join(" ");
  }
  return line;
}
