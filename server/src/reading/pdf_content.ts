// What a PDF holds beside its pages that a viewer could act on: scripts, files inside it, and
// actions that start other programs. Looked for by name in the file's own bytes and in its
// compressed object streams (names may be spelled with #xx escapes), and through pdf.js in the
// document's and the first pages' actions and attachments.
import { inflateSync } from "node:zlib";
import type { PDFDocumentProxy } from "pdfjs-dist";

export type ActiveContent = "javascript" | "embedded-file" | "launch";

const NAMES: Record<string, ActiveContent> = {
  JavaScript: "javascript",
  JS: "javascript",
  EmbeddedFile: "embedded-file",
  EmbeddedFiles: "embedded-file",
  FileAttachment: "embedded-file",
  Launch: "launch",
};

/** Inflated bytes looked through in all, so a compressed bomb costs at most this. */
const MAX_INFLATED_BYTES = 32 * 1024 * 1024;

/** A PDF name as written (`/J#61vaScript`) as it reads (`JavaScript`). */
function nameOf(raw: string): string {
  return raw.replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** How many times each name of interest is written in `text`. */
function countNames(text: string, counts: Map<string, number>): void {
  for (const match of text.matchAll(/\/([^\s/<>[\]()%{}]+)/g)) {
    const name = nameOf(match[1]);
    if (name in NAMES || name === "Kids") counts.set(name, (counts.get(name) ?? 0) + 1);
  }
}

/** The flate-compressed object streams' contents (where dictionaries may hide from a byte scan). */
function objectStreams(latin1: string): string[] {
  const found: string[] = [];
  let budget = MAX_INFLATED_BYTES;
  for (
    let at = latin1.indexOf("stream");
    at >= 0 && budget > 0;
    at = latin1.indexOf("stream", at + 6)
  ) {
    if (latin1.startsWith("end", at - 3)) continue;
    const before = latin1.slice(Math.max(0, at - 1024), at);
    const dict = nameOf(before.slice(Math.max(0, before.lastIndexOf("obj"))));
    if (!/\/Type\s*\/ObjStm/.test(dict) || !/\/FlateDecode/.test(dict)) continue;
    const start = at + (latin1.startsWith("\r\n", at + 6) ? 8 : 7);
    const end = latin1.indexOf("endstream", start);
    if (end < 0) break;
    try {
      const bytes = inflateSync(Buffer.from(latin1.slice(start, end), "latin1"), {
        maxOutputLength: budget,
      });
      budget -= bytes.length;
      found.push(bytes.toString("latin1"));
    } catch {
      // Cut short, damaged or past the budget: what was not inflated is not looked at.
    }
  }
  return found;
}

/** What the file's bytes say of it: the active content named in them, and its page tree's nodes. */
export function scanPdfBytes(bytes: Buffer): {
  active: ActiveContent | null;
  pageTreeNodes: number;
} {
  const latin1 = bytes.toString("latin1");
  const counts = new Map<string, number>();
  countNames(latin1, counts);
  for (const inflated of objectStreams(latin1)) countNames(inflated, counts);
  const active = Object.keys(NAMES).find((name) => counts.has(name));
  return { active: active ? NAMES[active] : null, pageTreeNodes: counts.get("Kids") ?? 0 };
}

/** Active content pdf.js finds in the document and its first `pages` pages, or null. */
export async function activeContentInDocument(
  doc: PDFDocumentProxy,
  pages: number,
): Promise<ActiveContent | null> {
  const scripts = await doc.getJSActions();
  if (scripts && Object.keys(scripts).length > 0) return "javascript";
  const attachments = (await doc.getAttachments()) as Record<string, unknown> | null;
  if (attachments && Object.keys(attachments).length > 0) return "embedded-file";
  for (let number = 1; number <= Math.min(doc.numPages, pages); number++) {
    const page = await doc.getPage(number);
    const pageScripts = await page.getJSActions();
    if (pageScripts && Object.keys(pageScripts).length > 0) return "javascript";
    for (const annotation of (await page.getAnnotations()) as {
      annotationType?: number;
      actions?: Record<string, unknown>;
      unsafeUrl?: string;
      url?: string;
    }[]) {
      // 17: a file attachment annotation.
      if (annotation.annotationType === 17) return "embedded-file";
      if (annotation.actions && Object.keys(annotation.actions).length > 0) return "javascript";
      // A link to a file rather than to the web is how pdf.js shows a launch action.
      if (
        annotation.unsafeUrl &&
        !annotation.url &&
        !/^(https?|mailto):/i.test(annotation.unsafeUrl)
      )
        return "launch";
    }
  }
  return null;
}
