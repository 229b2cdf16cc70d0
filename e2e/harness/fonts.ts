import type { Page } from "playwright-core";

/** One shown text that the browser thickens, or draws in a font other than the one asked. */
export interface FaultyText {
  text: string;
  family: string;
  asked: number;
  /** The weight of the face the browser picks; null when the family has no face on the page. */
  face: number | null;
  /** Whether that face's file is loaded (else the browser draws a fallback). */
  loaded: boolean;
}

/**
 * Shown texts in a web font that the browser draws with a synthetic bold: Chromium thickens a
 * face when the text asks for 600 or more and the face picked is declared lighter than 600,
 * whatever the file holds. The face is picked as CSS font matching does, among the family's
 * faces in document.fonts. Texts whose family has no face on the page, or whose face is not
 * loaded, are listed too: the browser draws them in some other font.
 */
// Plain JavaScript run in the page: the test runner's compiler would wrap named functions in
// a helper the page does not have.
const FIND_THICKENED = `(() => {
  const weightOf = (value) => {
    const named = { normal: 400, bold: 700 };
    const parts = value.split(/\\s+/).map((part) => named[part] ?? Number(part));
    return [parts[0], parts[parts.length - 1]];
  };
  const unquote = (name) => name.trim().replace(/^["']|["']$/g, "");
  const faces = new Map();
  for (const face of document.fonts) {
    const family = unquote(face.family);
    faces.set(family, [...(faces.get(family) ?? []), [...weightOf(face.weight), face.status]]);
  }
  // CSS Fonts 4 weight matching over each face's declared [min, max].
  const pick = (ranges, asked) => {
    const inside = ranges.find(([min, max]) => min <= asked && asked <= max);
    if (inside) return inside;
    const below = ranges.filter(([, max]) => max < asked).sort((a, b) => b[1] - a[1]);
    const above = ranges.filter(([min]) => min > asked).sort((a, b) => a[0] - b[0]);
    if (asked >= 400 && asked <= 500) return above.filter(([min]) => min <= 500)[0] ?? below[0] ?? above[0];
    return asked < 400 ? (below[0] ?? above[0]) : (above[0] ?? below[0]);
  };
  const faulty = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").trim();
    const element = node.parentElement;
    if (!text || !element || element.getClientRects().length === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden") continue;
    const family = unquote(style.fontFamily.split(",")[0]);
    const asked = Number(style.fontWeight);
    const ranges = faces.get(family);
    const picked = ranges ? pick(ranges, asked) : null;
    const thickened = picked !== null && asked >= 600 && picked[1] < 600;
    if (!picked || thickened || picked[2] !== "loaded") {
      faulty.push({ text, family, asked, face: picked ? picked[1] : null, loaded: picked?.[2] === "loaded" });
    }
  }
  return faulty;
})()`;

export async function thickenedTexts(page: Page): Promise<FaultyText[]> {
  return page.evaluate(FIND_THICKENED) as Promise<FaultyText[]>;
}
