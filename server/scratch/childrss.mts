/*
 * Measures how the memory of one process grows as it reads the documents named on the command
 * line: the reader is warmed up first, and the resident size in megabytes is printed then and
 * after each file.
 */
import { readFileSync } from "node:fs";
import { readDocument, warmUp } from "../src/reading/reader.ts";
await warmUp();
console.log("warm rss", Math.round(process.memoryUsage().rss/1e6));
for (const f of process.argv.slice(2)) {
  // A failed read is ignored, since only the memory figure matters here. Months count from 0, so
  // 11 is December.
  await readDocument({ bytes: readFileSync(f), today: new Date(2026, 11, 19) }).catch(() => 0);
  console.log(f, "rss", Math.round(process.memoryUsage().rss/1e6));
}
