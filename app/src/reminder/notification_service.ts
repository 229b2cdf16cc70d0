import { formatMoney } from "../domain/format";
import * as scheduler from "../platform/background_scheduler";
import * as notifications from "../platform/local_notifications";
import type { NotificationChannel } from "../platform/local_notifications";
import * as secureStore from "../platform/secure_store";
import { ApiClient } from "../api/api_client";
import { asInt } from "../domain/json_value";
import {
  afterRun,
  DEFAULT_MINUTES,
  nextMorning,
  planWake,
  readDue,
  readMinutes,
  writeDue,
  type ReminderDue,
} from "./reminder_schedule";
import { STORE_TIMEOUT_MS, within } from "../api/time_limit";

/**
 * The background task that runs the daily reminder. expo-background-task keys a task by this
 * name alone (it keeps one worker of its own for all tasks), so there is no separate unique
 * name ("duetally_daily_boleto_reminder_unique") to give it.
 */
export const REMINDER_TASK_NAME = "duetally_daily_boleto_reminder";

const NOTIFICATION_ID = 1001;
/**
 * The scheduler cannot start a task at a given hour: it wakes the task about this often (only
 * with a network), and the task shows the reminder on its first wake at or after the morning
 * hour it has saved. An hour keeps the reminder near 08:00 at one short wake-up per hour.
 */
const WAKE_INTERVAL_MINUTES = 60;
/** When the next reminder is due (see reminder_schedule); shared by both executions. */
const NEXT_REMINDER_KEY = "duetally_next_reminder_at";
/** The reminder's time of day the user chose, minutes after midnight; 08:00 without one. */
const REMINDER_TIME_KEY = "duetally_reminder_time";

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
   * Registers the reminder, first due at the next 08:00; never fails, and a store that hangs
   * holds it 5 seconds at most. A reminder already registered keeps the moment it is due, so
   * opening the app at 08:30 does not skip that morning's reminder, unless that moment is
   * more than a day away and so says nothing about today.
   */
  static async scheduleDailyReminder(): Promise<void> {
    try {
      if (!(await scheduler.registerPeriodicTask(REMINDER_TASK_NAME, WAKE_INTERVAL_MINUTES))) {
        return;
      }
      const now = Date.now();
      const stored = await readStoredDue();
      if (stored === undefined || Math.abs(stored.at - now) > 86_400_000) {
        await storeDue({ at: nextMorning(now, await readStoredMinutes()), retry: false });
      }
    } catch {
      // The reminder is a convenience; the app works the same without it. A moment that
      // could not be saved is made up for by the first wake (see planWake).
    }
  }

  /**
   * Keeps the reminder's new time of day (minutes after midnight) and moves the next reminder
   * to it: today when that time is still ahead, else tomorrow. Never fails.
   */
  static async setReminderTime(minutes: number): Promise<void> {
    try {
      await storeMinutes(minutes);
      await storeDue({ at: nextMorning(Date.now(), minutes), retry: false });
    } catch {
      // The next wake plans from what is stored; the service's summary brings the time too.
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
      await within(secureStore.deleteSecureEntry(NEXT_REMINDER_KEY), STORE_TIMEOUT_MS);
    } catch {
      // Without the task nothing reads it.
    }
  }

  /** Milliseconds from now until the next 08:00:00.000 local time (strictly later). */
  static _delayUntilMorning(): number {
    const now = Date.now();
    return nextMorning(now) - now;
  }

  /**
   * One wake of the background task: runs the reminder when it is due (planWake), then
   * saves when the next one is. A failed run is tried once more that morning, then waits for
   * the next day; its error still reaches the scheduler. A store that cannot be read or
   * written within 5 seconds ends the wake quietly.
   */
  static async runDueReminder(): Promise<void> {
    let stored: ReminderDue | undefined;
    let minutes: number;
    try {
      stored = await readStoredDue();
      minutes = await readStoredMinutes();
    } catch {
      return; // an unreadable store also hides the session; the next wake tries again
    }
    const plan = planWake(stored, Date.now(), minutes);
    if (plan.kind === "wait") return;
    if (plan.kind === "move") {
      await storeDueQuietly(plan.next);
      return;
    }
    try {
      await NotificationService.runDailyReminder();
    } catch (error) {
      await storeDueQuietly(afterRun(plan, false, Date.now(), minutes));
      throw error;
    }
    // The run may have brought the time chosen on another device.
    const next = await readStoredMinutes().catch(() => minutes);
    await storeDueQuietly(afterRun(plan, true, Date.now(), next));
  }

  /** One reminder: at most one notification, from the service's summary. Errors propagate. */
  static async runDailyReminder(): Promise<void> {
    const client = new ApiClient();
    if (!(await client.hasSession())) return;
    const summary = await client.notificationSummary();
    if (summary.reminderMinutes !== undefined) {
      await storeMinutes(summary.reminderMinutes).catch(() => undefined);
    }
    if (!summary.enabled) return;
    const { count, totalAmount: total, dueCount: due, overdueCount: overdue } = summary;
    const expected = summary.expectedCount > 0 ? summary.expectedCount : 0;
    if (count <= 0 && expected === 0) return;
    const expectedText = `${wholeText(expected)} ${expected === 1 ? "previsto" : "previstos"} nos próximos dias`;

    let title: string;
    let body: string;
    if (count <= 0) {
      // Nothing to pay yet, but bills that repeat every month are on their way.
      title = summary.title ?? "Boletos previstos";
      body = summary.body ?? expectedText;
    } else {
      title =
        summary.title ??
        (count === 1 ? "1 boleto para pagamento" : `${wholeText(count)} boletos para pagamento`);
      body =
        summary.body ??
        `Total: ${NotificationService._currency(total)} • ${wholeText(due)} de hoje • ${wholeText(overdue)} ${overdue === 1 ? "atrasado" : "atrasados"}` +
          (expected > 0 ? ` • ${expectedText}` : "");
    }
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

async function readStoredDue(): Promise<ReminderDue | undefined> {
  return readDue(await within(secureStore.readSecureEntry(NEXT_REMINDER_KEY), STORE_TIMEOUT_MS));
}

async function readStoredMinutes(): Promise<number> {
  const text = await within(secureStore.readSecureEntry(REMINDER_TIME_KEY), STORE_TIMEOUT_MS);
  return readMinutes(text) ?? DEFAULT_MINUTES;
}

function storeMinutes(minutes: number): Promise<void> {
  return within(secureStore.writeSecureEntry(REMINDER_TIME_KEY, String(minutes)), STORE_TIMEOUT_MS);
}

function storeDue(due: ReminderDue): Promise<void> {
  return within(secureStore.writeSecureEntry(NEXT_REMINDER_KEY, writeDue(due)), STORE_TIMEOUT_MS);
}

async function storeDueQuietly(due: ReminderDue): Promise<void> {
  try {
    await storeDue(due);
  } catch {
    // Nothing to do about it here; the next wake decides again from what is stored.
  }
}

/** A whole number in plain digits, however large: JavaScript writes 1e21 and up as "1e+21". */
function wholeText(value: number): string {
  return Number.isFinite(value) && Math.abs(value) >= 1e21
    ? BigInt(value).toString()
    : String(value);
}
