// CPF (11 digits) and CNPJ (14 digits) by their two mod-11 check digits.

function mod11Digit(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * weights[i];
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

export type TaxIdKind = "cpf" | "cnpj";

/** The kind of a CPF or CNPJ whose check digits hold (separators ignored), else null. */
export function validTaxId(text: string): TaxIdKind | null {
  const digits = text.replace(/\D/g, "");
  // Repeated digits pass the arithmetic but are never issued.
  if (/^(\d)\1*$/.test(digits)) return null;
  if (digits.length === 11) {
    const first = mod11Digit(digits.slice(0, 9), CPF_WEIGHTS_1);
    const second = mod11Digit(digits.slice(0, 10), CPF_WEIGHTS_2);
    return first === Number(digits[9]) && second === Number(digits[10]) ? "cpf" : null;
  }
  if (digits.length === 14) {
    const first = mod11Digit(digits.slice(0, 12), CNPJ_WEIGHTS_1);
    const second = mod11Digit(digits.slice(0, 13), CNPJ_WEIGHTS_2);
    return first === Number(digits[12]) && second === Number(digits[13]) ? "cnpj" : null;
  }
  return null;
}

/** Completes 9 (CPF) or 12 (CNPJ) digits with their check digits. */
export function withTaxIdCheckDigits(base: string): string {
  if (base.length === 9) {
    const first = mod11Digit(base, CPF_WEIGHTS_1);
    return base + first + mod11Digit(base + first, CPF_WEIGHTS_2);
  }
  if (base.length === 12) {
    const first = mod11Digit(base, CNPJ_WEIGHTS_1);
    return base + first + mod11Digit(base + first, CNPJ_WEIGHTS_2);
  }
  throw new RangeError("Base de CPF (9 dígitos) ou CNPJ (12 dígitos) esperada.");
}
