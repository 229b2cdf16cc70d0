import { ApiError } from "../http/api_error.js";

export const RECEIPT_CHECKS_BUSY =
  "Muitos comprovantes sendo conferidos agora. Tente novamente em instantes.";

/**
 * At most `running` receipt checks in the reading processes at once, and in line at most
 * `waiting` of them holding `waitingBytes` in all (each waits with its file in memory), so a
 * burst of payments neither fills the readers' own short queue nor the service's memory; past
 * the line the caller is told to come back (503).
 */
export class CheckLine {
  private active = 0;
  private queuedBytes = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly waitingBytes: number,
  ) {}

  async run<T>(bytes: number, work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting || this.queuedBytes + bytes > this.waitingBytes)
        throw new ApiError(503, RECEIPT_CHECKS_BUSY);
      this.queuedBytes += bytes;
      await new Promise<void>((resolve) => this.queue.push(resolve));
      this.queuedBytes -= bytes;
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
