import type { Rect } from "../core/scan_window";
import type { ScannedBarcode } from "./barcode_camera.types";

/** True when the code's bounds lie wholly inside the window; empty bounds never do. */
export function insideWindow(bounds: Rect, window: Rect | undefined): boolean {
  if (!window) return false;
  if (!(bounds.right > bounds.left) || !(bounds.bottom > bounds.top)) return false;
  return (
    bounds.left >= window.left &&
    bounds.top >= window.top &&
    bounds.right <= window.right &&
    bounds.bottom <= window.bottom
  );
}

/** Identifies a detection by its code values, so the same codes are not reported twice in a row. */
export function detectionKey(barcodes: readonly ScannedBarcode[]): string {
  return JSON.stringify(barcodes.map((b) => b.rawValue ?? null));
}
