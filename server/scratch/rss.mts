/*
 * Reads the named files one at a time through a pool with a single worker, printing each one's
 * time with its confidence or error message.
 */
import { readFileSync } from "node:fs";
import { ReadingPool } from "../src/reading/reading_pool.ts";
const pool = new ReadingPool({ workers: 1 });
for (const f of process.argv.slice(2)) {
  const t = Date.now();
  try { const r = await pool.read({ bytes: readFileSync(f), today: new Date(2026, 11, 19) }); console.log(f, Date.now() - t, "ms", r.confidence); }
  catch (e) { console.log(f, Date.now() - t, "ms", (e as Error).message); }
}
pool.close();
