import { jsonText } from "./json_value";

/** How many days before a due date the reminders start; 0 is on the day itself. */
export type ReminderLead = 0 | 1 | 3 | 7;

/** The choices of "Avisar com antecedência", in the order shown. */
export const REMINDER_LEADS: readonly { readonly days: ReminderLead; readonly label: string }[] = [
  { days: 0, label: "No dia" },
  { days: 1, label: "1 dia antes" },
  { days: 3, label: "3 dias antes" },
  { days: 7, label: "7 dias antes" },
];

/** The reminder's time when the user chose none: 08:00, in minutes after midnight. */
export const DEFAULT_REMINDER_MINUTES = 8 * 60;
/** The lead when the user chose none: the service's notices start a week ahead. */
export const DEFAULT_REMINDER_LEAD: ReminderLead = 7;

/** "HH:mm" of minutes after midnight. */
export function clockText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Minutes after midnight of an "HH:mm" text from 00:00 to 23:59; undefined otherwise. */
export function readClockText(value: unknown): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(jsonText(value)?.trim() ?? "");
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** A lead the service sent, when it is one of the choices. */
export function readReminderLead(value: unknown): ReminderLead | undefined {
  const days = typeof value === "number" ? value : Number(jsonText(value) ?? NaN);
  return REMINDER_LEADS.find((choice) => choice.days === days)?.days;
}
