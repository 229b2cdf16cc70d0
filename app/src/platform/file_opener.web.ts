import type { OpenFileResult, OpenPurpose } from "./file_opener.types";
import { extensionOf, mimeTypeFor } from "./mime_types";
import { readTemporaryBytes } from "./temp_files";

export type { OpenFileResult, OpenPurpose } from "./file_opener.types";

// Long enough for the new tab or the download to read the blob.
const REVOKE_AFTER_MS = 60_000;

function showsInline(type: string): boolean {
  return type === "application/pdf" || type.startsWith("image/");
}

function download(url: string, name: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The browser's stand-in for another app: documents it can show open in a new tab to view,
 * other files, files to keep (a tab of a blob has no name to save it under) and documents
 * whose tab a pop-up blocker refused are downloaded under their name.
 */
export async function openFile(
  path: string,
  purpose: OpenPurpose = "view",
): Promise<OpenFileResult> {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const type = mimeTypeFor(extensionOf(name)) ?? "application/octet-stream";
  const bytes = await readTemporaryBytes(path);
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  const tab = purpose === "view" && showsInline(type) ? window.open(url, "_blank") : null;
  if (!tab) download(url, name);
  return "opened";
}
