import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import type { BackgroundTaskHandler } from "./background_scheduler.types";

export type { BackgroundTaskHandler } from "./background_scheduler.types";

/**
 * Gives the scheduler the code of a task. Must run while the bundle loads (top level), so that
 * a launch in the background, with no screen, finds the task.
 */
export function defineBackgroundTask(taskName: string, handler: BackgroundTaskHandler): void {
  TaskManager.defineTask(taskName, async ({ executionInfo }) => {
    // A failed run is reported to the scheduler as such; the library would otherwise log it.
    try {
      return (await handler(executionInfo.taskName))
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/**
 * Registers the task to run about every `intervalMinutes` (at least 15), only while the phone
 * has a network connection. Registering a task that is already registered changes nothing.
 * Resolves false when the phone offers no background scheduler.
 */
export async function registerPeriodicTask(
  taskName: string,
  intervalMinutes: number,
): Promise<boolean> {
  const status = await BackgroundTask.getStatusAsync();
  if (status !== BackgroundTask.BackgroundTaskStatus.Available) return false;
  await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: intervalMinutes });
  return true;
}

export async function cancelTask(taskName: string): Promise<void> {
  await BackgroundTask.unregisterTaskAsync(taskName);
}
