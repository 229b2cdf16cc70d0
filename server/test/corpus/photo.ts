// A phone photo of a printed sheet: the page on a table, turned a few degrees, seen a little
// from below (keystone perspective), out of focus, lit unevenly, saved as JPEG.
import { createCanvas, loadImage, type Canvas } from "@napi-rs/canvas";

export type PhotoEffects = {
  /** Degrees, clockwise. */
  rotation: number;
  /** How much narrower the top edge is than the bottom, 0..0.2. */
  keystone: number;
  /** Gaussian blur radius in output pixels. */
  blur: number;
  /** Darkest corner's light, 0..1 (1 = even light). */
  light: number;
  quality: number;
  /** Output width in pixels (the app's camera capture is at most 2200 wide). */
  width: number;
};

export async function photograph(page: Canvas, effects: PhotoEffects): Promise<Buffer> {
  // An image, not the canvas itself: drawing from a canvas snapshots it on every call.
  const sheet = await loadImage(await page.encode("png"));
  const width = effects.width;
  const height = Math.round(width * 1.38);
  const scene = createCanvas(width, height);
  const g = scene.getContext("2d");
  g.fillStyle = "#6d6257";
  g.fillRect(0, 0, width, height);

  // The sheet fills about 88 % of the frame's width at its bottom edge.
  const fullWidth = width * 0.88;
  const scale = fullWidth / sheet.width;
  const sheetHeight = sheet.height * scale;
  const strip = Math.max(2, Math.ceil(sheet.height / 600));
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate((effects.rotation * Math.PI) / 180);
  for (let sy = 0; sy < sheet.height; sy += strip) {
    const t = sy / sheet.height;
    const rowWidth = fullWidth * (1 - effects.keystone * (1 - t));
    const dy = -sheetHeight / 2 + sy * scale;
    g.drawImage(sheet, 0, sy, sheet.width, strip, -rowWidth / 2, dy, rowWidth, strip * scale + 0.6);
  }
  g.restore();

  const out = createCanvas(width, height);
  const o = out.getContext("2d");
  if (effects.blur > 0) o.filter = `blur(${effects.blur}px)`;
  o.drawImage(scene, 0, 0);
  o.filter = "none";

  // Light falls off from one corner to the other, with a brighter patch near the top.
  o.globalCompositeOperation = "multiply";
  const shade = Math.round(255 * effects.light);
  const gradient = o.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "rgb(255,255,250)");
  gradient.addColorStop(1, `rgb(${shade},${shade},${Math.round(shade * 0.95)})`);
  o.fillStyle = gradient;
  o.fillRect(0, 0, width, height);
  return out.encode("jpeg", effects.quality);
}
