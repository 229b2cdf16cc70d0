// Text of a PDF by lines, read with pdfjs-dist's Node build. Everything it needs (worker,
// standard fonts) comes from node_modules; nothing is fetched.
import { createRequire } from "node:module";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { PDFDocumentProxy } from "pdfjs-dist";

const require = createRequire(import.meta.url);
const PDFJS_DIR = path.dirname(require.resolve("pdfjs-dist/package.json"));

type PdfJs = typeof import("pdfjs-dist");

let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= (async () => {
    // A worker already on globalThis makes pdfjs run it in this thread instead of spawning one.
    const workerModule = "pdfjs-dist/legacy/build/pdf.worker.mjs";
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = await import(workerModule);
    return (await import("pdfjs-dist/legacy/build/pdf.mjs")) as PdfJs;
  })();
  return pdfjs;
}

export type PdfTextItem = { x: number; width: number; text: string };
export type PdfLine = { page: number; items: PdfTextItem[]; text: string };

// Pieces of one word sit edge to edge; a gap of more than a point is a space.
function joinItems(items: PdfTextItem[]): string {
  let text = "";
  items.forEach((item, i) => {
    const previous = items[i - 1];
    if (previous && item.x - (previous.x + previous.width) > 1) text += " ";
    text += item.text;
  });
  return text;
}

/** Opens a PDF; the caller must `destroy()` it. Throws when the bytes are not a readable PDF. */
export async function openPdf(bytes: Buffer): Promise<PDFDocumentProxy> {
  const lib = await loadPdfJs();
  return lib.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: `${PDFJS_DIR}/standard_fonts/`,
    useSystemFonts: false,
    disableFontFace: true,
    isEvalSupported: false,
    useWorkerFetch: false,
    verbosity: 0,
  }).promise;
}

/** The text of the first `maxPages` pages as lines, top to bottom, items left to right. */
export async function readPdfLines(bytes: Buffer, maxPages = 3): Promise<PdfLine[]> {
  const doc = await openPdf(bytes);
  try {
    const lines: PdfLine[] = [];
    for (let pageNumber = 1; pageNumber <= Math.min(doc.numPages, maxPages); pageNumber++) {
      const page = await doc.getPage(pageNumber);
      const content = await page.getTextContent();
      const rows = new Map<number, PdfTextItem[]>();
      for (const item of content.items) {
        if (!("str" in item) || item.str.trim() === "") continue;
        const [, , , , x, y] = item.transform as number[];
        // Items on the same baseline (within 2 points) form one line.
        const key = [...rows.keys()].find((k) => Math.abs(k - y) <= 2) ?? y;
        const row = rows.get(key) ?? [];
        row.push({ x, width: item.width, text: item.str });
        rows.set(key, row);
      }
      const ordered = [...rows.entries()].sort((a, b) => b[0] - a[0]);
      for (const [, items] of ordered) {
        items.sort((a, b) => a.x - b.x);
        lines.push({ page: pageNumber, items, text: joinItems(items) });
      }
      page.cleanup();
    }
    return lines;
  } finally {
    await doc.destroy();
  }
}

/** The first `maxPages` pages drawn as PNG images, `scale` pixels per point. */
export async function renderPdfPages(bytes: Buffer, scale = 3, maxPages = 2): Promise<Buffer[]> {
  const doc = await openPdf(bytes);
  try {
    const images: Buffer[] = [];
    for (let pageNumber = 1; pageNumber <= Math.min(doc.numPages, maxPages); pageNumber++) {
      const page = await doc.getPage(pageNumber);
      const viewport = page.getViewport({ scale });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext("2d");
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      // Skia's canvas stands in for the DOM one that pdfjs' types name.
      type RenderParameters = Parameters<typeof page.render>[0];
      await page.render({
        canvas: canvas as unknown as RenderParameters["canvas"],
        canvasContext: context as unknown as RenderParameters["canvasContext"],
        viewport,
      }).promise;
      images.push(await canvas.encode("png"));
      page.cleanup();
    }
    return images;
  } finally {
    await doc.destroy();
  }
}
