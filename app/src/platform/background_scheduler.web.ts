import type { BackgroundTaskHandler } from "./background_scheduler.types";

export type { BackgroundTaskHandler } from "./background_scheduler.types";

// A browser page has no background runs: nothing is registered and nothing is said about it.

export function defineBackgroundTask(_taskName: string, _handler: BackgroundTaskHandler): void {}

export async function registerPeriodicTask(
  _taskName: string,
  _intervalMinutes: number,
): Promise<boolean> {
  return false;
}

export async function cancelTask(_taskName: string): Promise<void> {}
