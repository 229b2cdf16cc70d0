// Which digits are the boleto's: the camera's code, the bars in the picture and the lines
// printed on the sheet each give candidates; a code is only offered as read when its check
// digits hold. One that fails is mended from another source when the two together hold,
// and otherwise handed on with a warning, never as a clean reading.
import { decodeBoletoDigits, type DecodedBoleto } from "./febraban.js";
import type { Divergence, SlipPlace } from "./divergences.js";
import type { Row } from "./text_rows.js";

const BOLETO_LENGTHS = new Set([44, 47, 48]);

export const CODE_FAILS_CHECK =
  "O código lido tem dígitos verificadores que não conferem. Confira o código no boleto antes de pagar.";
export const LINE_DIFFERS =
  "A linha digitável impressa não corresponde ao código de barras do boleto.";

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/** A Pix copia e cola (an EMV payload) starts so; its digits are never a boleto's. */
export function isPixPayload(text: string): boolean {
  return text.replace(/\s+/g, "").startsWith("000201");
}

// OCR reads 0 as O, 1 as l or I now and then; in a run that is mostly digits they are digits.
function digitLike(text: string): string {
  return text.replace(/[\dOoIl|SB]+(?:[ .-][\dOoIl|SB]+)*/g, (run) => {
    const digits = run.replace(/\D/g, "").length;
    const letters = run.replace(/[\d .-]/g, "").length;
    return letters > 0 && digits >= letters * 3
      ? run.replace(/[Oo]/g, "0").replace(/[Il|]/g, "1").replace(/S/g, "5").replace(/B/g, "8")
      : run;
  });
}

/**
 * Digit sequences of boleto length in a text, also when other numbers stand beside them.
 * A run glued to letters (inside a Pix payload, a reference like "NF2026...") is no line.
 */
export function lineCandidates(text: string): string[] {
  const found: string[] = [];
  for (const run of digitLike(text).match(/(?<![A-Za-z0-9])\d[\d .-]*\d(?![A-Za-z0-9])/g) ?? []) {
    const groups = run.split(/[ .-]+/);
    for (let start = 0; start < groups.length; start++) {
      let digits = "";
      for (let end = start; end < groups.length && digits.length < 48; end++) {
        digits += groups[end];
        if (BOLETO_LENGTHS.has(digits.length)) found.push(digits);
      }
    }
  }
  return found;
}

export type PrintedLine = { decoded: DecodedBoleto; row: number };

/** Rows of text that belong to a Pix payload, printed whole or broken over lines. */
function pixRows(rows: readonly Row[], pixTexts: readonly string[]): Set<number> {
  const skip = new Set<number>();
  rows.forEach((row, index) => {
    const compact = row.text.replace(/\s+/g, "");
    if (
      compact.includes("000201") ||
      (compact.length >= 12 && pixTexts.some((pix) => pix.includes(compact)))
    )
      skip.add(index);
  });
  return skip;
}

/** Lines printed on the sheet: each row, and each row joined with the next (a wrapped line). */
export function printedLines(
  rows: readonly Row[],
  pixTexts: readonly string[],
  today: Date,
): PrintedLine[] {
  const skip = pixRows(rows, pixTexts);
  const found: PrintedLine[] = [];
  const seen = new Set<string>();
  const add = (text: string, row: number) => {
    for (const digits of lineCandidates(text)) {
      const decoded = decodeBoletoDigits(digits, today);
      const key = `${row}:${digits}`;
      if (decoded && !seen.has(key)) {
        seen.add(key);
        found.push({ decoded, row });
      }
    }
  };
  rows.forEach((row, index) => {
    if (skip.has(index)) return;
    add(row.text, index);
    // A line too long for its column goes on at the start of the next row.
    const next = rows[index + 1];
    if (next && !skip.has(index + 1) && next.y - (row.y + row.height) < row.height * 1.5)
      add(`${row.text} ${next.text}`, index);
  });
  return found;
}

export type CodeSource = "camera" | "bars" | "printed";

export type CodeChoice = {
  decoded: DecodedBoleto;
  /** Its check digits hold (as read, or once mended). */
  valid: boolean;
  /** Another source gave the same valid code. */
  confirmed: boolean;
  /** Mended from two sources that each failed their check digits. */
  mended: boolean;
  source: CodeSource;
  /** Warnings about the code itself ("codigo_barras"). */
  divergences: Divergence[];
  /** Where the code's slip is among the page's slips (the distinct valid lines printed). */
  slip: SlipPlace;
  /** Lines OCR read a digit or three away from the code: a typo only if read so again. */
  nearMisses: PrintedLine[];
};

function hamming(a: string, b: string): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let differ = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
  return differ;
}

/** The 44 digits two failing readings agree on, the rest tried both ways until one holds. */
function mend(a: DecodedBoleto, b: DecodedBoleto, today: Date): DecodedBoleto | null {
  const differ: number[] = [];
  for (let i = 0; i < 44; i++) if (a.barcode[i] !== b.barcode[i]) differ.push(i);
  if (differ.length === 0 || differ.length > 6) return null;
  const found = new Map<string, DecodedBoleto>();
  for (let mask = 1; mask < (1 << differ.length) - 1; mask++) {
    const digits = a.barcode.split("");
    differ.forEach((at, bit) => {
      if (mask & (1 << bit)) digits[at] = b.barcode[at];
    });
    const decoded = decodeBoletoDigits(digits.join(""), today);
    if (decoded?.valid) found.set(decoded.barcode, decoded);
  }
  // Two mended codes that both hold: neither can be told from the other.
  return found.size === 1 ? [...found.values()][0] : null;
}

/**
 * The boleto's digits: the camera's, the bars', then the printed line's, valid ones first.
 * `printedFromOcr`: the lines were read by OCR, whose one-glyph misreads are not typos.
 */
export function chooseCode(input: {
  camera: string | undefined;
  bars: readonly string[];
  printed: readonly PrintedLine[];
  printedFromOcr: boolean;
  today: Date;
}): CodeChoice | null {
  const { today } = input;
  const cameraDigits = input.camera && !isPixPayload(input.camera) ? digitsOf(input.camera) : "";
  const camera = BOLETO_LENGTHS.has(cameraDigits.length)
    ? [decodeBoletoDigits(cameraDigits, today)].filter((d): d is DecodedBoleto => d !== null)
    : [];
  const bars = input.bars
    .filter((text) => !isPixPayload(text))
    .map((text) => decodeBoletoDigits(digitsOf(text), today))
    .filter((d): d is DecodedBoleto => d !== null);
  const printed = input.printed.map((p) => p.decoded);
  const sources: [CodeSource, DecodedBoleto[]][] = [
    ["camera", camera],
    ["bars", bars],
    ["printed", printed],
  ];

  // The page's slips, top to bottom, by their printed lines; the topmost one is read first.
  const slips: string[] = [];
  for (const line of input.printed)
    if (line.decoded.valid && !slips.includes(line.decoded.barcode))
      slips.push(line.decoded.barcode);
  const slipOf = (decoded: DecodedBoleto): SlipPlace => ({
    index: Math.max(0, slips.indexOf(decoded.barcode)),
    count: slips.length,
  });
  const rank = (d: DecodedBoleto) => {
    const at = slips.indexOf(d.barcode);
    return at === -1 ? slips.length : at;
  };

  for (const [source, list] of sources) {
    const valid = list.filter((d) => d.valid).sort((a, b) => rank(a) - rank(b));
    const decoded = valid[0];
    if (!decoded) continue;
    const agreeing = sources.filter(([, other]) =>
      other.some((d) => d.valid && d.barcode === decoded.barcode),
    ).length;
    return {
      decoded,
      valid: true,
      confirmed: agreeing >= 2,
      mended: false,
      source,
      divergences: lineTypos(decoded, printed, input.printedFromOcr),
      slip: slipOf(decoded),
      // A line printed twice and read right once was misread the other time.
      nearMisses:
        input.printedFromOcr && !printed.some((d) => d.valid && d.barcode === decoded.barcode)
          ? input.printed.filter((line) => isNearMiss(line.decoded, decoded))
          : [],
    };
  }

  // Nothing holds as read: two failing readings of different sources may mend each other.
  const failing = sources.flatMap(([source, list]) => list.map((d) => ({ source, d })));
  for (let i = 0; i < failing.length; i++) {
    for (let j = i + 1; j < failing.length; j++) {
      if (failing[i].source === failing[j].source) continue;
      const mended = mend(failing[i].d, failing[j].d, today);
      if (mended) {
        return {
          decoded: mended,
          valid: true,
          confirmed: false,
          mended: true,
          source: failing[i].source,
          divergences: [],
          slip: slipOf(mended),
          nearMisses: [],
        };
      }
    }
  }
  const first = failing[0];
  if (!first) return null;
  return {
    decoded: first.d,
    valid: false,
    confirmed: false,
    mended: false,
    source: first.source,
    divergences: [{ campo: "codigo_barras", mensagem: CODE_FAILS_CHECK }],
    slip: { index: 0, count: slips.length },
    nearMisses: [],
  };
}

/**
 * A printed line that is another boleto's, or this boleto's with a digit or two changed (a
 * typo the bank's code does not have). OCR's near misses are left to a second reading.
 */
/** A failing line one to three digits away from the code: this boleto's, with a slip in it. */
export function isNearMiss(line: DecodedBoleto, code: DecodedBoleto): boolean {
  const distance = Math.min(
    hamming(line.digitableLine, code.digitableLine),
    hamming(line.barcode, code.barcode),
  );
  return !line.valid && distance >= 1 && distance <= 3;
}

function lineTypos(
  decoded: DecodedBoleto,
  printed: readonly DecodedBoleto[],
  fromOcr: boolean,
): Divergence[] {
  if (printed.some((line) => line.valid && line.barcode === decoded.barcode)) return [];
  const otherValid = printed.some((line) => line.valid);
  const typo = !fromOcr && printed.some((line) => isNearMiss(line, decoded));
  return otherValid || typo ? [{ campo: "codigo_barras", mensagem: LINE_DIFFERS }] : [];
}
