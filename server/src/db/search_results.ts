/**
 * The ids a search matched, in list order, kept between the pages of one list: a search's
 * total and the place of a page in it cost as much as its hits, so they are found once per
 * list and not for every page. An entry names the user's list version (raised by a trigger on
 * every write to their boletos), so a result read before a write is never handed out after it,
 * whichever instance made the write.
 */
export class SearchResults {
  private readonly entries = new Map<string, Float64Array>();
  private held = 0;

  /** At most `maxIds` ids in all (8 bytes each) and `maxEntries` searches, the least recently used dropped first. */
  constructor(
    private readonly maxIds = 1_000_000,
    private readonly maxEntries = 500,
  ) {}

  get(key: string): Float64Array | undefined {
    const ids = this.entries.get(key);
    if (ids === undefined) return undefined;
    // Map keeps insertion order: taking an entry out and in again makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, ids);
    return ids;
  }

  set(key: string, ids: Float64Array): void {
    this.forget(key);
    if (ids.length > this.maxIds) return;
    this.entries.set(key, ids);
    this.held += ids.length;
    for (const [oldest] of this.entries) {
      if (this.held <= this.maxIds && this.entries.size <= this.maxEntries) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const ids = this.entries.get(key);
    if (ids === undefined) return;
    this.entries.delete(key);
    this.held -= ids.length;
  }
}
