/**
 * Amounts as the user types them and as the service takes them. The user writes a comma
 * before the decimals and may group thousands with points ("1.234,56"); the service reads a
 * point before the decimals and nothing else ("1234.56").
 */

/** The amount as a typed text: two decimals after a comma, no grouping (1234.5 → "1234,50"). */
export function typedAmount(amount: number): string {
  return amount.toFixed(2).replace(".", ",");
}

/**
 * A typed amount as the service takes it: every point goes, every comma becomes the point, and
 * blanks around it go ("1.234,56" → "1234.56"; "1234.56" typed with a point → "123456"). Whether
 * the result is a number is left to the caller.
 */
export function wireAmount(typed: string): string {
  return typed.trim().replace(/\./g, "").replace(/,/g, ".");
}
