// A pdfkit A4 document collected into one Buffer.
import PDFDocument from "pdfkit";

export type Pdf = InstanceType<typeof PDFDocument>;

export const A4 = { width: 595.28, height: 841.89 };

/** Draws with `draw` on a new A4 document and resolves with the finished file. */
export function renderPdf(
  title: string,
  draw: (doc: Pdf) => void,
  layout: "portrait" | "landscape" = "portrait",
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: "A4",
      layout,
      margin: 40,
      bufferPages: true,
      info: { Title: title, Author: "Due Tally", Creator: "Due Tally" },
      lang: "pt-BR",
    });
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", (error: Error) => reject(error));
    try {
      draw(doc);
      doc.end();
    } catch (error) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- what the drawing threw, as it was
      reject(error);
    }
  });
}

/**
 * Draws with `draw` on a new A4 document whose bytes go to `write` as they are produced
 * (pages are not kept: each is written out when the next one opens).
 */
export async function streamPdf(
  title: string,
  draw: (doc: Pdf) => Promise<void>,
  write: (chunk: Buffer) => void,
): Promise<void> {
  const doc = new PDFDocument({
    size: "A4",
    margin: 40,
    info: { Title: title, Author: "Due Tally", Creator: "Due Tally" },
    lang: "pt-BR",
  });
  const ended = new Promise<void>((resolve, reject) => {
    doc.on("end", resolve);
    doc.on("error", reject);
  });
  doc.on("data", write);
  await draw(doc);
  doc.end();
  await ended;
}

type KerningFont = {
  kernPairs?: Record<string, number>;
  getKernPair?: (left: string, right?: string) => number;
};
const quickKerning = new WeakSet<object>();

/**
 * pdfkit looks each pair of letters up in its kerning table under a key it builds for the
 * pair, which takes half the time of a long table; this gives the current standard font the
 * same values from a two-level map. Nothing changes in the output, and a pdfkit whose fonts
 * look different is left as it is.
 */
export function useQuickKerning(doc: Pdf): void {
  const font = (doc as unknown as { _font?: { font?: KerningFont } })._font?.font;
  if (
    !font ||
    quickKerning.has(font) ||
    typeof font.getKernPair !== "function" ||
    typeof font.kernPairs !== "object"
  )
    return;
  const pairs = new Map<string, Map<string, number>>();
  for (const [key, amount] of Object.entries(font.kernPairs)) {
    const [left, right] = key.split("\0");
    let row = pairs.get(left);
    if (!row) pairs.set(left, (row = new Map<string, number>()));
    row.set(right, amount);
  }
  font.getKernPair = (left, right) =>
    right === undefined ? 0 : (pairs.get(left)?.get(right) ?? 0);
  quickKerning.add(font);
}
