// Printed words (from a PDF's text layer or from OCR) gathered into rows and, within a row,
// into segments: runs of words close enough to be one phrase. Boxes and columns of a boleto
// show up as separate segments of one row, which the field finder uses as columns.

/** One printed word; `y` is its top, all in one unit per page (points or pixels). */
export type Word = {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  confidence: number;
};

export type Segment = {
  text: string;
  words: Word[];
  x: number;
  right: number;
  y: number;
  height: number;
  row: number;
  /** Mean OCR confidence of the words, 0-100 (100 for a text layer). */
  confidence: number;
  /** The lowest word's OCR confidence. */
  lowest: number;
};

export type Row = { index: number; y: number; height: number; segments: Segment[]; text: string };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
}

function segmentOf(words: Word[], row: number): Segment {
  const x = Math.min(...words.map((w) => w.x));
  const right = Math.max(...words.map((w) => w.x + w.width));
  const y = Math.min(...words.map((w) => w.y));
  const height = Math.max(...words.map((w) => w.y + w.height)) - y;
  const confidence = words.reduce((sum, w) => sum + w.confidence, 0) / words.length;
  const lowest = Math.min(...words.map((w) => w.confidence));
  return {
    text: words.map((w) => w.text).join(" "),
    words,
    x,
    right,
    y,
    height,
    row,
    confidence,
    lowest,
  };
}

/** Rows top to bottom; a word joins the row whose middle line crosses it. */
export function buildRows(words: readonly Word[]): Row[] {
  // OCR reads the boxes' rules as "|" or "_" glued to words or standing alone.
  const cleaned = words.map((w) => ({ ...w, text: w.text.replace(/^[|_]+|[|_]+$/g, "") }));
  const sorted = cleaned
    .filter((w) => w.text.trim() !== "")
    .sort((a, b) => a.y + a.height / 2 - (b.y + b.height / 2));
  const groups: { middle: number; height: number; words: Word[] }[] = [];
  for (const word of sorted) {
    const middle = word.y + word.height / 2;
    const last = groups[groups.length - 1];
    if (last && Math.abs(middle - last.middle) <= Math.min(last.height, word.height) * 0.5) {
      last.words.push(word);
      last.middle = (last.middle * (last.words.length - 1) + middle) / last.words.length;
      last.height = Math.max(last.height, word.height);
    } else {
      groups.push({ middle, height: word.height, words: [word] });
    }
  }
  return groups.map((group, index) => {
    const ordered = group.words.sort((a, b) => a.x - b.x);
    const height = median(ordered.map((w) => w.height));
    const segments: Segment[] = [];
    let current: Word[] = [];
    for (const word of ordered) {
      const previous = current[current.length - 1];
      // A gap wider than about two spaces' worth of the line's height starts a new column.
      if (previous && word.x - (previous.x + previous.width) > height * 1.1) {
        segments.push(segmentOf(current, index));
        current = [];
      }
      current.push(word);
    }
    if (current.length > 0) segments.push(segmentOf(current, index));
    const y = Math.min(...ordered.map((w) => w.y));
    return { index, y, height, segments, text: segments.map((s) => s.text).join("   ") };
  });
}

/** Words of a text run placed at (x, top) with the given width, split at its spaces. */
export function wordsOfRun(
  text: string,
  x: number,
  top: number,
  width: number,
  height: number,
): Word[] {
  const words: Word[] = [];
  const perChar = text.length > 0 ? width / text.length : 0;
  const pattern = /\S+/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    words.push({
      text: match[0],
      x: x + match.index * perChar,
      y: top,
      width: match[0].length * perChar,
      height,
      confidence: 100,
    });
  }
  return words;
}
