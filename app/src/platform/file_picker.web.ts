import { getDocumentAsync } from "expo-document-picker";

import { settlePick } from "./file_picker_common";
import type { PickFileOptions, PickFileResult } from "./file_picker.types";

export type { PickFileOptions, PickFileResult } from "./file_picker.types";

/**
 * Lets the user pick one file through the browser's file input, filtered by extension. The
 * chosen File is kept with the temporary files, so the client can upload it by its path.
 */
export async function pickFile({ extensions }: PickFileOptions): Promise<PickFileResult> {
  const result = await getDocumentAsync({
    type: extensions.map((e) => "." + e).join(","),
    multiple: false,
    base64: false,
  });
  return settlePick(result, extensions);
}
