import { Directory, File, Paths } from "expo-file-system";
import { startActivityAsync } from "expo-intent-launcher";

import type { OpenFileResult, OpenPurpose } from "./file_opener.types";
import { extensionOf, mimeTypeFor } from "./mime_types";

export type { OpenFileResult, OpenPurpose } from "./file_opener.types";

const ACTION_VIEW = "android.intent.action.VIEW";
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
// Files handed to other apps live apart from the rest of the cache.
const OPENED_FOLDER = "opened";

function toUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : "file://" + encodeURI(path);
}

/**
 * Hands a saved file to the app the phone picks for its type, through a content URI that
 * grants that app read access to this one file, whatever the purpose (the viewer offers to
 * keep it). Resolves when the user comes back.
 */
export async function openFile(path: string, _purpose?: OpenPurpose): Promise<OpenFileResult> {
  const source = new File(toUri(path));
  const folder = new Directory(Paths.cache, OPENED_FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, source.name);
  if (target.uri !== source.uri) source.copySync(target, { overwrite: true });

  const type = mimeTypeFor(extensionOf(target.name)) || target.type || "*/*";
  try {
    await startActivityAsync(ACTION_VIEW, {
      data: target.contentUri,
      type,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return "opened";
  } catch {
    // No activity on the phone handles this type.
    return "noApp";
  }
}
