import { setStringAsync } from "expo-clipboard";

/** Puts plain text on the phone's clipboard. */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
