import { Readable } from "node:stream";
import { Worker } from "node:worker_threads";
import type { ExportAck, ExportJob, ExportMessage } from "./export_job.js";

const BOOT = new URL("./worker_boot.mjs", import.meta.url);
const ENTRY = new URL("./export_worker.ts", import.meta.url).href;
/** Heap of one export worker; the 100,000-row yearly statement needs about a third of it. */
const WORKER_HEAP_MB = 256;

/**
 * Runs statement exports in worker threads, at most `parallel` at a time (the others wait
 * their turn), so a large file neither blocks the routes nor takes the service's memory.
 */
export class ExportRunner {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly workers = new Set<Worker>();

  constructor(private readonly parallel = 2) {}

  /** Exports stopped before their end (their reader went away, or they failed). */
  stopped = 0;

  get active(): number {
    return this.workers.size;
  }

  private async turn(): Promise<void> {
    if (this.running < this.parallel) {
      this.running += 1;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  private release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.running -= 1;
  }

  /**
   * Starts an export and resolves with its bytes as a stream once the first piece is ready,
   * or rejects if the worker failed before that (so the route can still answer an error).
   */
  async start(job: Omit<ExportJob, "entry">): Promise<Readable> {
    await this.turn();
    const worker = new Worker(BOOT, {
      workerData: { ...job, entry: ENTRY } satisfies ExportJob,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    });
    this.workers.add(worker);
    let owed = 0;
    let finished = false;
    const ack = (bytes: number) => worker.postMessage({ type: "ack", bytes } satisfies ExportAck);
    const stream = new Readable({
      read() {
        if (owed > 0) {
          ack(owed);
          owed = 0;
        }
      },
    });
    const done = () => {
      if (!this.workers.delete(worker)) return;
      if (!finished) this.stopped += 1;
      void worker.terminate();
      this.release();
    };
    // A reader that goes away (the phone gave up) stops the drawing.
    stream.on("close", done);

    return new Promise<Readable>((resolve, reject) => {
      let started = false;
      const fail = (error: Error) => {
        done();
        if (started) stream.destroy(error);
        else reject(error);
      };
      worker.on("message", (message: ExportMessage) => {
        if (message.type === "chunk") {
          const bytes = Buffer.from(
            message.bytes.buffer,
            message.bytes.byteOffset,
            message.bytes.byteLength,
          );
          if (stream.push(bytes)) ack(bytes.length);
          else owed += bytes.length;
        } else if (message.type === "end") {
          finished = true;
          stream.push(null);
          done();
        } else {
          fail(new Error(`export failed: ${message.message}`));
          return;
        }
        if (!started) {
          started = true;
          resolve(stream);
        }
      });
      worker.on("error", fail);
      worker.on("exit", (code) => {
        if (!finished && this.workers.has(worker))
          fail(new Error(`export worker stopped (${code})`));
      });
    });
  }

  /** Stops every running export (the service is closing). */
  async close(): Promise<void> {
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }
}
