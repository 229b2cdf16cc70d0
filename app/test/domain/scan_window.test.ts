/*
 * Checks the geometry of the A4 scan window twice: against worked examples, and as properties that
 * must hold for random positive sizes.
 */
import * as fc from "fast-check";

import { ScanWindowLayout } from "../../src/domain/scan_window";

const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 4);

test.each<[number, number, [number, number, number, number]]>([
  [0, 600, [0, 0, 0, 0]],
  [392, 0, [0, 0, 0, 0]],
  [-10, 600, [0, 0, 0, 0]],
  [392, 600, [24.8889, 96, 367.1111, 580]],
  [800, 1000, [185, 233.928571, 615, 842.071428]],
  [60, 90, [15, 31.285714, 45, 73.714285]],
  [360, 300, [114.9495, 96, 245.0505, 280]],
])("a %d × %d area", (width, height, [left, top, right, bottom]) => {
  const rect = ScanWindowLayout.a4Portrait({ width, height });
  close(rect.left, left);
  close(rect.top, top);
  close(rect.right, right);
  close(rect.bottom, bottom);
});

test("every positive size gives an upright A4 window inside the margins, centered", () => {
  const side = fc.double({ min: 0.001, max: 5000, noNaN: true });
  fc.assert(
    fc.property(side, side, (width, height) => {
      const { left, top, right, bottom } = ScanWindowLayout.a4Portrait({ width, height });
      const w = right - left;
      const h = bottom - top;
      // Rounding error grows with the size, so the tolerance does too.
      const eps = 1e-9 * Math.max(1, width, height);
      expect(w).toBeLessThanOrEqual(430 + eps);
      expect(Math.abs(w / h - 210 / 297)).toBeLessThan(1e-9);
      expect(left).toBeGreaterThanOrEqual(Math.min(24, width / 4) - eps);
      expect(top).toBeGreaterThanOrEqual(Math.min(96, height / 3) - eps);
      expect(bottom).toBeLessThanOrEqual(height - Math.min(20, height / 6) + eps);
      expect(Math.abs(left + right - width)).toBeLessThanOrEqual(eps);
    }),
  );
});
