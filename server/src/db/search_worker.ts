// A search thread: runs a search's statement on a read-only connection of its own and hands
// back its hits as typed arrays (ids, and due dates as numbers), moved rather than copied.
import { parentPort, workerData } from "node:worker_threads";
import { openReader } from "./database.js";
import { dayNumber } from "./list_days.js";
import type { HitsAnswer, HitsAsk } from "./search_threads.js";

const db = openReader((workerData as { dataDir: string }).dataDir);
const port = parentPort!;

port.on("message", (ask: HitsAsk) => {
  try {
    const rows = db.prepare(ask.sql).raw(true).all(ask.params) as [number, string][];
    const ids = new Float64Array(rows.length);
    let days: Uint32Array | null = new Uint32Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      ids[i] = rows[i][0];
      const day = dayNumber(rows[i][1]);
      if (day === null) days = null;
      else if (days !== null) days[i] = day;
    }
    const answer: HitsAnswer = { id: ask.id, ids, days };
    const moved = [ids.buffer, ...(days ? [days.buffer] : [])] as ArrayBuffer[];
    port.postMessage(answer, moved);
  } catch (error) {
    port.postMessage({
      id: ask.id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies HitsAnswer);
  }
});
port.postMessage({ ready: true });
