import type { ShareResult } from "./file_sharer.types";
import { extensionOf, mimeTypeFor } from "./mime_types";
import { readTemporaryBytes } from "./temp_files";

export type { ShareResult } from "./file_sharer.types";

type Sharing = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

const sharing = (): Sharing | undefined =>
  typeof navigator === "undefined" ? undefined : navigator;

/** The user closed the sheet (AbortError); anything else means the sheet was not there. */
function wasCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the download to read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser's share sheet with the file (Web Share with files), else a download under the
 * file's name. A sheet refused for want of a recent tap (the file took long to arrive) or
 * for the file's type also ends in the download.
 */
export async function shareFile(path: string, title: string): Promise<ShareResult> {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const type = mimeTypeFor(extensionOf(name)) ?? "application/octet-stream";
  const bytes = await readTemporaryBytes(path);
  const file = new File([bytes.slice()], name, { type });
  const nav = sharing();
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return "shared";
    } catch (error) {
      if (wasCancelled(error)) return "cancelled";
    }
  }
  download(file, name);
  return "downloaded";
}

/** The browser's share sheet with the text, else the text copied to the clipboard. */
export async function shareText(text: string, title: string): Promise<ShareResult> {
  const nav = sharing();
  if (nav?.share) {
    try {
      await nav.share({ text, title });
      return "shared";
    } catch (error) {
      if (wasCancelled(error)) return "cancelled";
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch {
    return "unavailable";
  }
}
