/**
 * What a list keeps between its pages, as of one version of the user's boletos (raised by a
 * trigger on every write to them, whichever instance made it).
 */
export interface Versioned {
  /** The user's uuid: an account deleted and its id given to another does not inherit it. */
  owner: string;
  version: number;
}

/**
 * Kept entries by key: at most `maxWeight` in all (as `weigh` counts them) and `maxEntries`
 * entries, the least recently used dropped first.
 */
export class KeptByVersion<T extends Versioned> {
  private readonly entries = new Map<string, T>();
  private held = 0;

  constructor(
    private readonly weigh: (kept: T) => number,
    private readonly maxWeight: number,
    private readonly maxEntries: number,
  ) {}

  get(key: string): T | undefined {
    const kept = this.entries.get(key);
    if (kept === undefined) return undefined;
    // Map keeps insertion order: taking an entry out and in again makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, kept);
    return kept;
  }

  /** Keeps `kept` unless a newer version of the same entry is kept already (a slower request finishing last). */
  set(key: string, kept: T): void {
    const current = this.entries.get(key);
    if (current !== undefined && current.owner === kept.owner && current.version > kept.version)
      return;
    this.forget(key);
    const weight = this.weigh(kept);
    if (weight > this.maxWeight) return;
    this.entries.set(key, kept);
    this.held += weight;
    for (const [oldest] of this.entries) {
      if (this.held <= this.maxWeight && this.entries.size <= this.maxEntries) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const kept = this.entries.get(key);
    if (kept === undefined) return;
    this.entries.delete(key);
    this.held -= this.weigh(kept);
  }
}
