import {
  BarcodeDetector,
  prepareZXingModule,
  type DetectedBarcode,
} from "barcode-detector/ponyfill";

/**
 * The barcode reader's WebAssembly, copied from zxing-wasm into public/ and served by our own
 * origin. Without this, zxing-wasm would fetch it from a CDN at first use; expo-camera's web
 * scanner imports the same "barcode-detector" module, so this setting covers it too.
 */
export const ZXING_WASM_PATH = "/zxing/zxing_reader.wasm";

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith(".wasm")
        ? new URL(ZXING_WASM_PATH, window.location.origin).href
        : prefix + path,
  },
});

let detector: BarcodeDetector | undefined;

/** Reads ITF and Code 128 codes from a frame; the wasm loads on the first call. */
export function readBarcodes(frame: HTMLCanvasElement): Promise<DetectedBarcode[]> {
  detector ??= new BarcodeDetector({ formats: ["itf", "code_128"] });
  return detector.detect(frame);
}
