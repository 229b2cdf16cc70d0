/*
 * Tests the geometry and bookkeeping shared by the barcode cameras: mapping a frame box to view
 * coordinates, testing it against the scan window, and keying detections by their values. A last
 * test compares the hash of the wasm file on disk with the one the bundled package expects.
 */
import { createHash } from "crypto";
import { readFileSync } from "fs";
import { join } from "path";

import { ZXING_WASM_SHA256 } from "barcode-detector/ponyfill";

import { coverToView, detectionKey, insideWindow } from "../../src/platform/barcode_camera_common";

const window = { left: 24, top: 96, right: 368, bottom: 580 };

// Edges count as inside, one unit past the right edge (369 against 368) does not, and bounds of
// zero width are rejected even within the window.
test.each([
  ["wholly inside", { left: 30, top: 300, right: 360, bottom: 360 }, true],
  ["touching the edges", { left: 24, top: 96, right: 368, bottom: 580 }, true],
  ["crossing the right edge", { left: 30, top: 300, right: 369, bottom: 360 }, false],
  ["above the window", { left: 30, top: 50, right: 360, bottom: 95 }, false],
  ["empty bounds", { left: 100, top: 300, right: 100, bottom: 300 }, false],
])("a code %s", (_name, bounds, inside) => {
  expect(insideWindow(bounds, window)).toBe(inside);
});

test("no window yet: nothing counts", () => {
  expect(insideWindow({ left: 1, top: 1, right: 2, bottom: 2 }, undefined)).toBe(false);
});

test.each([
  // A 640x480 frame in a 392x600 view: scaled by 1.25 to 800x600, 204 cropped on each side.
  [{ x: 0, y: 0, width: 640, height: 480 }, false, { left: -204, top: 0, right: 596, bottom: 600 }],
  [
    { x: 320, y: 240, width: 64, height: 48 },
    false,
    { left: 196, top: 300, right: 276, bottom: 360 },
  ],
  [
    { x: 320, y: 240, width: 64, height: 48 },
    true,
    { left: 116, top: 300, right: 196, bottom: 360 },
  ],
])("the frame box %j (mirrored %s) shows at %j", (box, mirrored, shown) => {
  // For the second box, x becomes 320 × 1.25 − 204 = 196 and the right edge 196 + 80 = 276.
  // Mirroring flips these within the 392-wide view: 392 − 276 = 116 and 392 − 196 = 196.
  const rect = coverToView(box, { width: 640, height: 480 }, { width: 392, height: 600 }, mirrored);
  for (const key of ["left", "top", "right", "bottom"] as const) {
    expect(rect[key]).toBeCloseTo(shown[key]);
  }
});

// Width decides the scale here: 1280 / 640 = 2 makes the frame 960 high, so (960 − 720) / 2 = 120
// is cropped above and below.
test("a wide view crops the frame's top and bottom", () => {
  const rect = coverToView(
    { x: 0, y: 0, width: 640, height: 480 },
    { width: 640, height: 480 },
    { width: 1280, height: 720 },
    false,
  );
  expect(rect).toEqual({ left: 0, top: -120, right: 1280, bottom: 840 });
});

test("detections with the same code values share a key", () => {
  expect(detectionKey([{ rawValue: "1" }, { rawValue: "2" }])).toBe(
    detectionKey([{ rawValue: "1" }, { rawValue: "2" }]),
  );
  expect(detectionKey([{ rawValue: "1" }])).not.toBe(detectionKey([{ rawValue: "2" }]));
});

test("the reader's wasm served by the app is the one the bundled reader expects", () => {
  const wasm = readFileSync(join(__dirname, "../../public/zxing/zxing_reader.wasm"));
  expect(createHash("sha256").update(wasm).digest("hex")).toBe(ZXING_WASM_SHA256);
});
