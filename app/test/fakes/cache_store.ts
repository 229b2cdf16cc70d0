/** The app's saved copy of its cache, in memory: what the platform store would hold. */
export const saved: { text: string | null } = { text: null };

export async function readCache(): Promise<string | null> {
  return saved.text;
}

export async function writeCache(text: string): Promise<void> {
  saved.text = text;
}

export async function deleteCache(): Promise<void> {
  saved.text = null;
}
