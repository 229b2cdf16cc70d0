import type { Locator } from "playwright-core";

/**
 * The words of an element's text as the browser laid them out, line by line: each word's
 * first letter's box tells the line it sits on.
 */
export async function linesOf(locator: Locator): Promise<string[][]> {
  return locator.evaluate((element) => {
    const lines = new Map<number, string[]>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/[^\s\u00a0]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        const line = [...lines.keys()].find((known) => Math.abs(known - top) < 4) ?? top;
        lines.set(line, [...(lines.get(line) ?? []), match[0]]);
      }
    }
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, words]) => words);
  });
}
