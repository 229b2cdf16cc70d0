import * as SecureStore from "expo-secure-store";

// Default options on purpose: AES-GCM under a Keystore-wrapped key, no authentication prompt.

/** The stored value, or null when there is none. */
export function readSecureEntry(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecureEntry(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureEntry(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** Whether a written entry outlives the app's run; the phone's key store always keeps it. */
export function keepsEntries(): boolean {
  return true;
}
