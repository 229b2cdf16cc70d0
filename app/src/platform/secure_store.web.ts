// The browser has no key store of its own: values are sealed with AES-GCM under a key that
// cannot be exported, kept in IndexedDB; only the sealed text goes to localStorage.

const DB_NAME = "duetally_secure_store";
const KEY_STORE = "keys";
const KEY_ID = "entry_key";
const VALUE_PREFIX = "duetally_secure:";
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // add() rather than put(): if another tab won the race, use its key.
    try {
      await request(db.transaction(KEY_STORE, "readwrite").objectStore(KEY_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error("Não foi possível guardar a chave do armazenamento seguro.");
      return winner;
    }
  } finally {
    db.close();
  }
}

function entryKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The stored value, or null when there is none or it can no longer be opened. */
export async function readSecureEntry(key: string): Promise<string | null> {
  const sealed = localStorage.getItem(VALUE_PREFIX + key);
  if (sealed === null) return null;
  const value = await openSealed(sealed);
  if (value === null) localStorage.removeItem(VALUE_PREFIX + key);
  return value;
}

/** A text sealed by `seal`; null when it can no longer be opened (another key, damage). */
export async function openSealed(sealed: string): Promise<string | null> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES) },
      await entryKey(),
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch (error) {
    // Like the Android store: what cannot be opened any more is dropped.
    // By name: WebCrypto and atob raise DOMExceptions whose class may not be the page's global.
    const name = (error as { name?: unknown } | null)?.name;
    const unreadable = name === "OperationError" || name === "InvalidCharacterError";
    if (!unreadable) throw error;
    return null;
  }
}

export async function writeSecureEntry(key: string, value: string): Promise<void> {
  localStorage.setItem(VALUE_PREFIX + key, await seal(value));
}

/** The text sealed with AES-GCM under the store's key: a fresh IV, then the cipher, base64. */
export async function seal(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    await entryKey(),
    new TextEncoder().encode(value),
  );
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
  sealed.set(iv, 0);
  sealed.set(new Uint8Array(cipher), IV_BYTES);
  return toBase64(sealed);
}

export async function deleteSecureEntry(key: string): Promise<void> {
  localStorage.removeItem(VALUE_PREFIX + key);
}

/**
 * Whether a written entry outlives the page. WebCrypto exists only in a secure context (https
 * or this machine): a page opened over plain http from another device cannot seal the entry,
 * and it is never stored in the clear, so the session then lasts only until the page reloads.
 */
export function keepsEntries(): boolean {
  return typeof globalThis.crypto?.subtle?.encrypt === "function";
}
