import type { SearchThreads } from "./search_threads.js";
import { KeptByVersion, type Versioned } from "./kept_by_version.js";
import type { SearchResults } from "./search_results.js";

/**
 * How many boletos a list without search text holds on each of its due dates, as of one version
 * of the user's boletos: a page's place in the list is found from these alone, so the pages
 * after the first skip reading the per-day totals again. `days` are the due dates as numbers
 * (2026-12-10 → 20261210) in order, `before` the boletos due before each of them.
 */
export interface KeptDays extends Versioned {
  days: Uint32Array;
  before: Float64Array;
  total: number;
}

/** At most `maxDays` due dates in all (12 bytes each) and `maxEntries` lists. */
export class ListDays extends KeptByVersion<KeptDays> {
  constructor(maxDays = 1_000_000, maxEntries = 2_000) {
    super((kept) => kept.days.length, maxDays, maxEntries);
  }
}

/** What one instance keeps between the pages of its lists. */
export interface KeptLists {
  searches: SearchResults;
  days: ListDays;
  /** SQLite's search threads, for the searches that read many rows. */
  threads?: SearchThreads | null;
}

/** A due date as a number in the same order ("2026-12-10" → 20261210); null for any other form. */
export function dayNumber(dueDate: string): number | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dueDate);
  return parts === null
    ? null
    : Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]);
}

function dayText(day: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${Math.floor(day / 10_000)}-${pad(Math.floor(day / 100) % 100)}-${pad(day % 100)}`;
}

/** The per-day counts in due-date order, kept; null when a due date is of another form. */
export function keptDaysOf(
  owner: string,
  version: number,
  counts: { due_date: string; n: number }[],
): KeptDays | null {
  const days = new Uint32Array(counts.length);
  const before = new Float64Array(counts.length);
  let total = 0;
  for (const [i, { due_date, n }] of counts.entries()) {
    const day = dayNumber(due_date);
    if (day === null || (i > 0 && day <= days[i - 1])) return null;
    days[i] = day;
    before[i] = total;
    total += n;
  }
  return { owner, version, days, before, total };
}

/** The due date the row at `offset` is on and how many of that day's come before it; null past the end. */
export function startOf(kept: KeptDays, offset: number): { day: string; skip: number } | null {
  if (offset >= kept.total) return null;
  // The last day with no more boletos before it than the offset.
  let low = 0;
  let high = kept.days.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (kept.before[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return { day: dayText(kept.days[low]), skip: offset - kept.before[low] };
}
