// Barcodes (ITF and Code 128) found in an image, read by zxing-wasm. The wasm binary is
// loaded from node_modules: the library's default would fetch it from a CDN.
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { prepareZXingModule, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";

const require = createRequire(import.meta.url);

let ready: Promise<unknown> | null = null;

function zxingReady(): Promise<unknown> {
  ready ??= readFile(require.resolve("zxing-wasm/reader/zxing_reader.wasm")).then((binary) =>
    prepareZXingModule({
      overrides: {
        wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength),
      },
      fireImmediately: true,
    }),
  );
  return ready;
}

const OPTIONS: ReaderOptions = {
  formats: ["ITF", "Code128", "QRCode"],
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 8,
};

const SKIA_PIXELS = require.resolve("./skia_pixels.mjs");
const SKIA_TIME_LIMIT_MS = 8_000;
const SKIA_HEAP_MB = 128;
/** Largest picture decoded; larger ones are refused by their declared size before this. */
export const MAX_IMAGE_PIXELS = 30_000_000;
const MAX_PIXEL_BYTES = MAX_IMAGE_PIXELS * 4 + 8;

// zxing decodes JPEG, PNG, GIF and BMP itself; WEBP and the rest go through Skia first, in a
// child process: Skia crashes the process on some truncated or corrupt files (a 6-byte GIF)
// and never settles on others (a cut WEBP), and an upload must not take the service down.
function pixels(
  bytes: Buffer,
): Promise<{ width: number; height: number; data: Uint8ClampedArray } | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [`--max-old-space-size=${SKIA_HEAP_MB}`, SKIA_PIXELS], {
      stdio: ["pipe", "pipe", "ignore"],
      env: { ...process.env, DUETALLY_MAX_IMAGE_PIXELS: String(MAX_IMAGE_PIXELS) },
    });
    const chunks: Buffer[] = [];
    let received = 0;
    const timer = setTimeout(() => child.kill("SIGKILL"), SKIA_TIME_LIMIT_MS);
    child.stdout.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_PIXEL_BYTES) child.kill("SIGKILL");
      else chunks.push(chunk);
    });
    child.on("error", () => undefined);
    child.stdin.on("error", () => undefined);
    child.on("close", (code) => {
      clearTimeout(timer);
      const out = Buffer.concat(chunks);
      if (code !== 0 || out.length < 8 || received > MAX_PIXEL_BYTES) return resolve(null);
      const width = out.readUInt32LE(0);
      const height = out.readUInt32LE(4);
      const rgba = out.subarray(8);
      if (width === 0 || height === 0 || rgba.length !== width * height * 4) return resolve(null);
      resolve({
        width,
        height,
        data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length),
      });
    });
    child.stdin.end(bytes);
  });
}

export type FoundCode = {
  format: "ITF" | "Code128" | "QRCode";
  text: string;
  /** The clockwise quarter turn (0, 90, 180, -90) at which the symbol was read. */
  turn: number;
};
export type Pixels = { width: number; height: number; data: Uint8ClampedArray };

function asFound(
  results: { isValid: boolean; format: string; text: string; rotation?: number }[],
): FoundCode[] {
  return results
    .filter((r) => r.isValid)
    .map((r) => ({
      format: r.format === "QRCode" ? "QRCode" : r.format === "ITF" ? "ITF" : "Code128",
      text: r.text,
      turn: quarterOf(r.rotation ?? 0),
    }));
}

function quarterOf(degrees: number): number {
  const quarter = ((Math.round(degrees / 90) % 4) + 4) % 4;
  return quarter === 3 ? -90 : quarter * 90;
}

/** Barcodes and QR codes in a drawn page. */
export async function readCodesInPixels(image: Pixels): Promise<FoundCode[]> {
  await zxingReady();
  return asFound(
    await readBarcodes(image as Parameters<typeof readBarcodes>[0], OPTIONS).catch(() => []),
  );
}

/** Barcodes and QR codes in an image file (its declared size checked by the caller). */
export async function readCodes(bytes: Buffer): Promise<FoundCode[]> {
  await zxingReady();
  const direct = await readBarcodes(new Uint8Array(bytes), OPTIONS).catch(() => []);
  let found = asFound(direct);
  // An image zxing cannot open comes back as one result with an error, not as an empty list.
  if (found.length === 0 && direct.some((r) => r.error !== "")) {
    const decoded = await pixels(bytes);
    if (decoded) {
      found = asFound(
        await readBarcodes(decoded as Parameters<typeof readBarcodes>[0], OPTIONS).catch(() => []),
      );
    }
  }
  return found;
}

/** Texts of the ITF / Code 128 barcodes in an image file, in the order zxing reports them. */
export async function readBarcodeTexts(bytes: Buffer): Promise<string[]> {
  return (await readCodes(bytes)).filter((c) => c.format !== "QRCode").map((c) => c.text);
}
