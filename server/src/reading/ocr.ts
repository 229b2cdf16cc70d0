// Offline OCR through the Tesseract command (Debian's tesseract-ocr with its Portuguese data,
// tesseract-ocr-por). Without it the reader still reads barcodes, QR codes and PDF text layers.
import { spawn, spawnSync } from "node:child_process";
import type { Word } from "./text_rows.js";

const COMMAND = process.env.DUETALLY_TESSERACT ?? "tesseract";
/** The command's own limit; a reading in the pool is stopped sooner, with its process group. */
function timeLimitMs(): number {
  return Number(process.env.DUETALLY_OCR_TIME_LIMIT_MS) || 6_000;
}
/** Tesseract's answer for one page is a few hundred kilobytes; more is not a page. */
const MAX_OUTPUT_BYTES = 8 * 1024 * 1024;

let available: boolean | null = null;

/** Whether the command runs and knows Portuguese; asked once per process. */
export function ocrAvailable(): boolean {
  if (available === null) {
    const probe = spawnSync(COMMAND, ["--list-langs"], { encoding: "utf8", timeout: 5_000 });
    available = probe.status === 0 && /^por$/m.test(`${probe.stdout}${probe.stderr}`);
  }
  return available;
}

export const OCR_MISSING_NOTICE =
  "Aviso: o OCR (tesseract-ocr com tesseract-ocr-por) não está instalado; a leitura de fotos e PDFs escaneados fica limitada ao código de barras.";

function parseTsv(tsv: string): Word[] {
  const words: Word[] = [];
  for (const line of tsv.split("\n").slice(1)) {
    const columns = line.split("\t");
    if (columns.length < 12 || columns[0] !== "5") continue;
    const text = columns.slice(11).join("\t").trim();
    const confidence = Number(columns[10]);
    if (text === "" || !(confidence >= 0)) continue;
    words.push({
      text,
      x: Number(columns[6]),
      y: Number(columns[7]),
      width: Number(columns[8]),
      height: Number(columns[9]),
      confidence,
    });
  }
  return words;
}

/**
 * The words Tesseract finds in an image file (PNG, JPEG, PGM...), in pixels; empty when it
 * fails. `layout` "page" finds the page's columns and rows; "line" reads one line of text.
 */
export function recognizeWords(image: Buffer, layout: "page" | "line" = "page"): Promise<Word[]> {
  if (!ocrAvailable()) return Promise.resolve([]);
  const psm = layout === "page" ? "3" : "7";
  return new Promise((resolve) => {
    const child = spawn(COMMAND, ["stdin", "stdout", "-l", "por", "--psm", psm, "tsv"], {
      stdio: ["pipe", "pipe", "ignore"],
      // One thread each: readings already run side by side.
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill("SIGKILL"), timeLimitMs());
    child.stdout.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) child.kill("SIGKILL");
      else chunks.push(chunk);
    });
    child.on("error", () => undefined);
    child.stdin.on("error", () => undefined);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? parseTsv(Buffer.concat(chunks).toString("utf8")) : []);
    });
    child.stdin.end(image);
  });
}

let osdAvailable: boolean | null = null;

/**
 * The clockwise turn (0, 90, 180, 270) that sets the page in an image upright, by Tesseract's
 * orientation detection (Debian's tesseract-ocr-osd); null without it or when it cannot tell.
 */
export function detectOrientation(image: Buffer): Promise<number | null> {
  if (!ocrAvailable()) return Promise.resolve(null);
  if (osdAvailable === null) {
    const probe = spawnSync(COMMAND, ["--list-langs"], { encoding: "utf8", timeout: 5_000 });
    osdAvailable = /^osd$/m.test(`${probe.stdout}${probe.stderr}`);
  }
  if (!osdAvailable) return Promise.resolve(null);
  return new Promise((resolve) => {
    const child = spawn(COMMAND, ["stdin", "stdout", "--psm", "0"], {
      stdio: ["pipe", "pipe", "ignore"],
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
    });
    let out = "";
    const timer = setTimeout(() => child.kill("SIGKILL"), timeLimitMs());
    child.stdout.on("data", (chunk: Buffer) => {
      if (out.length < 4096) out += chunk.toString("utf8");
    });
    child.on("error", () => undefined);
    child.stdin.on("error", () => undefined);
    child.on("close", (code) => {
      clearTimeout(timer);
      const rotate = /Rotate:\s*(\d+)/.exec(out);
      const sure = /Orientation confidence:\s*([\d.]+)/.exec(out);
      // Below about 2 Tesseract is guessing.
      resolve(
        code === 0 && rotate && sure && Number(sure[1]) >= 2 ? Number(rotate[1]) % 360 : null,
      );
    });
    child.stdin.end(image);
  });
}
