/**
 * The app's saved copy of the service's data, kept for reading without a network: one text,
 * private to the app (Android: its own files; the browser: sealed with the secure store's key).
 */
export interface CacheStore {
  /** The saved text, or null when there is none or it can no longer be read. */
  readCache(): Promise<string | null>;
  writeCache(text: string): Promise<void>;
  deleteCache(): Promise<void>;
}
