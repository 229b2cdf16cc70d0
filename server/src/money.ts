// Amounts are kept as whole cents and written on the wire as reais: 1234.5.

export const MAX_CENTS = 99_999_999_999;

/** Reads "1234.50" (or a JSON number) into cents; null when it is not money. */
export function parseMoney(value: unknown): number | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = value.toFixed(2);
    if (Math.abs(Number(text) - value) > 1e-9) return null;
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? "0").padEnd(2, "0"));
  return cents <= MAX_CENTS ? cents : null;
}

export function centsToAmount(cents: number): number {
  return Math.round(cents) / 100;
}

/** Reais written by us (the demo data's 487.32) as whole cents. */
export function amountToCents(amount: number): number {
  return Math.round(amount * 100);
}
