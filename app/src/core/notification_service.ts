import { formatMoney } from "../lib/format";
import * as scheduler from "../platform/background_scheduler";
import * as notifications from "../platform/local_notifications";
import type { NotificationChannel } from "../platform/local_notifications";
import * as secureStore from "../platform/secure_store";
import { ApiClient } from "./api_client";
import { asDouble, asInt, jsonText } from "./json_value";

/**
 * The background task that runs the daily reminder. expo-background-task keys a task by this
 * name alone (it keeps one worker of its own for all tasks), so there is no separate unique
 * name ("duetally_daily_boleto_reminder_unique") to give it.
 */
export const REMINDER_TASK_NAME = "duetally_daily_boleto_reminder";

const PERIOD_MS = 86_400_000;
const MORNING_HOUR = 8;
const NOTIFICATION_ID = 1001;
/**
 * The scheduler cannot start a task at a given hour: it wakes the task about this often (only
 * with a network), and the task shows the reminder on its first wake at or after the morning
 * hour it has saved. An hour keeps the reminder near 08:00 at one short wake-up per hour.
 */
const WAKE_INTERVAL_MINUTES = 60;
/** When the next reminder is due, in milliseconds since the epoch; shared by both executions. */
const NEXT_REMINDER_KEY = "duetally_next_reminder_at";

const CHANNEL: NotificationChannel = {
  id: "boleto_daily_reminders",
  name: "Boletos para pagamento",
  description: "Resumo diário de boletos vencendo e atrasados",
  importance: "high",
};

/** The daily reminder: set up in the app, shown by a background run. Static members only. */
export class NotificationService {
  private constructor() {}

  /**
   * Prepares notifications and asks for the permission to post them (the answer changes
   * nothing). The background entry point is given to the scheduler when the bundle loads
   * (reminder_task, imported first by index.ts), since a background launch shows no screen.
   */
  static async initialize(): Promise<void> {
    await notifications.initializeNotifications(CHANNEL);
    await notifications.requestNotificationPermission();
  }

  /**
   * Registers the reminder, first due at the next 08:00; never fails. A reminder already
   * registered keeps the moment it is due, so opening the app at 08:30 does not skip that
   * morning's reminder.
   */
  static async scheduleDailyReminder(): Promise<void> {
    try {
      if (!(await scheduler.registerPeriodicTask(REMINDER_TASK_NAME, WAKE_INTERVAL_MINUTES))) {
        return;
      }
      if ((await readDueAt()) === undefined) await writeDueAt(nextMorning());
    } catch {
      // The reminder is a convenience; the app works the same without it.
    }
  }

  /** Unregisters the reminder; never fails. */
  static async cancelDailyReminder(): Promise<void> {
    try {
      await scheduler.cancelTask(REMINDER_TASK_NAME);
    } catch {
      // Same as above.
    }
    try {
      await secureStore.deleteSecureEntry(NEXT_REMINDER_KEY);
    } catch {
      // Without the task nothing reads it.
    }
  }

  /** Milliseconds from now until the next 08:00:00.000 local time (strictly later). */
  static _delayUntilMorning(): number {
    const now = new Date();
    const target = new Date(now);
    target.setHours(MORNING_HOUR, 0, 0, 0);
    let targetMs = target.getTime();
    if (targetMs <= now.getTime()) targetMs += PERIOD_MS;
    return targetMs - now.getTime();
  }

  /**
   * One wake of the background task: runs the reminder when it is due, then makes it due at
   * the next 08:00. A failed run leaves it due, so the next wake tries again.
   */
  static async runDueReminder(): Promise<void> {
    let dueAt: number | undefined;
    try {
      dueAt = await readDueAt();
    } catch {
      return; // an unreadable store also hides the session; the next wake tries again
    }
    if (dueAt !== undefined && Date.now() < dueAt) return;
    // Without a saved moment the first reminder waits for the next 08:00.
    if (dueAt !== undefined) await NotificationService.runDailyReminder();
    await writeDueAt(nextMorning());
  }

  /** One reminder: at most one notification, from the service's summary. Errors propagate. */
  static async runDailyReminder(): Promise<void> {
    const client = new ApiClient();
    if (!(await client.hasSession())) return;
    const summary = await client.notificationSummary();
    if (summary["enabled"] === false) return;
    const count = NotificationService._asInt(summary["count"]);
    if (count <= 0) return;
    const total = asDouble(summary["total_amount"]);
    const due = NotificationService._asInt(summary["due_count"]);
    const overdue = NotificationService._asInt(summary["overdue_count"]);

    const title =
      jsonText(summary["title"]) ??
      (count === 1 ? "1 boleto para pagamento" : `${count} boletos para pagamento`);
    const body =
      jsonText(summary["body"]) ??
      `Total: ${NotificationService._currency(total)} • ${due} de hoje • ${overdue} atrasado(s)`;
    await notifications.showNotification({
      id: NOTIFICATION_ID,
      title,
      body,
      channel: CHANNEL,
      priority: "high",
      category: "reminder",
    });
  }

  /** A whole number: a JSON number without its fraction, else its text as an integer, else 0. */
  static _asInt(value: unknown): number {
    return asInt(value);
  }

  private static _currency(amount: number): string {
    return formatMoney(amount);
  }
}

/** The next 08:00, as the moment the reminder is due. */
function nextMorning(): number {
  return Date.now() + NotificationService._delayUntilMorning();
}

async function readDueAt(): Promise<number | undefined> {
  const stored = await secureStore.readSecureEntry(NEXT_REMINDER_KEY);
  const dueAt = stored === null ? Number.NaN : Number(stored);
  return Number.isFinite(dueAt) ? dueAt : undefined;
}

function writeDueAt(dueAt: number): Promise<void> {
  return secureStore.writeSecureEntry(NEXT_REMINDER_KEY, String(dueAt));
}
