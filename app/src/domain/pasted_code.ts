import { readScanReading, type ScanReading } from "./scan_reading";

/** A boleto's barcode has 44 digits; its digitable line 47 (bank) or 48 (collection). */
const CODE_LENGTHS = [44, 47, 48];

/**
 * The payment code in a pasted text, as digits, or undefined when the text is not one: only
 * digits and the separators a printed or copied code carries (blanks, points, hyphens), in
 * one of a code's lengths. Whether its check digits hold is the form's to say.
 */
export function paymentCodeInText(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^[\d\s.\-]+$/.test(trimmed)) return undefined;
  const digits = trimmed.replace(/\D/g, "");
  return CODE_LENGTHS.includes(digits.length) ? digits : undefined;
}

/** The new-boleto form's start from a pasted code: the code, nothing else read. */
export function readingOfPastedCode(code: string): ScanReading {
  return { ...readScanReading({}), barcode: code };
}
