// Readies a photo for OCR: Tesseract loses a whole page that is turned a couple of degrees
// on a dark table, so the sheet is turned straight first (the angle whose rows of ink are
// the sharpest) and handed over as a plain grayscale picture.
import { createCanvas, loadImage, type Canvas } from "@napi-rs/canvas";
import { grayOf, pgmOf, type Picture } from "./picture.js";

/** Widest picture handed to OCR; phone photos of an A4 sheet read well at this size. */
const MAX_WIDTH = 2400;
const PROBE_WIDTH = 500;

export type StraightPhoto = {
  pgm: Buffer;
  picture: Picture;
  width: number;
  height: number;
  angle: number;
};

function inkScore(probe: Canvas, source: Canvas, angle: number): number {
  const { width, height } = probe;
  const g = probe.getContext("2d");
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, width, height);
  g.translate(width / 2, height / 2);
  g.rotate((angle * Math.PI) / 180);
  g.drawImage(source, -width / 2, -height / 2);
  const data = g.getImageData(0, 0, width, height).data;
  // Rows of print alternate with white rows when the sheet is straight: the sum of squared
  // changes of ink from row to row peaks there. The table at the edges is left out.
  let score = 0;
  let previous = 0;
  const left = Math.round(width * 0.15);
  const right = Math.round(width * 0.85);
  for (let y = Math.round(height * 0.05); y < height * 0.95; y++) {
    let ink = 0;
    for (let x = left; x < right; x++) if (data[(y * width + x) * 4 + 1] < 110) ink++;
    score += (ink - previous) ** 2;
    previous = ink;
  }
  return score;
}

/** The rotation (degrees) that makes the printed lines horizontal, within ±5°. */
function skewOf(source: Canvas): number {
  const probe = createCanvas(source.width, source.height);
  const scores = new Map<number, number>();
  const score = (angle: number) => {
    if (!scores.has(angle)) scores.set(angle, inkScore(probe, source, angle));
    return scores.get(angle) ?? 0;
  };
  let best = 0;
  for (let angle = -5; angle <= 5; angle += 0.5) if (score(angle) > score(best)) best = angle;
  for (const fine of [best - 0.25, best + 0.25]) if (score(fine) > score(best)) best = fine;
  return best;
}

/** The photo straightened, as an 8-bit grayscale PGM; null when it cannot be decoded. */
export async function straightenPhoto(bytes: Buffer): Promise<StraightPhoto | null> {
  let image;
  try {
    image = await loadImage(bytes);
  } catch {
    return null;
  }
  if (!(image.width > 0 && image.height > 0)) return null;
  const scale = Math.min(1, MAX_WIDTH / image.width);
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));

  const small = createCanvas(
    PROBE_WIDTH,
    Math.max(1, Math.round((image.height * PROBE_WIDTH) / image.width)),
  );
  small.getContext("2d").drawImage(image, 0, 0, small.width, small.height);
  const angle = skewOf(small);

  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, width, height);
  g.translate(width / 2, height / 2);
  g.rotate((angle * Math.PI) / 180);
  g.drawImage(image, -width / 2, -height / 2, width, height);
  const picture = grayOf(g.getImageData(0, 0, width, height).data, width, height);
  return { pgm: pgmOf(picture), picture, width, height, angle };
}
