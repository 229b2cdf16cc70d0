// The boleto sheet as a PNG (A4 at 300 dpi) whose ITF barcode spans most of the width,
// so that zxing and a camera pointed at a screen or video of it can read it.
import { createRequire } from "node:module";
import path from "node:path";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import {
  DEMO_NOTE,
  PAYMENT_PLACE,
  SHEET_LABELS,
  printedLine,
  sheetRows,
  type BoletoSheet,
} from "./boleto_sheet.js";
import { ITF_QUIET_MODULES, itfBars } from "./itf_bars.js";

/**
 * ES modules have no require of their own; this one only serves to locate the pdfjs-dist package
 * on disk.
 */
const require = createRequire(import.meta.url);
const FONT = "DueTally Sans";
let fontsLoaded = false;

// Liberation Sans ships inside pdfjs-dist, so the drawing does not depend on system fonts.
/** Registers the sheets' font once; its family name for `ctx.font`. */
export function loadSheetFont(): string {
  if (fontsLoaded) return FONT;
  const dir = path.join(path.dirname(require.resolve("pdfjs-dist/package.json")), "standard_fonts");
  // Both files go under one family name, so the bold keyword in ctx.font chooses between them. The
  // flag is set last: if resolving the package throws, the next call tries again.
  GlobalFonts.registerFromPath(path.join(dir, "LiberationSans-Regular.ttf"), FONT);
  GlobalFonts.registerFromPath(path.join(dir, "LiberationSans-Bold.ttf"), FONT);
  fontsLoaded = true;
  return FONT;
}

export const BOLETO_PNG_SIZE = { width: 2480, height: 3508 };
/** Pixels per narrow ITF module in the PNG. */
export const BOLETO_PNG_MODULE = 5;

function text(
  g: SKRSContext2D,
  value: string,
  x: number,
  y: number,
  size: number,
  bold = false,
  color = "#1b1f24",
): void {
  // `y` is the baseline here, not the top of the text as in the PDF. The family name is quoted
  // because it contains a space.
  g.font = `${bold ? "bold " : ""}${size}px "${FONT}"`;
  g.fillStyle = color;
  g.fillText(value, x, y);
}

function drawMark(g: SKRSContext2D, x: number, y: number, size: number): void {
  // Coordinates are those of a 30-unit square scaled by k: at size 130, k is about 4.33 and the
  // strokes about 9.5 pixels wide.
  const k = size / 30;
  g.fillStyle = "#173a6b";
  g.beginPath();
  g.roundRect(x, y, size, size, 7 * k);
  g.fill();
  g.lineCap = "round";
  g.lineWidth = 2.2 * k;
  g.strokeStyle = "#ffffff";
  for (let i = 0; i < 4; i++) {
    g.beginPath();
    g.moveTo(x + (8 + i * 4.5) * k, y + 8 * k);
    g.lineTo(x + (8 + i * 4.5) * k, y + 22 * k);
    g.stroke();
  }
  g.strokeStyle = "#02a866";
  g.beginPath();
  g.moveTo(x + 5.5 * k, y + 19 * k);
  g.lineTo(x + 24.5 * k, y + 11 * k);
  g.stroke();
}

/** A PNG of the boleto sheet. */
export async function renderBoletoPng(b: BoletoSheet): Promise<Buffer> {
  loadSheetFont();
  const { width, height } = BOLETO_PNG_SIZE;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  // A new canvas is transparent, so the page is painted white first; the bars need the light
  // background.
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, width, height);
  g.textBaseline = "alphabetic";

  const left = 170;
  const right = width - 170;
  drawMark(g, left, 150, 130);
  text(g, "Boleto de pagamento", left + 170, 235, 78, true);
  text(g, DEMO_NOTE, left + 170, 300, 38, false, "#5b6570");

  text(g, "Recibo do pagador", left, 480, 54, true);
  let y = 580;
  for (const row of [
    ...sheetRows(b),
    { label: SHEET_LABELS.digitableLine, value: printedLine(b) },
  ]) {
    text(g, row.label, left, y, 42, false, "#5b6570");
    text(g, row.value, left + 680, y, 42, true);
    y += 82;
  }

  g.strokeStyle = "#9aa3ad";
  g.lineWidth = 4;
  // The round caps set in drawMark still apply and add 2 pixels to each dash end: 18 drawn, 10
  // clear.
  g.setLineDash([14, 14]);
  g.beginPath();
  g.moveTo(left, y + 40);
  g.lineTo(right, y + 40);
  g.stroke();
  g.setLineDash([]);

  const ficha = y + 170;
  text(
    g,
    b.barcode.startsWith("8") ? "Arrecadação" : `Banco ${b.barcode.slice(0, 3)}`,
    left,
    ficha,
    60,
    true,
  );
  // measureText uses the current font, so the weight and size of the text call below must be set
  // before measuring.
  g.font = `bold 50px "${FONT}"`;
  const line = printedLine(b);
  text(g, line, right - g.measureText(line).width, ficha, 50, true);
  g.fillStyle = "#1b1f24";
  g.fillRect(left, ficha + 40, right - left, 6);
  text(g, PAYMENT_PLACE, left, ficha + 130, 42);

  const { bars, modules } = itfBars(b.barcode);
  // Whole-pixel units and a rounded start put bar edges on pixel boundaries, so they stay sharp.
  // With 400 modules the symbol is 2100 pixels wide, its left edge at 190 and the first bar at
  // 240; above 476 modules it would be wider than the canvas.
  const unit = BOLETO_PNG_MODULE;
  const barcodeWidth = (modules + 2 * ITF_QUIET_MODULES) * unit;
  const barcodeX = Math.round((width - barcodeWidth) / 2) + ITF_QUIET_MODULES * unit;
  const barcodeY = ficha + 260;
  const barHeight = 460;
  g.fillStyle = "#000000";
  for (const bar of bars)
    g.fillRect(barcodeX + bar.x * unit, barcodeY, bar.width * unit, barHeight);
  g.font = `44px "${FONT}"`;
  const digits = b.barcode;
  text(
    g,
    digits,
    (width - g.measureText(digits).width) / 2,
    barcodeY + barHeight + 80,
    44,
    false,
    "#5b6570",
  );

  return canvas.encode("png");
}
