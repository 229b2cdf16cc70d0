/** Picks the digits a banking app accepts from a boleto's stored codes. */
export class PaymentCode {
  private constructor() {}

  /** A digitable line of 47 or 48 digits first, else a 44-digit barcode, else undefined. */
  static preferred(
    barcode: string | null | undefined,
    digitableLine: string | null | undefined,
  ): string | undefined {
    const line = PaymentCode._digits(digitableLine);
    if (line !== undefined && (line.length === 47 || line.length === 48)) return line;
    const code = PaymentCode._digits(barcode);
    if (code !== undefined && code.length === 44) return code;
    return undefined;
  }

  private static _digits(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value.trim() === "") return undefined;
    const digits = value.replace(/[^0-9]/g, "");
    return digits === "" ? undefined : digits;
  }
}

/** What the digits of a typed payment code say about it. */
export type CodeCheck =
  /** Nothing typed. */
  | { readonly kind: "empty" }
  /** Not 44, 47 or 48 digits: not a whole code yet. */
  | { readonly kind: "partial"; readonly digits: string }
  /** A barcode or digitable line whose check digits hold. */
  | { readonly kind: "valid"; readonly digits: string }
  /** A whole code with a check digit that does not hold (or a shape no boleto has). */
  | { readonly kind: "wrongDigits"; readonly digits: string };

/**
 * The check digits of a bank boleto's barcode (44 digits) or digitable line (47), or of a
 * collection boleto's (starting with "8": 44 or 48): each field of a line by module 10 (a
 * collection line by module 10 or 11, as its third digit says) and the barcode's general
 * digit by module 11 (a collection barcode's also by module 10 or 11).
 */
export function checkPaymentCode(text: string): CodeCheck {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return { kind: "empty" };
  const length = digits.length;
  if (length !== 44 && length !== 47 && length !== 48) return { kind: "partial", digits };
  return { kind: digitsHold(digits) ? "valid" : "wrongDigits", digits };
}

function digitsHold(digits: string): boolean {
  const collection = digits[0] === "8";
  if (digits.length === 44)
    return collection ? collectionBarcodeHolds(digits) : bankBarcodeHolds(digits);
  if (digits.length === 47) return !collection && bankLineHolds(digits);
  return collection && collectionLineHolds(digits);
}

/** Module 10: weights 2, 1, 2… from the right, the digits of each product summed. */
function module10(block: string): number {
  let sum = 0;
  for (let i = block.length - 1, weight = 2; i >= 0; i--, weight = 3 - weight) {
    const product = Number(block[i]) * weight;
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10;
}

/** The sum of module 11: weights 2 to 9 from the right, again and again. */
function module11Sum(block: string): number {
  let sum = 0;
  for (let i = block.length - 1, weight = 2; i >= 0; i--, weight = weight === 9 ? 2 : weight + 1) {
    sum += Number(block[i]) * weight;
  }
  return sum;
}

function bankBarcodeHolds(barcode: string): boolean {
  const digit = 11 - (module11Sum(barcode.slice(0, 4) + barcode.slice(5)) % 11);
  return Number(barcode[4]) === (digit >= 10 ? 1 : digit);
}

function bankLineHolds(line: string): boolean {
  const fields: [number, number][] = [
    [0, 9],
    [10, 20],
    [21, 31],
  ];
  if (fields.some(([start, end]) => module10(line.slice(start, end)) !== Number(line[end]))) {
    return false;
  }
  const barcode =
    line.slice(0, 4) +
    line[32] +
    line.slice(33, 47) +
    line.slice(4, 9) +
    line.slice(10, 20) +
    line.slice(21, 31);
  return bankBarcodeHolds(barcode);
}

/** The check of a collection boleto's blocks, named by its barcode's third digit. */
function collectionModule(valueKind: string): ((block: string) => number) | undefined {
  if (valueKind === "6" || valueKind === "7") return module10;
  if (valueKind === "8" || valueKind === "9") {
    return (block) => {
      const rest = module11Sum(block) % 11;
      return rest <= 1 ? 0 : 11 - rest;
    };
  }
  return undefined;
}

function collectionBarcodeHolds(barcode: string): boolean {
  const module = collectionModule(barcode[2]);
  return (
    module !== undefined && module(barcode.slice(0, 3) + barcode.slice(4)) === Number(barcode[3])
  );
}

function collectionLineHolds(line: string): boolean {
  const module = collectionModule(line[2]);
  if (module === undefined) return false;
  let barcode = "";
  for (let start = 0; start < 48; start += 12) {
    const block = line.slice(start, start + 11);
    if (module(block) !== Number(line[start + 11])) return false;
    barcode += block;
  }
  return collectionBarcodeHolds(barcode);
}
