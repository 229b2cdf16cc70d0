/**
 * When the daily reminder is due, as the background task decides it on each wake. The
 * scheduler cannot start a task at an hour of the day, so the task wakes about hourly and
 * keeps the moment of the next reminder in the secure store; these rules keep that moment
 * sound when the clock, the zone or the store itself misbehave.
 */

const DAY_MS = 86_400_000;
/** The reminder's time unless the user chose another: 08:00, in minutes after midnight. */
export const DEFAULT_MINUTES = 8 * 60;
/**
 * The reminder's window lasts this long after its time (08:00 to noon): a reminder is not
 * retried, nor caught up without a moment, after it.
 */
const WINDOW_MS = 4 * 3_600_000;
/** A failed reminder is tried once more this long after, at the next wake. */
export const RETRY_AFTER_MS = 30 * 60_000;

/** The next reminder: when it is due, and whether it is already the morning's second try. */
export interface ReminderDue {
  readonly at: number;
  readonly retry: boolean;
}

/** What one wake does: nothing, move the moment, or run the reminder and then move it. */
export type WakePlan =
  | { readonly kind: "wait" }
  | { readonly kind: "move"; readonly next: ReminderDue }
  | { readonly kind: "remind"; readonly retry: boolean };

/**
 * Today's reminder time (`minutes` after midnight, local time; 08:00 unless chosen) when it
 * is still ahead, else exactly a day after it.
 */
export function nextMorning(now: number, minutes: number = DEFAULT_MINUTES): number {
  const target = atMinutes(now, minutes);
  return target > now ? target : target + DAY_MS;
}

/**
 * The plan for a wake at `now`, given the stored moment (undefined when none is stored) and
 * the reminder's time of day.
 */
export function planWake(
  stored: ReminderDue | undefined,
  now: number,
  minutes: number = DEFAULT_MINUTES,
): WakePlan {
  const morning = atMinutes(now, minutes);
  const inMorning = now >= morning && now < morning + WINDOW_MS;
  // No moment, or one more than a day away (clock corrected, zone changed, old backup): it
  // says nothing about today. This morning still counts when we are in it, so a moment that
  // could not be saved when the reminder was scheduled does not cost the first day.
  if (stored === undefined || Math.abs(stored.at - now) > DAY_MS) {
    return inMorning
      ? { kind: "remind", retry: false }
      : { kind: "move", next: { at: nextMorning(now, minutes), retry: false } };
  }
  if (now < stored.at) return { kind: "wait" };
  // Due since yesterday and caught before today's time: today's reminder is close, so the
  // stale one is not shown an hour before it.
  if (now < morning) return { kind: "move", next: { at: morning, retry: false } };
  return { kind: "remind", retry: stored.retry };
}

/**
 * The moment after a run: the next reminder time, or one more try within this one's window
 * after a first failure.
 */
export function afterRun(
  plan: { retry: boolean },
  succeeded: boolean,
  now: number,
  minutes: number = DEFAULT_MINUTES,
): ReminderDue {
  const retryAt = now + RETRY_AFTER_MS;
  if (!succeeded && !plan.retry && retryAt < atMinutes(now, minutes) + WINDOW_MS) {
    return { at: retryAt, retry: true };
  }
  return { at: nextMorning(now, minutes), retry: false };
}

/** Stored minutes after midnight (0 to 1439); undefined for anything else. */
export function readMinutes(text: string | null): number | undefined {
  if (text === null || !/^\d{1,4}$/.test(text)) return undefined;
  const minutes = Number(text);
  return minutes < 24 * 60 ? minutes : undefined;
}

/** The stored text of a moment; a plain number is how earlier versions stored it. */
export function readDue(text: string | null): ReminderDue | undefined {
  if (text === null) return undefined;
  if (/^\d+$/.test(text)) return { at: Number(text), retry: false };
  try {
    const value = JSON.parse(text) as { at?: unknown; retry?: unknown };
    return typeof value.at === "number" && Number.isFinite(value.at)
      ? { at: value.at, retry: value.retry === true }
      : undefined;
  } catch {
    return undefined;
  }
}

export function writeDue(due: ReminderDue): string {
  return JSON.stringify({ at: due.at, retry: due.retry });
}

/** `minutes` after midnight, local time, on the day of `moment`. */
function atMinutes(moment: number, minutes: number): number {
  const date = new Date(moment);
  date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return date.getTime();
}
