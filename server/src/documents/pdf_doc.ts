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
    doc.on("error", reject);
    try {
      draw(doc);
      doc.end();
    } catch (error) {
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
