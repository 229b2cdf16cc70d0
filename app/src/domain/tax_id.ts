/** A CPF (11 digits) or CNPJ (14 digits) as the forms take and show it. */

/** The digits of a typed document, at most a CNPJ's 14. */
export function taxIdDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 14);
}

/**
 * The digits written as a CPF (000.000.000-00) up to 11 of them and as a CNPJ
 * (00.000.000/0000-00) beyond, as far as they go: what the field shows as it is typed.
 */
export function formatTaxId(text: string): string {
  const digits = taxIdDigits(text);
  const marks = digits.length <= 11 ? CPF_MARKS : CNPJ_MARKS;
  let shown = "";
  for (let i = 0; i < digits.length; i++) shown += (i > 0 ? (marks[i] ?? "") : "") + digits[i];
  return shown;
}

/** The mark written before the digit at each position. */
const CPF_MARKS: Record<number, string> = { 3: ".", 6: ".", 9: "-" };
const CNPJ_MARKS: Record<number, string> = { 2: ".", 5: ".", 8: "/", 12: "-" };

/** A stored document as the detail shows it: formatted when it is a whole CPF or CNPJ. */
export function displayTaxId(stored: string): string {
  const digits = stored.replace(/[^0-9]/g, "");
  return (digits.length === 11 || digits.length === 14) && !/[^0-9.\-/\s]/.test(stored)
    ? formatTaxId(digits)
    : stored;
}

/** Both check digits of a CPF or CNPJ hold; numbers of one repeated digit are never issued. */
export function validTaxId(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits.length !== 11 && digits.length !== 14) return false;
  if (/^(\d)\1*$/.test(digits)) return false;
  const weights = digits.length === 11 ? CPF_WEIGHTS : CNPJ_WEIGHTS;
  const body = digits.length - 2;
  return [0, 1].every(
    (k) => checkDigit(digits.slice(0, body + k), weights.slice(1 - k)) === Number(digits[body + k]),
  );
}

// The second digit's weights; the first digit's are the same without their first.
const CPF_WEIGHTS = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function checkDigit(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * weights[i];
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}
