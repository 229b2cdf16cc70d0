import { File, Paths } from "expo-file-system";

// In the app's own document folder, which no other app can read.
const NAME = "duetally_query_cache.json";

export async function readCache(): Promise<string | null> {
  const file = new File(Paths.document, NAME);
  if (!file.exists) return null;
  try {
    return await file.text();
  } catch {
    return null;
  }
}

export async function writeCache(text: string): Promise<void> {
  new File(Paths.document, NAME).write(text);
}

export async function deleteCache(): Promise<void> {
  const file = new File(Paths.document, NAME);
  if (file.exists) file.delete();
}
