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
      overrides: { wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength) },
      fireImmediately: true,
    }),
  );
  return ready;
}

const OPTIONS: ReaderOptions = {
  formats: ["ITF", "Code128"],
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 8,
};

const SKIA_PIXELS = require.resolve("./skia_pixels.mjs");
const SKIA_TIME_LIMIT_MS = 20_000;

// zxing decodes JPEG, PNG, GIF and BMP itself; WEBP and the rest go through Skia first, in a
// child process: Skia crashes the process on some truncated or corrupt files (a 6-byte GIF)
// and never settles on others (a cut WEBP), and an upload must not take the service down.
function pixels(bytes: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray } | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [SKIA_PIXELS], { stdio: ["pipe", "pipe", "ignore"] });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => child.kill("SIGKILL"), SKIA_TIME_LIMIT_MS);
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", () => undefined);
    child.stdin.on("error", () => undefined);
    child.on("close", (code) => {
      clearTimeout(timer);
      const out = Buffer.concat(chunks);
      if (code !== 0 || out.length < 8) return resolve(null);
      const width = out.readUInt32LE(0);
      const height = out.readUInt32LE(4);
      const rgba = out.subarray(8);
      if (width === 0 || height === 0 || rgba.length !== width * height * 4) return resolve(null);
      resolve({ width, height, data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length) });
    });
    child.stdin.end(bytes);
  });
}

/** Texts of the ITF / Code 128 barcodes in an image file, in the order zxing reports them. */
export async function readBarcodeTexts(bytes: Buffer): Promise<string[]> {
  await zxingReady();
  const direct = await readBarcodes(new Uint8Array(bytes), OPTIONS).catch(() => []);
  let found = direct.filter((r) => r.isValid);
  // An image zxing cannot open comes back as one result with an error, not as an empty list.
  if (found.length === 0 && direct.some((r) => r.error !== "")) {
    const decoded = await pixels(bytes);
    if (decoded) {
      const results = await readBarcodes(decoded as Parameters<typeof readBarcodes>[0], OPTIONS).catch(() => []);
      found = results.filter((r) => r.isValid);
    }
  }
  return found.map((r) => r.text);
}
