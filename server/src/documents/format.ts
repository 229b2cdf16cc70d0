// pt-BR texts for printed documents.

const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** R$ 1.234,56 (with the no-break space after the symbol). */
export function formatMoney(amount: number): string {
  return money.format(amount);
}

/** dd/MM/yyyy from a yyyy-MM-dd date or an ISO date-time (its calendar date as written). */
export function formatDate(iso: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? "");
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "";
}

/** 12.345.678/0001-90 or 123.456.789-09; other texts unchanged. */
export function formatDocumentNumber(text: string): string {
  const digits = text.replace(/\D/g, "");
  if (digits.length === 14) {
    return `${digits.slice(0, 2)}.${digits.slice(2, 5)}.${digits.slice(5, 8)}/${digits.slice(8, 12)}-${digits.slice(12)}`;
  }
  if (digits.length === 11)
    return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
  return text;
}
