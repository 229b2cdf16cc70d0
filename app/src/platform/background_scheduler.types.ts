/** Runs one background task; the name is the task's, as the scheduler reports it. */
export type BackgroundTaskHandler = (taskName: string) => Promise<boolean>;
