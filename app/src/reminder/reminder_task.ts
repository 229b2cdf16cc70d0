import { defineBackgroundTask } from "../platform/background_scheduler";
import { NotificationService, REMINDER_TASK_NAME } from "./notification_service";

/**
 * One run of a background task: the reminder's own task wakes the daily reminder; any other
 * name is ignored. Success is reported unless the reminder failed (the error propagates).
 */
export async function handleReminderTask(taskName: string): Promise<boolean> {
  // A React Native background launch has its native modules ready; nothing to set up here.
  if (taskName === REMINDER_TASK_NAME) await NotificationService.runDueReminder();
  return true;
}

/** The entry point of background runs: hands the task's code to the scheduler. */
export function boletoReminderDispatcher(): void {
  defineBackgroundTask(REMINDER_TASK_NAME, handleReminderTask);
}

// At load time, so that a background launch of the bundle (no screen) finds the task.
boletoReminderDispatcher();
