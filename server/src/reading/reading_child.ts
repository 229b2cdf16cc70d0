// A reading process of the pool: reads one document at a time for the service, so that a
// hostile file costs this process (memory-capped, killed on time-out, replaced) and never
// the service's own thread. Its heap is limited by the parent's --max-old-space-size.
import type { FileKind } from "./file_kind.js";
import { readDocument, UnreadableDocumentError, warmUp } from "./reader.js";
import { receiptRefusal } from "./receipt_opens.js";

type Job = { id: number; bytes: Uint8Array; mlkitCode?: string; today: string; receipt?: FileKind };

/** Growth over the warmed-up process after which it is replaced by a fresh one. */
const RECYCLE_GROWTH_BYTES = Number(process.env.DUETALLY_READER_RECYCLE_MB ?? 250) * 1024 * 1024;
let restingRss = 0;

// Ready is said before any answer: the parent's time limit starts with it.
const warm = warmUp().then(() => {
  restingRss = process.memoryUsage().rss;
  process.send?.({ ready: true });
});

// Started in a process group of its own: it leaves when the service does.
process.on("disconnect", () => process.exit(0));

process.on("message", (job: Job) => {
  void (async () => {
    await warm;
    let answer: Record<string, unknown>;
    try {
      if (job.receipt) {
        const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
        answer = { id: job.id, refusal: await receiptRefusal(bytes, job.receipt) };
      } else {
        const reading = await readDocument({
          bytes: Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength),
          mlkitCode: job.mlkitCode,
          today: new Date(job.today),
        });
        answer = { id: job.id, reading };
      }
    } catch (error) {
      answer = {
        id: job.id,
        unreadable: error instanceof UnreadableDocumentError ? error.message : null,
      };
    }
    // A reading that left this process large gives way to a fresh one.
    const retiring = process.memoryUsage().rss > restingRss + RECYCLE_GROWTH_BYTES;
    process.send?.({ ...answer, retiring }, () => {
      if (retiring) process.exit(0);
    });
  })();
});
