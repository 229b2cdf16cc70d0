/*
 * Turns the document picker's answer into the app's own result for both the phone and browser
 * pickers, registering a file only once its extension has passed.
 */
import type { DocumentPickerResult } from "expo-document-picker";

import type { PickFileResult } from "./file_picker.types";
import { extensionOf } from "./mime_types";
import { registerPickedFile } from "./temp_files";

/** Checks the picked file's extension and gives it a path the client can upload from. */
export async function settlePick(
  result: DocumentPickerResult,
  extensions: readonly string[],
): Promise<PickFileResult> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset || !asset.uri) return { status: "cancelled" };
  // extensionOf answers in lower case, so the list must match: "Scan.PDF" gives "pdf". A name
  // without a dot gives "" and is refused unless the list holds "".
  const allowed = extensions.map((e) => e.toLowerCase());
  if (!allowed.includes(extensionOf(asset.name))) {
    return { status: "unsupported", name: asset.name };
  }
  const path = await registerPickedFile({ uri: asset.uri, name: asset.name, file: asset.file });
  return { status: "picked", path, name: asset.name };
}
