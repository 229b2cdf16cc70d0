// Whether an uploaded receipt is fit to keep, judged in a reading process (never on the
// service's thread): a PDF that begins as one, whose first pages are of a common size and that
// pdf.js opens, with no scripts, files inside or actions that start programs; or an image
// whose declared size is within bounds and that Skia decodes. A file that
// only starts like one (a PDF header inside an HTML page, a PNG signature followed by junk) is
// refused rather than stored and handed to the user's viewer.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { MAX_IMAGE_PIXELS } from "./barcode_image.js";
import type { FileKind } from "./file_kind.js";
import { declaredImageSize } from "./image_size.js";
import { activeContentInDocument, scanPdfBytes, type ActiveContent } from "./pdf_content.js";
import { openPdf, PDF_LIMITS } from "./pdf_text.js";

// Skia has no decoder for these; their header's declared size is what we can check.
const DECLARED_SIZE_ONLY = new Set(["image/tiff", "image/heic", "image/heif"]);

export const RECEIPT_UNREADABLE =
  "Não foi possível abrir este comprovante. Envie um PDF ou uma imagem que abra normalmente.";
export const RECEIPT_PAGE_TOO_LARGE =
  "A página deste PDF é grande demais. Envie o comprovante em uma página de tamanho comum (A4 ou carta).";
export const RECEIPT_PAGE_TREE =
  "Este PDF tem uma estrutura de páginas complexa demais. Envie o comprovante em um PDF comum ou como imagem.";
/** Page tree nodes a receipt may have (a thousand-page file has about a hundred). */
const MAX_PAGE_TREE_NODES = 1_000;
export const RECEIPT_ACTIVE_CONTENT: Record<ActiveContent, string> = {
  javascript:
    "Este PDF contém JavaScript. Envie o comprovante em um PDF sem scripts ou como imagem.",
  "embedded-file":
    "Este PDF contém arquivos anexados. Envie o comprovante em um PDF sem anexos ou como imagem.",
  launch:
    "Este PDF tenta abrir outros programas. Envie o comprovante em um PDF comum ou como imagem.",
};

/** True when the bytes begin as a PDF does; a header further in is not enough for a receipt. */
export function beginsAsPdf(bytes: Buffer): boolean {
  return bytes.subarray(0, 5).toString("latin1") === "%PDF-";
}

async function pdfRefusal(bytes: Buffer): Promise<string | null> {
  if (!beginsAsPdf(bytes)) return RECEIPT_UNREADABLE;
  const scanned = scanPdfBytes(bytes);
  if (scanned.active) return RECEIPT_ACTIVE_CONTENT[scanned.active];
  // A deep tree costs pdf.js seconds to walk down to the first page.
  if (scanned.pageTreeNodes > MAX_PAGE_TREE_NODES) return RECEIPT_PAGE_TREE;
  let doc;
  try {
    doc = await openPdf(bytes);
  } catch {
    return RECEIPT_UNREADABLE;
  }
  try {
    if (doc.numPages < 1) return RECEIPT_UNREADABLE;
    for (let number = 1; number <= Math.min(doc.numPages, PDF_LIMITS.maxPages); number++) {
      const { width, height } = (await doc.getPage(number)).getViewport({ scale: 1 });
      if (!(width > 0 && height > 0)) return RECEIPT_UNREADABLE;
      if (width * height > PDF_LIMITS.maxPageArea) return RECEIPT_PAGE_TOO_LARGE;
    }
    const active = await activeContentInDocument(doc, PDF_LIMITS.maxPages);
    return active ? RECEIPT_ACTIVE_CONTENT[active] : null;
  } catch {
    return RECEIPT_UNREADABLE;
  } finally {
    await doc.destroy();
  }
}

/**
 * Whether Skia decodes the whole picture. Run in the reading process itself: a file that makes
 * it crash or hang costs that process, which the pool's limits stop and replace.
 */
async function imageDecodes(bytes: Buffer): Promise<boolean> {
  try {
    const image = await loadImage(bytes);
    if (!(image.width > 0 && image.height > 0)) return false;
    if (image.width * image.height > MAX_IMAGE_PIXELS) return false;
    // Drawing forces the whole decode, so a file cut short fails here rather than later.
    createCanvas(1, 1).getContext("2d").drawImage(image, 0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

async function imageRefusal(bytes: Buffer, mime: string): Promise<string | null> {
  const size = declaredImageSize(bytes, mime);
  if (!size || size.width * size.height > MAX_IMAGE_PIXELS) return RECEIPT_UNREADABLE;
  if (DECLARED_SIZE_ONLY.has(mime)) return null;
  return (await imageDecodes(bytes)) ? null : RECEIPT_UNREADABLE;
}

/** Why the receipt is refused, in Portuguese, or null when it may be kept. */
export function receiptRefusal(bytes: Buffer, kind: FileKind): Promise<string | null> {
  return kind.kind === "pdf" ? pdfRefusal(bytes) : imageRefusal(bytes, kind.mime);
}
