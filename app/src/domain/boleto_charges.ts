import { isPayable, type Boleto } from "./boleto";
import { dueDateShiftNotice, nextBusinessDay } from "./business_days";
import type { CalendarDate } from "./calendar_date";
import { formatMoney } from "./format";
import { lateCharges, lateTermsOf } from "./late_charges";

// What the detail and the list card say of a boleto still to pay: its amount with today's
// late charges, and a due date that banks move to the next business day.

/** "Valor atualizado hoje: R$ 102,03" for a boleto paid late today; undefined otherwise. */
export function updatedAmountText(boleto: Boleto, today: CalendarDate): string | undefined {
  if (!isPayable(boleto)) return undefined;
  const charges = lateCharges(boleto.amount, boleto.dueDate, today, lateTermsOf(boleto));
  return charges && `Valor atualizado hoje: ${formatMoney(charges.updatedAmount)}`;
}

/**
 * "Vence no sábado: pode ser pago na segunda-feira sem encargos", until that business day has
 * passed (after it the updated amount tells the rest).
 */
export function dueShiftText(boleto: Boleto, today: CalendarDate): string | undefined {
  if (!isPayable(boleto)) return undefined;
  const notice = dueDateShiftNotice(boleto.dueDate);
  if (notice === undefined) return undefined;
  return nextBusinessDay(boleto.dueDate).isBefore(today.startOfDay()) ? undefined : notice;
}

const percent = new Intl.NumberFormat("pt-BR", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "Multa de 2,00% e juros de 1,00% ao mês", "Juros de R$ 0,33 ao dia"; undefined for none. */
export function lateTermsText(boleto: Boleto): string | undefined {
  const terms = lateTermsOf(boleto);
  const parts: string[] = [];
  if (terms.finePercent) parts.push(`multa de ${percent.format(terms.finePercent)}%`);
  if (terms.interest?.kind === "monthly_percent") {
    parts.push(`juros de ${percent.format(terms.interest.percent)}% ao mês`);
  } else if (terms.interest?.kind === "daily_amount") {
    parts.push(`juros de ${formatMoney(terms.interest.amount)} ao dia`);
  }
  if (parts.length === 0) return undefined;
  const text = parts.join(" e ");
  return text[0].toUpperCase() + text.slice(1);
}
