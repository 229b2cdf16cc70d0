import { format } from "date-fns/format";

import type { CalendarDate } from "./calendar_date";

const currency = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** "R$ 1.234,50" with a no-break space after the symbol; "-R$ 10,00" for negatives. */
export function formatMoney(amount: number): string {
  // Some ICU builds put a plain space after the symbol; the app always shows U+00A0.
  return currency.format(amount).replace(/R\$\s/, "R$\u00A0");
}

const pad2 = (value: number) => (value < 10 ? "0" : "") + value;
const pad4 = (value: number) => String(value).padStart(4, "0");

/** dd/MM/yyyy of the date's own fields, never shifted by the phone's time zone; "" for none. */
export function formatDate(date: CalendarDate | undefined): string {
  return date ? `${pad2(date.day)}/${pad2(date.month)}/${pad4(date.year)}` : "";
}

/** dd/MM/yyyy HH:mm of a moment in the phone's local time. */
export function formatDateTime(date: Date): string {
  return format(date, "dd/MM/yyyy HH:mm");
}

/** HH:mm of a moment in the phone's local time. */
export function formatTime(date: Date): string {
  return format(date, "HH:mm");
}

/** yyyy-MM-dd of the date's own fields, as the service expects dates; null for none. */
export function formatDateParam(date: CalendarDate): string;
export function formatDateParam(date: CalendarDate | undefined): string | null;
export function formatDateParam(date: CalendarDate | undefined): string | null {
  return date ? `${pad4(date.year)}-${pad2(date.month)}-${pad2(date.day)}` : null;
}

/**
 * A count and its word, singular for exactly one ("1 boleto", "17 fornecedores", "0 boletos").
 * The count is shown as given: a service's "12.0" stays "12.0", and "1.0" reads as one.
 */
export function countOf(count: number | string, singular: string, plural: string): string {
  const one = typeof count === "number" ? count === 1 : Number(count.trim()) === 1;
  return `${count} ${one ? singular : plural}`;
}
