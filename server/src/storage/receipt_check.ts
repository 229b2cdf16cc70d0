// Whether an uploaded receipt really opens: a PDF that pdf.js can read a first page of, or an
// image that decodes. A file that only starts like one (a PDF header inside an HTML page, a PNG
// signature followed by junk) is refused rather than stored and handed to the user's viewer.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import type { FileKind } from "../reading/file_kind.js";
import { MAX_IMAGE_PIXELS } from "../reading/barcode_image.js";
import { declaredImageSize } from "../reading/image_size.js";
import { openPdf } from "../reading/pdf_text.js";
import { ApiError } from "../http/api_error.js";

const require = createRequire(import.meta.url);
const IMAGE_DECODES = require.resolve("./image_decodes.mjs");
const TIME_LIMIT_MS = 8_000;
const CHILD_HEAP_MB = 128;
// Skia has no decoder for these; their header's declared size is what we can check.
const DECLARED_SIZE_ONLY = new Set(["image/tiff", "image/heic", "image/heif"]);

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function pdfOpens(bytes: Buffer): Promise<boolean> {
  const check = (async () => {
    const doc = await openPdf(bytes);
    try {
      if (doc.numPages < 1) return false;
      const { width, height } = (await doc.getPage(1)).getViewport({ scale: 1 });
      return width > 0 && height > 0;
    } finally {
      await doc.destroy();
    }
  })().catch(() => false);
  return (await withTimeLimit(check, TIME_LIMIT_MS)) === true;
}

function imageDecodes(bytes: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [`--max-old-space-size=${CHILD_HEAP_MB}`, IMAGE_DECODES],
      {
        stdio: ["pipe", "pipe", "ignore"],
        env: { ...process.env, DUETALLY_MAX_IMAGE_PIXELS: String(MAX_IMAGE_PIXELS) },
      },
    );
    let out = "";
    const timer = setTimeout(() => child.kill("SIGKILL"), TIME_LIMIT_MS);
    child.stdout.on("data", (chunk: Buffer) => {
      if (out.length < 64) out += chunk.toString("latin1");
    });
    child.on("error", () => undefined);
    child.stdin.on("error", () => undefined);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve(code === 0 && /^\d+x\d+$/.test(out));
    });
    child.stdin.end(bytes);
  });
}

export const RECEIPT_CHECKS_BUSY =
  "Muitos comprovantes sendo conferidos agora. Tente novamente em instantes.";

/** At most `running` checks at once and `waiting` in line; past that the caller is told to come back. */
class CheckLine {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new ApiError(503, RECEIPT_CHECKS_BUSY);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const line = new CheckLine(2, 64);

async function opens(bytes: Buffer, kind: FileKind): Promise<boolean> {
  if (kind.kind === "pdf") return pdfOpens(bytes);
  const size = declaredImageSize(bytes, kind.mime);
  if (!size || size.width * size.height > MAX_IMAGE_PIXELS) return false;
  if (DECLARED_SIZE_ONLY.has(kind.mime)) return true;
  return imageDecodes(bytes);
}

/** Whether the receipt opens; a long line of checks answers 503 instead of waiting for ever. */
export function receiptOpens(bytes: Buffer, kind: FileKind): Promise<boolean> {
  return line.run(() => opens(bytes, kind));
}
