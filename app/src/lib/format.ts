import { format } from "date-fns/format";

const currency = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** "R$ 1.234,50" with a no-break space after the symbol; "-R$ 10,00" for negatives. */
export function formatMoney(amount: number): string {
  // Some ICU builds put a plain space after the symbol; the app always shows U+00A0.
  return currency.format(amount).replace(/R\$\s/, "R$\u00A0");
}

/** dd/MM/yyyy of the date's own local calendar fields. */
export function formatDate(date: Date): string {
  return format(date, "dd/MM/yyyy");
}

/** dd/MM/yyyy HH:mm in the phone's local time. */
export function formatDateTime(date: Date): string {
  return format(date, "dd/MM/yyyy HH:mm");
}

/** yyyy-MM-dd of the date's own local calendar fields, as the service expects dates. */
export function formatDateParam(date: Date): string {
  return format(date, "yyyy-MM-dd");
}
