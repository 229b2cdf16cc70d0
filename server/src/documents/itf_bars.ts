// Interleaved 2 of 5 bars encoded by bwip-js, returned as geometry so that both the PDF
// (vectors) and the PNG (pixels) draw them crisp at any size.
import bwipjs from "bwip-js/node";

/** Wide elements are this many times a narrow one. */
export const ITF_RATIO = 3;
/** Quiet zone each side, in narrow modules. */
export const ITF_QUIET_MODULES = 10;

export type ItfBars = { bars: { x: number; width: number }[]; modules: number };

/** Bars of the ITF symbol for `digits` (even count), in narrow-module units. */
export function itfBars(digits: string): ItfBars {
  if (!/^\d+$/.test(digits) || digits.length % 2 !== 0) {
    throw new RangeError("O código ITF precisa de uma quantidade par de dígitos.");
  }
  const [symbol] = bwipjs.raw({ bcid: "interleaved2of5", text: digits }) as unknown as {
    sbs: number[];
  }[];
  const bars: { x: number; width: number }[] = [];
  let x = 0;
  symbol.sbs.forEach((element, i) => {
    const width = element > 1 ? ITF_RATIO : 1;
    if (i % 2 === 0) bars.push({ x, width });
    x += width;
  });
  return { bars, modules: x };
}
