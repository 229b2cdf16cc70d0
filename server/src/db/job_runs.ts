import type { SqlClient } from "./sql.js";

export type PeriodicJob = "notices" | "scan_cleanup";

/** Work done once for a database, whichever instance gets to it first. */
export type OnceJob = "demo_seed";

/** The hour an instant falls in, in UTC ("2026-12-10T15"): the period of the hourly jobs. */
export function hourOf(now: Date): string {
  return now.toISOString().slice(0, 13);
}

/**
 * Claims a job's period for this instance: true for exactly one of any number of instances
 * asking at once, and false for every later ask of the same period.
 */
export async function claimPeriod(
  db: SqlClient,
  job: PeriodicJob,
  period: string,
  now: Date,
): Promise<boolean> {
  const { changes } = await db.run(
    "INSERT INTO job_runs (job, period, claimed_at) VALUES (?, ?, ?) ON CONFLICT (job, period) DO NOTHING",
    [job, period, now.toISOString()],
  );
  return changes === 1;
}

/** Runs `work` if this instance wins the period; a run that fails gives the period back. */
export async function oncePerPeriod(
  db: SqlClient,
  job: PeriodicJob,
  now: Date,
  work: () => Promise<unknown>,
): Promise<boolean> {
  const period = hourOf(now);
  if (!(await claimPeriod(db, job, period, now))) return false;
  try {
    await work();
  } catch (error) {
    await db
      .run("DELETE FROM job_runs WHERE job = ? AND period = ?", [job, period])
      .catch(() => undefined);
    throw error;
  }
  return true;
}

/**
 * Runs `work` if no instance did it on this database before (of instances starting together,
 * exactly one); a run that fails gives it back for the next start.
 */
export async function onceForDatabase(
  db: SqlClient,
  job: OnceJob,
  now: Date,
  work: () => Promise<unknown>,
): Promise<boolean> {
  const { changes } = await db.run(
    "INSERT INTO job_runs (job, period, claimed_at) VALUES (?, 'once', ?) ON CONFLICT (job, period) DO NOTHING",
    [job, now.toISOString()],
  );
  if (changes !== 1) return false;
  try {
    await work();
  } catch (error) {
    await db
      .run("DELETE FROM job_runs WHERE job = ? AND period = 'once'", [job])
      .catch(() => undefined);
    throw error;
  }
  return true;
}
