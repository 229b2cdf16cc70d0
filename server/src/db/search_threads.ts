import os from "node:os";
import { Worker } from "node:worker_threads";

const BOOT = new URL("../exports/worker_boot.mjs", import.meta.url);
const ENTRY = new URL("./search_worker.ts", import.meta.url).href;

/** A search's hits, in list order: ids, and due dates as numbers (null when one is of another form). */
export interface FoundHits {
  ids: Float64Array;
  days: Uint32Array | null;
}

export type HitsAsk = { id: number; sql: string; params: Record<string, unknown> };
export type HitsAnswer =
  { id: number; ids: Float64Array; days: Uint32Array | null } | { id: number; error: string };

type Thread = { worker: Worker; ready: Promise<void> };
type Waiting = { ask: HitsAsk; resolve: (hits: FoundHits) => void; reject: (e: Error) => void };

/**
 * Worker threads with read-only SQLite connections for the searches that read many rows: the
 * service's one connection would answer no one else meanwhile. A search is cut into parts by
 * row id, one per thread, run side by side and merged in list order. The threads start with
 * the first search that needs them.
 */
export class SearchThreads {
  private threads: Thread[] = [];
  private idle: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private readonly pending = new Map<number, Waiting>();
  private nextId = 0;
  private closed = false;
  /** Parts run so far (a test tells a threaded search from one read here). */
  partsRun = 0;

  constructor(
    private readonly dataDir: string,
    readonly size = Math.min(8, Math.max(2, Math.floor(os.availableParallelism() / 2))),
  ) {}

  private start(): void {
    for (let i = 0; i < this.size; i++) {
      const worker = new Worker(BOOT, {
        workerData: { entry: ENTRY, dataDir: this.dataDir },
        resourceLimits: { maxOldGenerationSizeMb: 128 },
      });
      worker.unref();
      let ready!: () => void;
      const thread: Thread = { worker, ready: new Promise((resolve) => (ready = resolve)) };
      worker.on("message", (message: HitsAnswer | { ready: true }) => {
        if ("ready" in message) {
          ready();
          return;
        }
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (waiting)
          if ("error" in message) waiting.reject(new Error(message.error));
          else waiting.resolve({ ids: message.ids, days: message.days });
        this.release(thread);
      });
      worker.on("error", (error) => {
        for (const [id, waiting] of this.pending) {
          this.pending.delete(id);
          waiting.reject(error);
        }
      });
      this.threads.push(thread);
      this.idle.push(thread);
    }
  }

  private release(thread: Thread): void {
    const next = this.queue.shift();
    if (next) this.send(thread, next);
    else this.idle.push(thread);
  }

  private send(thread: Thread, waiting: Waiting): void {
    this.pending.set(waiting.ask.id, waiting);
    void thread.ready.then(() => thread.worker.postMessage(waiting.ask));
  }

  /** Runs one statement that selects `id, due_date` in list order, on the next free thread. */
  run(sql: string, params: Record<string, unknown>): Promise<FoundHits> {
    if (this.closed) return Promise.reject(new Error("search threads closed"));
    if (this.threads.length === 0) this.start();
    this.partsRun += 1;
    return new Promise((resolve, reject) => {
      const waiting = { ask: { id: ++this.nextId, sql, params }, resolve, reject };
      const thread = this.idle.pop();
      if (thread) this.send(thread, waiting);
      else this.queue.push(waiting);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
    this.threads = [];
    this.idle = [];
  }
}

/** The parts' hits, each in list order, merged into one list in that order (due date, then id). */
export function mergeParts(parts: FoundHits[]): FoundHits | null {
  if (parts.some((part) => part.days === null)) return null;
  const total = parts.reduce((sum, part) => sum + part.ids.length, 0);
  const ids = new Float64Array(total);
  const days = new Uint32Array(total);
  const at = parts.map(() => 0);
  for (let n = 0; n < total; n++) {
    let best = -1;
    for (let p = 0; p < parts.length; p++) {
      const i = at[p];
      if (i >= parts[p].ids.length) continue;
      if (best < 0) {
        best = p;
        continue;
      }
      const day = parts[p].days![i];
      const bestDay = parts[best].days![at[best]];
      if (day < bestDay || (day === bestDay && parts[p].ids[i] < parts[best].ids[at[best]]))
        best = p;
    }
    ids[n] = parts[best].ids[at[best]];
    days[n] = parts[best].days![at[best]];
    at[best] += 1;
  }
  return { ids, days };
}
