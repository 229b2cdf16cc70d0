import { extensionOf, mimeTypeFor } from "./mime_types";

// The endings given to a handed-in image whose name has none of its kind.
const IMAGE_ENDINGS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/tiff": "tif",
};

type Family = "pdf" | "image";

function familyOf(mimeType: string): Family | null {
  if (mimeType === "application/pdf") return "pdf";
  return mimeType.startsWith("image/") ? "image" : null;
}

/**
 * The name a handed-in file is kept and sent under, or null when it is neither a PDF nor an
 * image. The sender's MIME type decides what it is; a name without an ending of that kind gets
 * one, since the service and the file opener go by it. Without a MIME type (or a generic one)
 * the name's ending decides.
 */
export function incomingFileName(
  originalName: string | null | undefined,
  mimeType: string | null | undefined,
): string | null {
  const name = (originalName ?? "").replace(/[/\\]/g, "_").trim();
  const type = (mimeType ?? "").toLowerCase().split(";")[0].trim();
  const fromName = mimeTypeFor(extensionOf(name));
  const kind = type && type !== "application/octet-stream" ? type : (fromName ?? "");
  const family = familyOf(kind);
  if (family === null) return null;
  const base = name || "arquivo-compartilhado";
  if (fromName !== undefined && familyOf(fromName) === family) return base;
  return `${base}.${family === "pdf" ? "pdf" : (IMAGE_ENDINGS[kind] ?? "jpg")}`;
}
