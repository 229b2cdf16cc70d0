// Text of a PDF by lines, read with pdfjs-dist's Node build. Everything it needs (worker,
// standard fonts) comes from node_modules; nothing is fetched.
import { createRequire } from "node:module";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { wordsOfRun, type Word } from "./text_rows.js";

const require = createRequire(import.meta.url);
const PDFJS_DIR = path.dirname(require.resolve("pdfjs-dist/package.json"));

type PdfJs = typeof import("pdfjs-dist");

let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= (async () => {
    // A worker already on globalThis makes pdfjs run it in this thread instead of spawning one.
    const workerModule = "pdfjs-dist/legacy/build/pdf.worker.mjs";
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = await import(workerModule);
    return await import("pdfjs-dist/legacy/build/pdf.mjs");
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

export type RgbaImage = { width: number; height: number; data: Uint8ClampedArray };

export type PdfPage = {
  number: number;
  /** Size in points. */
  width: number;
  height: number;
  /** Words of the text layer, top-left origin, in points. */
  words: Word[];
  /** The page drawn at `scale` pixels per point, for the pages asked to be drawn. */
  image?: RgbaImage & { scale: number; png: () => Promise<Buffer> };
};

export class PdfPageTooLargeError extends Error {}

export type PdfLimits = {
  /** Pages read; the rest of the file is ignored. */
  maxPages: number;
  /** Pages drawn at most (barcodes, QR codes, OCR). */
  drawPages: number;
  /** Largest page area read, in square points (A0 is about 8 million). */
  maxPageArea: number;
  /** Pixels of one drawn page; the scale is whatever fits, at most `maxScale`. */
  maxPixels: number;
  maxScale: number;
};

export const PDF_LIMITS: PdfLimits = {
  maxPages: 3,
  drawPages: 3,
  maxPageArea: 10_000_000,
  maxPixels: 6_000_000,
  maxScale: 3,
};

/** Which pages to draw: an order chosen from the text of every page, and when to stop. */
export type DrawPlan = {
  order: (pages: readonly PdfPage[]) => number[];
  /** Called with each page once drawn; true stops the drawing. */
  enough: (page: PdfPage) => boolean | Promise<boolean>;
};

/** Draws the first page only. */
const FIRST_PAGE: DrawPlan = { order: () => [1], enough: () => true };

async function drawPage(
  page: PDFPageProxy,
  width: number,
  height: number,
  limits: PdfLimits,
): Promise<NonNullable<PdfPage["image"]>> {
  const scale = Math.min(limits.maxScale, Math.sqrt(limits.maxPixels / (width * height)));
  const viewport = page.getViewport({ scale });
  const canvas = createCanvas(Math.floor(viewport.width), Math.floor(viewport.height));
  const context = canvas.getContext("2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  // pdf.js types its canvas as the DOM's. The browser tests' build loads the DOM types
  // and would refuse @napi-rs/canvas there; the service's own build has no DOM types.
  await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return {
    width: canvas.width,
    height: canvas.height,
    data,
    scale,
    png: () => canvas.encode("png"),
  };
}

/**
 * Text layer of the first pages, each page's declared size checked first, and the drawings
 * of the pages the plan asks for, in its order, until it has enough (at most `drawPages`).
 */
export async function readPdfPages(
  bytes: Buffer,
  limits: PdfLimits = PDF_LIMITS,
  plan: DrawPlan = FIRST_PAGE,
): Promise<PdfPage[]> {
  const doc = await openPdf(bytes);
  try {
    const pages: PdfPage[] = [];
    const proxies: PDFPageProxy[] = [];
    for (let number = 1; number <= Math.min(doc.numPages, limits.maxPages); number++) {
      const page = await doc.getPage(number);
      const { width, height } = page.getViewport({ scale: 1 });
      if (!(width > 0 && height > 0) || width * height > limits.maxPageArea)
        throw new PdfPageTooLargeError();
      const words: Word[] = [];
      const content = await page.getTextContent();
      let last: { end: number; baseline: number; size: number; spaced: boolean } | null = null;
      for (const item of content.items) {
        if (!("str" in item) || item.str.trim() === "") {
          if (last) last.spaced = true;
          continue;
        }
        const [, , , , x, baseline] = item.transform as number[];
        const size = item.height > 0 ? item.height : Math.abs((item.transform as number[])[3]);
        const run = wordsOfRun(item.str, x, height - baseline - size * 0.8, item.width, size);
        // Some producers set a word in pieces (a ligature "fi" on its own, a kerned pair):
        // a piece that starts where the last one ended, on its baseline, is the same word.
        const glued =
          last !== null &&
          !last.spaced &&
          !/^\s/.test(item.str) &&
          Math.abs(baseline - last.baseline) < size * 0.2 &&
          Math.abs(x - last.end) < size * 0.12;
        const previous = words[words.length - 1];
        if (glued && previous && run.length > 0) {
          const first = run.shift() as Word;
          previous.text += first.text;
          previous.width = first.x + first.width - previous.x;
        }
        words.push(...run);
        last = { end: x + item.width, baseline, size, spaced: /\s$/.test(item.str) };
      }
      pages.push({ number, width, height, words });
      proxies.push(page);
    }
    const order = plan
      .order(pages)
      .filter((n, i, all) => n >= 1 && n <= pages.length && all.indexOf(n) === i)
      .slice(0, limits.drawPages);
    for (const number of order) {
      const page = pages[number - 1];
      page.image = await drawPage(proxies[number - 1], page.width, page.height, limits);
      if (await plan.enough(page)) break;
    }
    for (const proxy of proxies) proxy.cleanup();
    return pages;
  } finally {
    await doc.destroy();
  }
}
