// An in-memory secure entry for tests, with switches for a slow or failing store.
export const entries = new Map<string, string>();
export const behaviour = {
  hangReads: false,
  hangWrites: false,
  failReads: false,
  failWrites: false,
  failDeletes: false,
};

export function resetSecureStore(): void {
  entries.clear();
  Object.assign(behaviour, {
    hangReads: false,
    hangWrites: false,
    failReads: false,
    failWrites: false,
    failDeletes: false,
  });
}

export async function readSecureEntry(key: string): Promise<string | null> {
  if (behaviour.hangReads) return new Promise<never>(() => undefined);
  if (behaviour.failReads) throw new Error("keystore unavailable");
  return entries.get(key) ?? null;
}

export async function writeSecureEntry(key: string, value: string): Promise<void> {
  if (behaviour.hangWrites) return new Promise<never>(() => undefined);
  if (behaviour.failWrites) throw new Error("keystore unavailable");
  entries.set(key, value);
}

export async function deleteSecureEntry(key: string): Promise<void> {
  if (behaviour.failDeletes) throw new Error("keystore unavailable");
  entries.delete(key);
}

/** Like the phone's key store, the entries outlive a run (a suite may spy on this). */
export function keepsEntries(): boolean {
  return true;
}
