// Barcodes (ITF and Code 128) found in an image, read by zxing-wasm. The wasm binary is
// loaded from node_modules: the library's default would fetch it from a CDN.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { loadImage, createCanvas } from "@napi-rs/canvas";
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

// zxing decodes JPEG, PNG, GIF and BMP itself; WEBP and the rest go through Skia first.
async function pixels(bytes: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray } | null> {
  try {
    const image = await loadImage(bytes);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height);
  } catch {
    return null;
  }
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
