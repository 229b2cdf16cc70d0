// Readies a photo for OCR and for a second look at its bars: the sheet is turned upright
// and straight first. The quarter turn comes from the boleto's own barcode when the bars were
// read (its reading direction is the page's), else from Tesseract's orientation detection;
// the tilt of the hand (up to 15°) is the angle whose rows of ink are the sharpest. A small
// picture is enlarged, since OCR wants letters a couple of dozen pixels high.
import { createCanvas, loadImage, type Canvas, type Image } from "@napi-rs/canvas";
import { detectOrientation } from "./ocr.js";
import { grayOf, pgmOf, type Picture } from "./picture.js";

/** Widest picture handed to OCR; phone photos of an A4 sheet read well at this size. */
const MAX_WIDTH = 2400;
/** Narrower pictures are enlarged to this width (an 850-px photo of a sheet is too small). */
const MIN_WIDTH = 1900;
const PROBE_WIDTH = 480;
/** Longest side of the picture whose orientation Tesseract is asked for. */
const OSD_SIZE = 2000;
/** Longest side of the picture searched for bars while finding which way is up. */
const BARS_SIZE = 2000;
/** The largest tilt of the hand looked for, in degrees. */
const MAX_TILT = 16;

export type StraightPhoto = {
  pgm: Buffer;
  picture: Picture;
  /** The upright picture's pixels, for a second look at its bars. */
  rgba: { width: number; height: number; data: Uint8ClampedArray };
  width: number;
  height: number;
  /** The turn applied, in degrees clockwise. */
  angle: number;
};

/** Unsharp masking over a 5×5 box: each pixel pushed away from its neighbourhood's mean. */
function sharpened(picture: Picture): Picture {
  const { width, height, gray } = picture;
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += gray[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  const out = new Uint8Array(gray.length);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - 2);
    const y1 = Math.min(height, y + 3);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - 2);
      const x1 = Math.min(width, x + 3);
      const mean =
        (sums[y1 * (width + 1) + x1] -
          sums[y0 * (width + 1) + x1] -
          sums[y1 * (width + 1) + x0] +
          sums[y0 * (width + 1) + x0]) /
        ((y1 - y0) * (x1 - x0));
      const value = gray[y * width + x];
      out[y * width + x] = Math.max(0, Math.min(255, Math.round(value + 1.5 * (value - mean))));
    }
  }
  return { width, height, gray: out };
}

/** `source` turned by `angle` degrees (clockwise) about its centre, on a canvas that holds it whole. */
function turned(source: Canvas | Image, angle: number, scale: number): Canvas {
  const radians = (angle * Math.PI) / 180;
  const w = source.width * scale;
  const h = source.height * scale;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  const canvas = createCanvas(
    Math.max(1, Math.round(w * cos + h * sin)),
    Math.max(1, Math.round(w * sin + h * cos)),
  );
  const g = canvas.getContext("2d");
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.translate(canvas.width / 2, canvas.height / 2);
  g.rotate(radians);
  g.drawImage(source, -w / 2, -h / 2, w, h);
  return canvas;
}

/**
 * The print alone, black on white: a pixel well darker than the paper around it. The table
 * under the sheet and its shadows are dark all around and drop out, so they cannot pass for
 * rows of print at some angle.
 */
function inkMask(source: Canvas): Canvas {
  const { width, height } = source;
  const data = source.getContext("2d").getImageData(0, 0, width, height).data;
  const lum = new Float64Array(width * height);
  for (let i = 0, j = 0; j < lum.length; i += 4, j++)
    lum[j] = data[i] * 0.3 + data[i + 1] * 0.59 + data[i + 2] * 0.11;
  // Integral image for the mean around each pixel.
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += lum[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  const r = Math.max(3, Math.round(width / 40));
  const mask = createCanvas(width, height);
  const g = mask.getContext("2d");
  const out = g.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const total =
        sums[y1 * (width + 1) + x1] -
        sums[y0 * (width + 1) + x1] -
        sums[y1 * (width + 1) + x0] +
        sums[y0 * (width + 1) + x0];
      const mean = total / ((y1 - y0) * (x1 - x0));
      const ink = mean > 120 && lum[y * width + x] < mean * 0.75;
      const at = (y * width + x) * 4;
      out.data[at] = out.data[at + 1] = out.data[at + 2] = ink ? 0 : 255;
      out.data[at + 3] = 255;
    }
  }
  g.putImageData(out, 0, 0);
  return mask;
}

/** How sharply rows of ink alternate with white rows: highest when the print is level. */
function inkScore(probe: Canvas | Image, angle: number): number {
  const canvas = turned(probe, angle, 1);
  const { width, height } = canvas;
  const data = canvas.getContext("2d").getImageData(0, 0, width, height).data;
  // The sum of squared changes of ink from row to row; the edges (the table) are left out.
  let score = 0;
  let previous = 0;
  const left = Math.round(width * 0.1);
  const right = Math.round(width * 0.9);
  for (let y = Math.round(height * 0.05); y < height * 0.95; y++) {
    let ink = 0;
    for (let x = left; x < right; x++) if (data[(y * width + x) * 4 + 1] < 110) ink++;
    score += (ink - previous) ** 2;
    previous = ink;
  }
  return score;
}

/** The turn (degrees) around `base` that makes the printed rows level, within ±MAX_TILT. */
function levelAngle(probe: Canvas, base: number): { angle: number; score: number } {
  const scores = new Map<number, number>();
  const score = (angle: number) => {
    if (!scores.has(angle)) scores.set(angle, inkScore(probe, angle));
    return scores.get(angle) ?? 0;
  };
  let best = base;
  for (let tilt = -MAX_TILT; tilt <= MAX_TILT; tilt += 2)
    if (score(base + tilt) > score(best)) best = base + tilt;
  for (const step of [1, 0.5, 0.25]) {
    const around = best;
    for (const fine of [around - step, around + step]) if (score(fine) > score(best)) best = fine;
  }
  return { angle: best, score: score(best) };
}

/** Looks for the boleto's bars in pixels: the quarter turn they were read at, or null. */
export type BarsFinder = (pixels: {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}) => Promise<number | null>;

function pixelsOf(canvas: Canvas) {
  const { width, height } = canvas;
  return { width, height, data: canvas.getContext("2d").getImageData(0, 0, width, height).data };
}

/**
 * The photo upright and level, as grayscale for OCR and as pixels for the bars; null when it
 * cannot be decoded. `barsTurn`: the clockwise turn (0, 90, 180, -90) at which the bars were
 * read in the photo, when they were; else `findBars` looks for them in the levelled picture.
 */
export async function straightenPhoto(
  bytes: Buffer,
  barsTurn: number | null = null,
  findBars: BarsFinder | null = null,
): Promise<StraightPhoto | null> {
  let image;
  try {
    image = await loadImage(bytes);
  } catch {
    return null;
  }
  if (!(image.width > 0 && image.height > 0)) return null;

  const probeScale = PROBE_WIDTH / Math.max(image.width, image.height);
  const probe = createCanvas(
    Math.max(1, Math.round(image.width * probeScale)),
    Math.max(1, Math.round(image.height * probeScale)),
  );
  probe.getContext("2d").drawImage(image, 0, 0, probe.width, probe.height);
  const mask = inkMask(probe);

  let angle: number;
  if (barsTurn !== null) {
    angle = levelAngle(mask, -barsTurn).angle;
  } else {
    // Level on either axis (a box's rules can pass for rows of print turned a quarter), then
    // which way up: the bars, once level, say it; failing them, Tesseract's orientation.
    // A sheet fills most of a phone's frame: a portrait frame holds it upright or upside
    // down, a landscape one sideways, unless the other axis is far the sharper.
    const [likely, other] = image.height >= image.width ? [0, 90] : [90, 0];
    const first = levelAngle(mask, likely);
    const second = levelAngle(mask, other);
    const axes = second.score > first.score * 2 ? [second, first] : [first, second];
    let found: number | null = null;
    // Only the likelier axis is searched for bars: each search costs a good part of a second.
    for (const axis of axes.slice(0, 1)) {
      const turn = findBars
        ? await findBars(
            pixelsOf(turned(image, axis.angle, BARS_SIZE / Math.max(image.width, image.height))),
          )
        : null;
      if (turn !== null) {
        found = axis.angle - turn;
        break;
      }
    }
    if (found === null) {
      const k = OSD_SIZE / Math.max(image.width, image.height);
      const level = turned(image, axes[0].angle, k);
      const gray = grayOf(pixelsOf(level).data, level.width, level.height);
      const rotate = await detectOrientation(pgmOf(k > 1.2 ? sharpened(gray) : gray));
      found = axes[0].angle + (rotate ?? 0);
    }
    angle = found;
  }

  const sideways = Math.round(angle / 90) % 2 !== 0;
  const uprightWidth = sideways ? image.height : image.width;
  const scale = Math.min(MAX_WIDTH / uprightWidth, Math.max(1, MIN_WIDTH / uprightWidth));
  const canvas = turned(image, angle, scale);
  const { width, height } = canvas;
  const data = canvas.getContext("2d").getImageData(0, 0, width, height).data;
  // An enlarged picture is soft; OCR reads its letters better sharpened.
  const picture =
    scale > 1.2 ? sharpened(grayOf(data, width, height)) : grayOf(data, width, height);
  return { pgm: pgmOf(picture), picture, rgba: { width, height, data }, width, height, angle };
}
