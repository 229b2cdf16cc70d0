// A sheet as a list of drawn pieces in A4 points (top-left origin), drawn either as a PDF
// with a real text layer (pdfkit) or as pixels (Skia), so one layout serves every kind.
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import bwipjs from "bwip-js/node";
import { loadSheetFont } from "../../src/documents/boleto_png.js";
import { ITF_QUIET_MODULES, itfBars } from "../../src/documents/itf_bars.js";
import { A4, renderPdf, type Pdf } from "../../src/documents/pdf_doc.js";

/**
 * Both renderers branch on `t` and leave "qr" to the last else, so a new kind needs its own branch
 * in each. On text, `right` overrides `x` and fixes the right edge. The `w` of "itf" and the
 * `size` of "qr" include the blank margin around the symbol.
 */
export type Piece =
  | { t: "text"; x: number; y: number; size: number; text: string; bold?: boolean; right?: number }
  | { t: "box"; x: number; y: number; w: number; h: number }
  | { t: "rule"; x: number; y: number; w: number; weight: number }
  | { t: "itf"; x: number; y: number; w: number; h: number; digits: string }
  | { t: "qr"; x: number; y: number; size: number; text: string };

function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const [symbol] = bwipjs.raw({ bcid: "qrcode", text }) as unknown as {
    /**
     * A flat array read row by row, `pixx` entries to a row: with 21 modules a side, module (3, 2)
     * is entry 2 * 21 + 3 = 45. A QR symbol is square, so `pixx` serves as the size both ways.
     */
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  return { size: symbol.pixx, dark: (x, y) => symbol.pixs[y * symbol.pixx + x] === 1 };
}

const INK = "#1b1f24";

/** One page per list of pieces. */
export function drawPdf(...pages: Piece[][]): Promise<Buffer> {
  return renderPdf("Boleto", (doc) => {
    pages.forEach((pieces, index) => {
      if (index > 0) doc.addPage();
      drawPdfPieces(doc, pieces);
    });
  });
}

function drawPdfPieces(doc: Pdf, pieces: Piece[]): void {
  for (const p of pieces) {
    if (p.t === "text") {
      doc
        .font(p.bold ? "Helvetica-Bold" : "Helvetica")
        .fontSize(p.size)
        .fillColor(INK);
      // Must come after the font and size are set, since pdfkit measures with the current ones. A
      // text 200 wide with `right` 559 starts at 359.
      const x = p.right !== undefined ? p.right - doc.widthOfString(p.text) : p.x;
      // Without wrapping, a long text runs on past its box or the margin, so the layouts have to
      // cut their own lines.
      doc.text(p.text, x, p.y, { lineBreak: false });
    } else if (p.t === "box") {
      doc.lineWidth(0.6).strokeColor("#555b61").rect(p.x, p.y, p.w, p.h).stroke();
    } else if (p.t === "rule") {
      doc.rect(p.x, p.y, p.w, p.weight).fill(INK);
    } else if (p.t === "itf") {
      const { bars, modules } = itfBars(p.digits);
      // The quiet zone is counted on both sides, so bars and margins together fill exactly `p.w`,
      // and the first bar starts inside `p.x`.
      const unit = p.w / (modules + 2 * ITF_QUIET_MODULES);
      for (const bar of bars)
        doc
          .rect(p.x + (ITF_QUIET_MODULES + bar.x) * unit, p.y, bar.width * unit, p.h)
          .fill("#000000");
    } else {
      const qr = qrModules(p.text);
      // The 8 is four blank modules on each side, which the + 4 below skips. A 37-module symbol at
      // size 92 gets 92 / 45, about 2.04 points a module.
      const unit = p.size / (qr.size + 8);
      for (let y = 0; y < qr.size; y++)
        for (let x = 0; x < qr.size; x++)
          if (qr.dark(x, y))
            doc.rect(p.x + (x + 4) * unit, p.y + (y + 4) * unit, unit, unit).fill("#000000");
    }
  }
}

/** The sheet drawn at `dpi` on white. */
export function drawCanvas(pieces: Piece[], dpi: number): Canvas {
  const font = loadSheetFont();
  // Points are 1/72 inch, so 150 dpi gives k of about 2.083 and a 36-point margin falls at pixel
  // 75.
  const k = dpi / 72;
  const canvas = createCanvas(Math.round(A4.width * k), Math.round(A4.height * k));
  const g = canvas.getContext("2d");
  // A new canvas is transparent, so the paper has to be painted before any piece.
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.textBaseline = "top";
  for (const p of pieces) {
    if (p.t === "text") {
      g.font = `${p.bold ? "bold " : ""}${p.size * k}px "${font}"`;
      g.fillStyle = INK;
      // The font is already scaled by k, so the measured width is in pixels and only `right` still
      // needs scaling.
      const x = p.right !== undefined ? p.right * k - g.measureText(p.text).width : p.x * k;
      // pdfkit puts the top of the line box at y; Skia's "top" is the em box, a little higher.
      g.fillText(p.text, x, (p.y + p.size * 0.12) * k);
    } else if (p.t === "box") {
      g.strokeStyle = "#555b61";
      g.lineWidth = 0.6 * k;
      g.strokeRect(p.x * k, p.y * k, p.w * k, p.h * k);
    } else if (p.t === "rule") {
      g.fillStyle = INK;
      g.fillRect(p.x * k, p.y * k, p.w * k, p.weight * k);
    } else if (p.t === "itf") {
      const { bars, modules } = itfBars(p.digits);
      const unit = (p.w * k) / (modules + 2 * ITF_QUIET_MODULES);
      g.fillStyle = "#000000";
      for (const bar of bars)
        g.fillRect(
          p.x * k + (ITF_QUIET_MODULES + bar.x) * unit,
          p.y * k,
          bar.width * unit,
          p.h * k,
        );
    } else {
      const qr = qrModules(p.text);
      const unit = (p.size * k) / (qr.size + 8);
      g.fillStyle = "#000000";
      // Modules sit at fractional pixels, and the side is rounded up so that dark neighbours
      // overlap instead of leaving pale seams: a unit of 4.26 is drawn as 5 by 5.
      for (let y = 0; y < qr.size; y++)
        for (let x = 0; x < qr.size; x++)
          if (qr.dark(x, y))
            g.fillRect(
              p.x * k + (x + 4) * unit,
              p.y * k + (y + 4) * unit,
              Math.ceil(unit),
              Math.ceil(unit),
            );
    }
  }
  return canvas;
}

/** A PDF holding only pictures of sheets, one a page, as a scanner makes it. */
export async function imageOnlyPdf(...jpegs: Buffer[]): Promise<Buffer> {
  return renderPdf("Digitalização", (doc) => {
    jpegs.forEach((jpeg, index) => {
      if (index > 0) doc.addPage();
      // With both width and height given, pdfkit stretches the picture to the whole page whatever
      // its proportions.
      doc.image(jpeg, 0, 0, { width: A4.width, height: A4.height });
    });
  });
}
