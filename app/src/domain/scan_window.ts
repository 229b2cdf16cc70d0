/*
 * Fits the largest A4-shaped rectangle, up to a width cap, inside margins that shrink on small
 * areas.
 */
import type { Rect, Size } from "./geometry";

const A4_RATIO = 210 / 297;
const SIDE_MARGIN_CAP = 24;
const TOP_MARGIN_CAP = 96;
const BOTTOM_MARGIN_CAP = 20;
const MAX_WINDOW_WIDTH = 430;

/** The window in which the user frames an upright A4 sheet on the camera area. */
export class ScanWindowLayout {
  private constructor() {}

  static a4Portrait(size: Size): Rect {
    const { width: w0, height: h0 } = size;
    // Written as negations so that NaN also gives the empty rectangle.
    if (!(w0 > 0) || !(h0 > 0)) return { left: 0, top: 0, right: 0, bottom: 0 };
    const mx = Math.min(SIDE_MARGIN_CAP, w0 / 4);
    const mt = Math.min(TOP_MARGIN_CAP, h0 / 3);
    const mb = Math.min(BOTTOM_MARGIN_CAP, h0 / 6);
    const aw = Math.max(0, w0 - 2 * mx);
    const ah = Math.max(0, h0 - mt - mb);
    // The tightest limit wins: 400 by 800 leaves 352 by 684, so the width is 352 and the height
    // about 498.
    const w = Math.min(aw, MAX_WINDOW_WIDTH, ah * A4_RATIO);
    const h = w / A4_RATIO;
    const left = (w0 - w) / 2;
    const top = mt + (ah - h) / 2;
    return { left, top, right: left + w, bottom: top + h };
  }
}
