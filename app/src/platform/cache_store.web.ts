import { openSealed, seal } from "./secure_store.web";

// The sealed text lives in IndexedDB, which holds far more than localStorage; it is sealed
// with the secure store's own key, so it is never kept in the clear.
const DB_NAME = "duetally_cache";
const STORE = "entries";
const ENTRY = "query_cache";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    return await request(work(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

export async function readCache(): Promise<string | null> {
  const sealed = await withStore<string | undefined>("readonly", (store) => store.get(ENTRY));
  if (sealed === undefined) return null;
  const text = await openSealed(sealed);
  if (text === null) await deleteCache();
  return text;
}

export async function writeCache(text: string): Promise<void> {
  // Without WebCrypto (plain http from another device) nothing is kept at all.
  if (typeof globalThis.crypto?.subtle?.encrypt !== "function") return;
  const sealed = await seal(text);
  await withStore("readwrite", (store) => store.put(sealed, ENTRY));
}

export async function deleteCache(): Promise<void> {
  await withStore("readwrite", (store) => store.delete(ENTRY));
}
