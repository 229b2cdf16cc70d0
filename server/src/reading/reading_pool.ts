// Readings run in a few child processes, never on the request thread: each child reads one
// document at a time, with a capped heap and a time limit; requests beyond the children
// wait in a bounded queue, and a full queue (or too long a wait) is answered "busy".
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FileKind } from "./file_kind.js";
import { UnreadableDocumentError, type Reading } from "./reader.js";

export type ReadingPoolOptions = {
  /** Readings at once. */
  workers: number;
  /** Readings waiting for a free worker; more are refused. */
  queue: number;
  /** Longest wait in the queue before the request is refused as busy. */
  maxWaitMs: number;
  /** Longest reading; the child is killed then. */
  timeoutMs: number;
  /** V8 heap of a child, in MB. */
  heapMb: number;
};

export const DEFAULT_READING_POOL: ReadingPoolOptions = {
  workers: 2,
  queue: 8,
  maxWaitMs: 4_000,
  timeoutMs: 5_500,
  heapMb: 192,
};

export class ReadingBusyError extends Error {
  constructor() {
    super("O leitor de boletos está ocupado agora. Tente novamente em alguns segundos.");
    this.name = "ReadingBusyError";
  }
}

export const READING_TIMED_OUT =
  "A leitura deste arquivo demorou demais. Envie uma foto nítida ou o PDF do boleto.";

type Input = { bytes: Buffer; mlkitCode?: string; today: Date };
/** A document to read, or a receipt to check (answered with a refusal's text, or null). */
type Job = Input & { receipt?: FileKind };
type Pending = {
  input: Job;
  resolve: (r: Reading | string | null) => void;
  reject: (e: Error) => void;
  queuedAt: number;
  timer?: NodeJS.Timeout;
};

type Answer =
  | {
      id: number;
      reading?: Reading;
      refusal?: string | null;
      unreadable?: string | null;
      retiring?: boolean;
    }
  | { ready: true };

function stopGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}

/** A child that has not loaded its libraries by then is given up on. */
const START_LIMIT_MS = 30_000;

class Worker {
  private closed = false;
  private child: ChildProcess | null = null;
  private ready = false;
  private job: {
    id: number;
    pending: Pending;
    timer: NodeJS.Timeout | null;
    child: ChildProcess;
  } | null = null;
  private nextId = 1;

  constructor(
    private readonly options: ReadingPoolOptions,
    private readonly onFree: () => void,
  ) {}

  get busy(): boolean {
    return this.job !== null;
  }

  private spawn(): ChildProcess {
    const here = fileURLToPath(import.meta.url);
    const script = here.replace(/reading_pool\.(ts|js)$/, "reading_child.$1");
    const child = fork(script, [], {
      execArgv: [
        ...process.execArgv.filter((a) => !a.startsWith("--max-old-space-size")),
        `--max-old-space-size=${this.options.heapMb}`,
      ],
      serialization: "advanced",
      // Its own process group, so that stopping it stops the OCR and decoder it started too.
      detached: true,
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    this.ready = false;
    child.on("message", (answer: Answer) => {
      if ("ready" in answer) {
        if (this.child !== child) return;
        this.ready = true;
        // The time limit counts the reading, not the child's start.
        if (this.job && this.job.timer === null)
          this.job.timer = this.limit(this.job.id, child, this.options.timeoutMs);
        return;
      }
      if (!this.job || answer.id !== this.job.id) return;
      const { pending, timer } = this.job;
      if (timer) clearTimeout(timer);
      this.job = null;
      if (answer.retiring && this.child === child) {
        this.child = null;
        // Its replacement starts once it is gone, so the next upload does not wait for it.
        child.once("exit", () => {
          if (!this.closed) this.warm();
        });
      }
      if (answer.reading) pending.resolve(answer.reading);
      else if (answer.refusal !== undefined) pending.resolve(answer.refusal);
      else pending.reject(new UnreadableDocumentError(answer.unreadable ?? undefined));
      this.onFree();
    });
    child.on("exit", () => {
      if (this.child === child) this.child = null;
      if (this.job && this.job.child === child) {
        // Crashed or killed mid-reading (a decoder that ran out of memory, the time limit).
        const { pending, timer } = this.job;
        if (timer) clearTimeout(timer);
        this.job = null;
        pending.reject(new UnreadableDocumentError());
        this.onFree();
      }
    });
    child.on("error", () => undefined);
    return child;
  }

  /** Starts the child ahead of the first reading. */
  warm(): void {
    this.child ??= this.spawn();
  }

  private limit(id: number, child: ChildProcess, ms: number): NodeJS.Timeout {
    return setTimeout(() => {
      if (!this.job || this.job.id !== id) return;
      const { pending } = this.job;
      this.job = null;
      if (this.child === child) this.child = null;
      stopGroup(child);
      pending.reject(new UnreadableDocumentError(READING_TIMED_OUT));
      this.onFree();
    }, ms);
  }

  run(pending: Pending): void {
    const child = (this.child ??= this.spawn());
    const id = this.nextId++;
    this.job = { id, pending, timer: null, child };
    this.job.timer = this.ready ? this.limit(id, child, this.options.timeoutMs) : null;
    if (!this.ready) {
      const started = this.job;
      setTimeout(() => {
        if (this.job === started && started.timer === null) this.limit(id, child, 0);
      }, START_LIMIT_MS).unref();
    }
    const { bytes, mlkitCode, today, receipt } = pending.input;
    child.send({
      id,
      bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      mlkitCode,
      today: today.toISOString(),
      receipt,
    });
  }

  close(): void {
    this.closed = true;
    if (this.child) stopGroup(this.child);
    this.child = null;
  }
}

export class ReadingPool {
  private readonly options: ReadingPoolOptions;
  private readonly workers: Worker[];
  private readonly waiting: Pending[] = [];
  private closed = false;

  constructor(options: Partial<ReadingPoolOptions> = {}) {
    this.options = { ...DEFAULT_READING_POOL, ...options };
    this.workers = Array.from(
      { length: Math.max(1, this.options.workers) },
      () => new Worker(this.options, () => this.dispatch()),
    );
  }

  /** Reads a document in a child; rejects with ReadingBusyError or UnreadableDocumentError. */
  read(input: Input): Promise<Reading> {
    return this.run(input) as Promise<Reading>;
  }

  /**
   * Checks a receipt in a child, under the same limits: the refusal's text, or null when it may
   * be kept. Rejects like `read` (a check that runs out of time or memory is unreadable).
   */
  checkReceipt(bytes: Buffer, kind: FileKind): Promise<string | null> {
    return this.run({ bytes, today: new Date(), receipt: kind }) as Promise<string | null>;
  }

  private run(input: Job): Promise<Reading | string | null> {
    if (this.closed) return Promise.reject(new ReadingBusyError());
    return new Promise((resolve, reject) => {
      const pending: Pending = { input, resolve, reject, queuedAt: Date.now() };
      const free = this.workers.find((w) => !w.busy);
      if (free && this.waiting.length === 0) return free.run(pending);
      if (this.waiting.length >= this.options.queue) return reject(new ReadingBusyError());
      pending.timer = setTimeout(() => {
        const at = this.waiting.indexOf(pending);
        if (at >= 0) {
          this.waiting.splice(at, 1);
          reject(new ReadingBusyError());
        }
      }, this.options.maxWaitMs);
      this.waiting.push(pending);
    });
  }

  /** Starts the children now rather than on the first upload. */
  warm(): void {
    for (const worker of this.workers) worker.warm();
  }

  private dispatch(): void {
    for (const worker of this.workers) {
      if (worker.busy) continue;
      const next = this.waiting.shift();
      if (!next) return;
      clearTimeout(next.timer);
      worker.run(next);
    }
  }

  close(): void {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) {
      clearTimeout(pending.timer);
      pending.reject(new ReadingBusyError());
    }
    for (const worker of this.workers) worker.close();
  }
}
