/*
 * Straightens one photo before recognizing its words, then prints the first 16 rows built from
 * them, with positions rounded, to show how straightening affects the grouping.
 */
import { readFileSync } from "node:fs";
import { recognizeWords } from "../src/reading/ocr.ts";
import { straightenPhoto } from "../src/reading/photo_straight.ts";
import { buildRows } from "../src/reading/text_rows.ts";
const s = await straightenPhoto(readFileSync(process.argv[2]));
const words = await recognizeWords(s!.pgm);
for (const row of buildRows(words).slice(0, 16)) console.log(row.index, Math.round(row.y), Math.round(row.height), row.segments.map((s) => `[${Math.round(s.x)}] ${s.text}`).join(" | "));
