// A phone photo of a printed sheet: the page on a table, turned a few degrees, seen a little
// from below (keystone perspective), out of focus, lit unevenly, saved as JPEG.
import { createCanvas, loadImage, type Canvas } from "@napi-rs/canvas";

export type PhotoEffects = {
  /** Degrees, clockwise: quarter turns of the whole picture plus the tilt of the hand. */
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

/** The camera's own picture width. */
const CAMERA_WIDTH = 2200;

export async function photograph(page: Canvas, effects: PhotoEffects): Promise<Buffer> {
  // An image, not the canvas itself: drawing from a canvas snapshots it on every call.
  const sheet = await loadImage(await page.encode("png"));
  // A picture narrower than the camera's is the camera's picture made smaller (a picker's
  // maximum width), not a blurrier camera.
  const width = Math.max(effects.width, CAMERA_WIDTH);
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
  // A turn by quarters is the phone held sideways or upside down: the file's pixels are
  // turned whole (no orientation tag), the rest is the tilt of the hand.
  const quarters = (((Math.round(effects.rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const tilt = effects.rotation - Math.round(effects.rotation / 90) * 90;
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate((tilt * Math.PI) / 180);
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
  const k = effects.width / width;
  const sideways = quarters % 2 === 1;
  const w = Math.round(width * k);
  const h = Math.round(height * k);
  const turned = createCanvas(sideways ? h : w, sideways ? w : h);
  const t = turned.getContext("2d");
  t.imageSmoothingQuality = "high";
  t.translate(turned.width / 2, turned.height / 2);
  t.rotate((quarters * Math.PI) / 2);
  t.drawImage(out, -w / 2, -h / 2, w, h);
  return turned.encode("jpeg", effects.quality);
}
