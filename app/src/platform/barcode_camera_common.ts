import { useCallback, useEffect, useRef } from "react";
import { StyleSheet } from "react-native";

import type { Rect, Size } from "../domain/geometry";
import { cameraColors } from "../theme/theme";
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

/**
 * The camera's "no duplicates" memory: whether these codes differ from the ones last reported
 * (and if so, remembers them). The memory outlives stops of the camera and is forgotten only
 * when `forgetEpoch` changes.
 */
export function useNewCodes(forgetEpoch: number): (barcodes: readonly ScannedBarcode[]) => boolean {
  const last = useRef<string | undefined>(undefined);
  useEffect(() => {
    last.current = undefined;
  }, [forgetEpoch]);
  return useCallback((barcodes: readonly ScannedBarcode[]) => {
    const key = detectionKey(barcodes);
    if (key === last.current) return false;
    last.current = key;
    return true;
  }, []);
}

/**
 * A box in a video frame's pixels, placed as an element showing the frame with object-fit
 * cover (scaled to fill, centered, the excess cropped) shows it; mirrored for a flipped view.
 */
export function coverToView(
  box: { x: number; y: number; width: number; height: number },
  frame: Size,
  view: Size,
  mirrored: boolean,
): Rect {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const offsetX = (view.width - frame.width * scale) / 2;
  const offsetY = (view.height - frame.height * scale) / 2;
  const left = box.x * scale + offsetX;
  const right = (box.x + box.width) * scale + offsetX;
  return {
    left: mirrored ? view.width - right : left,
    top: box.y * scale + offsetY,
    right: mirrored ? view.width - left : right,
    bottom: (box.y + box.height) * scale + offsetY,
  };
}

/** The camera's box on either platform: the whole area, dark until the first frame is drawn. */
export const cameraFill = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: cameraColors.background },
}).fill;
