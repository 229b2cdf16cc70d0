export const TIME_ZONE = "America/Sao_Paulo";

export const STATUS_CODES = [
  "pending",
  "due_today",
  "overdue",
  "paid",
  "archived",
  "cancelled",
] as const;
export type StatusCode = (typeof STATUS_CODES)[number];
export type BoletoState = "open" | "paid" | "archived" | "cancelled";

export const STATUS_LABELS: Record<StatusCode, string> = {
  pending: "A vencer",
  due_today: "Vence hoje",
  overdue: "Vencido",
  paid: "Pago",
  archived: "Arquivado",
  cancelled: "Cancelado",
};

/** The notices the job sends, by days left to the due date. */
export const NOTICE_TYPES = [
  "due_7_days",
  "due_3_days",
  "due_tomorrow",
  "due_today",
  "overdue",
] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

/** Statuses the list filter accepts: the six codes plus "upcoming" (still within the deadline). */
export const LIST_STATUS_FILTERS = [...STATUS_CODES, "upcoming"] as const;
export type ListStatusFilter = (typeof LIST_STATUS_FILTERS)[number];

const calendarFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** How many days before a due date a user's reminders may start ("No dia" .. "7 dias antes"). */
export const REMINDER_LEAD_DAYS = [0, 1, 3, 7] as const;
export type ReminderLeadDays = (typeof REMINDER_LEAD_DAYS)[number];

const clockFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: TIME_ZONE,
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** Minutes after midnight that `moment` shows on a São Paulo clock. */
export function minutesOfDayIn(moment: Date): number {
  const [hour, minute] = clockFormat.format(moment).split(":").map(Number);
  return hour * 60 + minute;
}

/** "HH:mm" of minutes after midnight. */
export function clockText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The minutes after midnight of an "HH:mm" text (00:00 to 23:59), or null. */
export function readClockText(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The calendar date ("yyyy-MM-dd") that `moment` falls on in São Paulo. */
export function calendarDateIn(moment: Date): string {
  return calendarFormat.format(moment);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar date written "yyyy-MM-dd" (no 31 February). */
export function isIsoDate(value: string): boolean {
  const match = ISO_DATE.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value;
}

/** Stored dates lie in these years: anything else is a typing slip (a year 0202 or 20266). */
export const FIRST_PLAUSIBLE_YEAR = 1990;
export const LAST_PLAUSIBLE_YEAR = 2199;

export function isPlausibleDate(isoDate: string): boolean {
  const year = Number(isoDate.slice(0, 4));
  return year >= FIRST_PLAUSIBLE_YEAR && year <= LAST_PLAUSIBLE_YEAR;
}

export const IMPLAUSIBLE_DATE = `Informe uma data entre ${FIRST_PLAUSIBLE_YEAR} e ${LAST_PLAUSIBLE_YEAR}.`;

export function addDays(isoDate: string, days: number): string {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export function daysBetween(fromIso: string, toIso: string): number {
  return Math.round(
    (Date.parse(`${toIso}T00:00:00Z`) - Date.parse(`${fromIso}T00:00:00Z`)) / 86_400_000,
  );
}

export function statusOf(state: BoletoState, dueDate: string, today: string): StatusCode {
  if (state !== "open") return state;
  if (dueDate < today) return "overdue";
  if (dueDate === today) return "due_today";
  return "pending";
}
