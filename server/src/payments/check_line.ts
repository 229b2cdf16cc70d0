import { ApiError } from "../http/api_error.js";

export const RECEIPT_CHECKS_BUSY =
  "Muitos comprovantes sendo conferidos agora. Tente novamente em instantes.";

/**
 * At most `running` receipt checks in the reading processes at once and `waiting` in line, so
 * a burst of payments neither fills the readers' own short queue nor waits for ever; past the
 * line the caller is told to come back (503).
 */
export class CheckLine {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new ApiError(503, RECEIPT_CHECKS_BUSY);
      await new Promise<void>((resolve) => this.queue.push(resolve));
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
