import { File } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";
import { Share } from "react-native";

import type { ShareResult } from "./file_sharer.types";
import { extensionOf, mimeTypeFor } from "./mime_types";

export type { ShareResult } from "./file_sharer.types";

function toUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : "file://" + encodeURI(path);
}

/** Offers a saved file to the phone's share sheet, with its own type. */
export async function shareFile(path: string, title: string): Promise<ShareResult> {
  if (!(await isAvailableAsync())) return "unavailable";
  const file = new File(toUri(path));
  const mimeType = mimeTypeFor(extensionOf(file.name)) ?? "application/octet-stream";
  // The sheet gives no answer of what was chosen; it resolves once the user is back.
  await shareAsync(file.uri, { mimeType, dialogTitle: title });
  return "shared";
}

/** Offers a text (a payment code) to the phone's share sheet. */
export async function shareText(text: string, title: string): Promise<ShareResult> {
  const outcome = await Share.share({ message: text, title }, { dialogTitle: title });
  return outcome.action === Share.dismissedAction ? "cancelled" : "shared";
}
