import type { LocalService } from "./service.js";

/** The service's boleto record, as far as the roads read it. */
export interface ApiBoleto {
  uuid: string;
  beneficiary: string;
  description: string | null;
  status: string;
  status_label: string;
  due_date: string;
  original_amount: number;
  issue_date: string | null;
  barcode: string | null;
  digitable_line: string | null;
  original_url: string | null;
  receipt_url: string | null;
  paid_at: string | null;
  paid_amount: number | null;
  payment_method: string | null;
}

const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

export function formatMoney(value: number): string {
  return money.format(value);
}

/** "2026-12-01" (or a date-time) as the app shows it: 01/12/2026. */
export function formatDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split("-");
  return `${day}/${month}/${year}`;
}

/** Today in the phone's time zone (São Paulo unless given), "yyyy-MM-dd". */
export function todayInPhone(timeZone = "America/Sao_Paulo"): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone }).format(new Date());
}

export function isPayable(boleto: ApiBoleto): boolean {
  return !["paid", "archived", "cancelled"].includes(boleto.status);
}

/** The code a user pays with: the digitable line's 47/48 digits, else a 44-digit barcode. */
export function preferredCode(boleto: ApiBoleto): string | null {
  const line = (boleto.digitable_line ?? "").replace(/\D/g, "");
  if (line.length === 47 || line.length === 48) return line;
  const barcode = (boleto.barcode ?? "").replace(/\D/g, "");
  return barcode.length === 44 ? barcode : null;
}

/** Every boleto of the demo user matching the list's query (q, status, due_from, due_to). */
export async function listBoletos(
  service: LocalService,
  query: Record<string, string> = {},
): Promise<ApiBoleto[]> {
  const params = new URLSearchParams({ per_page: "100", ...query });
  const answer = await service.demoGet<{ data: ApiBoleto[] }>(`/boletos?${params}`);
  return answer.data;
}

export async function getBoleto(service: LocalService, uuid: string): Promise<ApiBoleto | null> {
  try {
    const answer = await service.demoGet<{ data: ApiBoleto }>(
      `/boletos/${encodeURIComponent(uuid)}`,
    );
    return answer.data;
  } catch (error) {
    if (error instanceof Error && / 404$/.test(error.message)) return null;
    throw error;
  }
}
