/*
 * Derives a CNPJ from a name by hashing it, turning eight hash bytes into the root digits, adding
 * 0001 and computing both check digits, so the same name gives the same number on every run.
 */
import { createHash } from "node:crypto";

function checkDigit(digits: string, weights: number[]): number {
  const sum = [...digits].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  const rest = sum % 11;
  // A remainder of 0 or 1 would give 11 or 10, which is not a single digit, so both become 0; a
  // remainder of 4 gives 7.
  return rest < 2 ? 0 : 11 - rest;
}

/** A made-up but well-formed CNPJ, stable for a given name (demo data only). */
export function demoCnpj(name: string): string {
  const hash = createHash("sha256").update(name).digest();
  const root = [...hash.subarray(0, 8)].map((byte) => String(byte % 10)).join("");
  const base = `${root}0001`;
  const first = checkDigit(base, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(base + first, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d = `${base}${first}${second}`;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}
