import { getDocumentAsync } from "expo-document-picker";

import { settlePick } from "./file_picker_common";
import type { PickFileOptions, PickFileResult } from "./file_picker.types";
import { mimeTypeFor } from "./mime_types";

export type { PickFileOptions, PickFileResult } from "./file_picker.types";

/**
 * Lets the user pick one file with the system's document picker, offering the MIME types of
 * the allowed extensions; the name's extension is checked afterwards, since a MIME type can
 * cover more endings than the ones asked for. The file is copied into the app's cache and
 * not read into memory.
 */
export async function pickFile({ extensions }: PickFileOptions): Promise<PickFileResult> {
  const types = [...new Set(extensions.map((e) => mimeTypeFor(e) ?? "*/*"))];
  const result = await getDocumentAsync({
    type: types.includes("*/*") ? "*/*" : types,
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  return settlePick(result, extensions);
}
