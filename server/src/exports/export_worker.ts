// An export worker thread: reads the statement through a connection of its own and draws
// the file, sending it to the service in pieces, never more than a window ahead of the answer.
import { parentPort, workerData } from "node:worker_threads";
import { openSnapshot } from "../db/sql_snapshot.js";
import {
  buildStatement,
  statementHead,
  statementRowBatches,
  statementSupplierBatches,
} from "../reports/statement.js";
import {
  EXPORT_WINDOW_BYTES,
  type ExportAck,
  type ExportJob,
  type ExportMessage,
} from "./export_job.js";

const job = workerData as ExportJob;
const port = parentPort!;
const SLICE = 64 * 1024;

let ahead = 0;
let wake: (() => void) | null = null;
port.on("message", (message: ExportAck) => {
  if (message.type !== "ack") return;
  ahead -= message.bytes;
  if (ahead <= EXPORT_WINDOW_BYTES && wake) {
    const resume = wake;
    wake = null;
    resume();
  }
});

const post = (message: ExportMessage) => port.postMessage(message);
// pdfkit writes in many small pieces; they go out in slices, one message each.
let pending: Buffer[] = [];
let pendingBytes = 0;
const flush = () => {
  if (pendingBytes === 0) return;
  // A piece of its own, handed over rather than copied: a view would carry its whole buffer.
  const bytes = new Uint8Array(pendingBytes);
  let at = 0;
  for (const chunk of pending) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  ahead += bytes.length;
  pending = [];
  pendingBytes = 0;
  port.postMessage({ type: "chunk", bytes } satisfies ExportMessage, [bytes.buffer]);
};
const send = (chunk: Buffer) => {
  pending.push(chunk);
  pendingBytes += chunk.length;
  if (pendingBytes >= SLICE) flush();
};
/**
 * Between pages: lets the event loop turn (so the drawn bytes flow out and acknowledgements
 * come in), then waits while the window is full.
 */
async function pace(): Promise<void> {
  flush();
  await new Promise<void>((resolve) => setImmediate(resolve));
  if (ahead > EXPORT_WINDOW_BYTES) await new Promise<void>((resolve) => (wake = resolve));
}

async function run(): Promise<void> {
  // One snapshot for the whole file: its totals and rows agree, and the rows come through a
  // cursor, batch by batch, as the file is drawn.
  const db = await openSnapshot(job.database);
  try {
    if (job.format === "json") {
      const answer = await buildStatement(
        db,
        job.userId,
        job.query,
        job.today,
        new Date(job.nowIso),
        job.page,
      );
      const bytes = Buffer.from(JSON.stringify(answer));
      for (let at = 0; at < bytes.length; at += SLICE) {
        send(bytes.subarray(at, at + SLICE));
        await pace();
      }
    } else {
      const head = await statementHead(db, job.userId, job.query, job.today, 0);
      const report = {
        ...head,
        supplierCount: head.summary.supplier_count,
        rowCount: head.summary.count,
        suppliers: () => statementSupplierBatches(db, job.userId, job.query, job.today),
        rows: () => statementRowBatches(db, job.userId, job.query, job.today),
      };
      if (job.format === "pdf") {
        const { streamStatementPdf } = await import("./statement_pdf.js");
        await streamStatementPdf(report, send, pace, new Date(job.nowIso));
      } else {
        const { streamStatementXls } = await import("./statement_xls.js");
        await streamStatementXls(report, send, pace);
      }
    }
  } finally {
    await db.close();
  }
  flush();
  post({ type: "end" });
}

run().catch((error: unknown) =>
  post({ type: "error", message: error instanceof Error ? error.message : String(error) }),
);
