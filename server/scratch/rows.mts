/*
 * Recognizes the words of one image and prints the rows built from them: index, y, height, then
 * each segment after its x in brackets.
 */
import { readFileSync } from "node:fs";
import { recognizeWords } from "../src/reading/ocr.ts";
import { buildRows } from "../src/reading/text_rows.ts";
const words = await recognizeWords(readFileSync(process.argv[2]));
for (const row of buildRows(words)) console.log(row.index, Math.round(row.y), Math.round(row.height), row.segments.map((s) => `[${Math.round(s.x)}] ${s.text}`).join(" | "));
