/**
 * The ids a search matched, in list order, as of one version of the user's boletos (raised by a
 * trigger on every write to them, whichever instance made it). `days` holds each id's due date
 * as a number (2026-12-10 → 20261210), so a later version's changes can be merged in by the
 * list's order; null when some due date was not of that form, and such a result is found afresh.
 */
export interface KeptSearch {
  /** The user's uuid: an account deleted and its id given to another does not inherit it. */
  owner: string;
  version: number;
  ids: Float64Array;
  days: Uint32Array | null;
}

/**
 * A search's results kept between the pages of one list: a search's total and the place of a
 * page in it cost as much as its hits, so they are found once and then brought up to date from
 * the boletos changed since (boleto_list.ts).
 */
export class SearchResults {
  private readonly entries = new Map<string, KeptSearch>();
  private held = 0;

  /** At most `maxIds` ids in all (12 bytes each) and `maxEntries` searches, the least recently used dropped first. */
  constructor(
    private readonly maxIds = 1_000_000,
    private readonly maxEntries = 500,
  ) {}

  get(key: string): KeptSearch | undefined {
    const kept = this.entries.get(key);
    if (kept === undefined) return undefined;
    // Map keeps insertion order: taking an entry out and in again makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, kept);
    return kept;
  }

  /** Keeps `kept` unless a newer version of the same search is kept already (a slower request finishing last). */
  set(key: string, kept: KeptSearch): void {
    const current = this.entries.get(key);
    if (current !== undefined && current.owner === kept.owner && current.version > kept.version)
      return;
    this.forget(key);
    if (kept.ids.length > this.maxIds) return;
    this.entries.set(key, kept);
    this.held += kept.ids.length;
    for (const [oldest] of this.entries) {
      if (this.held <= this.maxIds && this.entries.size <= this.maxEntries) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const kept = this.entries.get(key);
    if (kept === undefined) return;
    this.entries.delete(key);
    this.held -= kept.ids.length;
  }
}
