// A grayscale picture of the sheet as OCR saw it, kept so that one spot of it can be read
// again, larger and alone, when the first reading of a figure is in doubt.
import { createCanvas, ImageData } from "@napi-rs/canvas";

export type Picture = { width: number; height: number; gray: Uint8Array };

export type Box = { x: number; y: number; width: number; height: number };

export function grayOf(rgba: Uint8ClampedArray, width: number, height: number): Picture {
  const gray = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < gray.length; i += 4, j++) {
    gray[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  }
  return { width, height, gray };
}

/** The picture as an 8-bit PGM file, which Tesseract reads directly. */
export function pgmOf(picture: Picture): Buffer {
  const header = Buffer.from(`P5\n${picture.width} ${picture.height}\n255\n`, "latin1");
  return Buffer.concat([
    header,
    Buffer.from(picture.gray.buffer, picture.gray.byteOffset, picture.gray.byteLength),
  ]);
}

/** A spot of the picture, with a margin of half its height, enlarged `scale` times, as PNG. */
export function spotPng(picture: Picture, box: Box, scale: number): Promise<Buffer> {
  const margin = Math.round(box.height * 0.5);
  const left = Math.max(0, Math.floor(box.x - margin));
  const top = Math.max(0, Math.floor(box.y - margin));
  const right = Math.min(picture.width, Math.ceil(box.x + box.width + margin));
  const bottom = Math.min(picture.height, Math.ceil(box.y + box.height + margin));
  const width = Math.max(1, right - left);
  const height = Math.max(1, bottom - top);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = picture.gray[(top + y) * picture.width + left + x] ?? 255;
      const at = (y * width + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = value;
      rgba[at + 3] = 255;
    }
  }
  const spot = createCanvas(width, height);
  spot.getContext("2d").putImageData(new ImageData(rgba, width, height), 0, 0);
  const large = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const g = large.getContext("2d");
  g.imageSmoothingQuality = "high";
  g.drawImage(spot, 0, 0, large.width, large.height);
  return large.encode("png");
}
