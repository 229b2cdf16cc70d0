/*
 * Checks the browser's secure store against an in-memory IndexedDB and a localStorage backed by a
 * Map. The store keeps its key in the first and the sealed values in the second, so a test can
 * read or spoil either side behind its back. Both last for the whole file and no hook empties
 * them: the first test counts on an empty Map, and later ones use entry names of their own.
 */
import "fake-indexeddb/auto";

import * as store from "../../src/platform/secure_store.web";

const local = new Map<string, string>();
Object.defineProperty(globalThis, "localStorage", {
  configurable: true,
  value: {
    // A Map gives undefined for a missing key, while localStorage gives null.
    getItem: (key: string) => local.get(key) ?? null,
    setItem: (key: string, value: string) => void local.set(key, String(value)),
    removeItem: (key: string) => void local.delete(key),
  },
});

const sealedValues = () => [...local.values()];

test("a value comes back as written, and is kept only sealed", async () => {
  await store.writeSecureEntry("duetally_auth_token", "segredo-do-token");
  expect(await store.readSecureEntry("duetally_auth_token")).toBe("segredo-do-token");
  expect(sealedValues()).toHaveLength(1);
  expect(sealedValues()[0]).not.toContain("segredo");
  // The sealed text is base64, which alone would hide the word, so the decoded bytes are searched
  // too.
  expect(atob(sealedValues()[0])).not.toContain("segredo");
});

test("the same value is sealed differently each time", async () => {
  await store.writeSecureEntry("a", "x");
  const first = local.get("duetally_secure:a");
  await store.writeSecureEntry("a", "x");
  // Equal results would let anyone reading the storage see that a value had not changed.
  expect(local.get("duetally_secure:a")).not.toBe(first);
});

test("the key cannot be exported from IndexedDB", async () => {
  await store.writeSecureEntry("b", "y");
  // Reads the key straight from the database, without the store, and turns IndexedDB's events into
  // a promise.
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const open = indexedDB.open("duetally_secure_store");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction("keys").objectStore("keys").get("entry_key");
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
    };
  });
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey("raw", key)).rejects.toBeDefined();
});

test.each<[string, (sealed: string) => string]>([
  ["tampered", (sealed) => sealed.slice(0, -4) + (sealed.endsWith("AAAA") ? "BBBB" : "AAAA")],
  ["not base64", () => "***"],
])("a %s value reads as missing and is dropped", async (_, spoil) => {
  // The tampered case replaces the last four characters with AAAA, or with BBBB if they already
  // were AAAA, so the text always changes yet remains base64 and fails only on opening.
  await store.writeSecureEntry("c", "z");
  local.set("duetally_secure:c", spoil(local.get("duetally_secure:c")!));
  expect(await store.readSecureEntry("c")).toBeNull();
  expect(local.has("duetally_secure:c")).toBe(false);
});

test("the key outlives the page: a fresh load opens what an earlier one sealed", async () => {
  await store.writeSecureEntry("e", "persistente");
  let reloaded: typeof store | undefined;
  // An isolated registry loads a second copy of the module with none of the first one's state, as
  // a page reload would. IndexedDB and the Map are globals and stay.
  jest.isolateModules(() => {
    reloaded = jest.requireActual<typeof store>("../../src/platform/secure_store.web");
  });
  expect(reloaded).not.toBe(store);
  expect(await reloaded!.readSecureEntry("e")).toBe("persistente");
});

test("delete removes the entry; a missing entry reads as null", async () => {
  await store.writeSecureEntry("d", "w");
  await store.deleteSecureEntry("d");
  expect(await store.readSecureEntry("d")).toBeNull();
});

test("without WebCrypto (plain http from another device) entries are not kept, nor written in clear", async () => {
  expect(store.keepsEntries()).toBe(true);
  // Holds the real object under the same name, so that the finally block can put it back.
  const crypto = globalThis.crypto;
  Object.defineProperty(globalThis, "crypto", {
    configurable: true,
    value: { getRandomValues: crypto.getRandomValues.bind(crypto) },
  });
  try {
    expect(store.keepsEntries()).toBe(false);
    // Earlier tests left entries behind; without this the empty list below would prove nothing.
    local.clear();
    await expect(store.writeSecureEntry("duetally_auth_token", "segredo")).rejects.toThrow();
    expect(sealedValues()).toEqual([]);
  } finally {
    // Restored even when a check fails, since the global is shared by the whole file.
    Object.defineProperty(globalThis, "crypto", { configurable: true, value: crypto });
  }
});
