// The one secure entry of a benchmark process, in memory.
const entries = new Map();

export async function readSecureEntry(key) {
  return entries.get(key) ?? null;
}

export async function writeSecureEntry(key, value) {
  entries.set(key, value);
}

export async function deleteSecureEntry(key) {
  entries.delete(key);
}
