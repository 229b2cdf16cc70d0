/*
 * Reads each file named on the command line as if today were 19 December 2026, and prints the time
 * taken and the fields found.
 */
import { readFileSync } from "node:fs";
import { readDocument } from "/work/wt/reader/server/src/reading/reader.ts";
for (const f of process.argv.slice(2)) {
  const t = Date.now();
  const r = await readDocument({ bytes: readFileSync(f), today: new Date(2026, 11, 19) });
  console.log(f, Date.now() - t, "ms", JSON.stringify(r.data, null, 0));
}
