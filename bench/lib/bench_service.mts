// The real local service for a benchmark, in its own process: a fresh data folder whose demo
// user holds BENCH_BOLETOS generated boletos (written through the service's own db layer),
// production password hashing, and sign-in limits raised so a measured flood is not refused.
// Prints "DUETALLY_BENCH" and a JSON line with its address; stops when stdin closes.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../../server/src/app.ts";
import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from "../../server/src/config.ts";
import { searchTextOf } from "../../server/src/db/boletos.ts";
import { findUserByLogin } from "../../server/src/db/users.ts";
import { generateNotices } from "../../server/src/notices/notice_job.ts";
import { addDays, calendarDateIn } from "../../server/src/status.ts";

const count = Number(process.env.BENCH_BOLETOS ?? "5000");
const webRoot = process.env.BENCH_WEB_ROOT || null;
// The notices the hourly job would have sent for these boletos (the scale benchmark reads them).
const withNotices = process.env.BENCH_NOTICES === "1";
// "year": every due date within this calendar year, so the yearly statement holds them all.
const dueSpread = process.env.BENCH_DUE_SPREAD ?? "around-today";

const BENEFICIARIES = [
  "Companhia Elétrica do Vale",
  "Água e Esgoto Municipal",
  "Papelaria Central",
  "Açougue São José",
  "Internet Fibra Rápida",
  "Condomínio Edifício Aurora",
  "Gráfica Única",
  "Distribuidora Pão de Açúcar",
  "Ótica Visão",
  "Seguradora Horizonte",
  "Escola Primeiros Passos",
  "Telefonia Móvel Sul",
];
const DESCRIPTIONS = [
  "Conta de energia",
  "Mensalidade",
  "Material de escritório",
  null,
  "Parcela 3/12",
  "Manutenção",
];

function digits(seed: number, length: number): string {
  let out = "";
  let x = (seed * 2654435761) % 4294967296;
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += String(x % 10);
  }
  return out;
}

function isoDay(base: Date, offsetDays: number): string {
  return new Date(base.getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

// BENCH_DATABASE_URL: a PostgreSQL database instead of the data folder's SQLite; BENCH_FILL=0 for a
// further instance on a database another one has filled.
const databaseUrl = process.env.BENCH_DATABASE_URL || null;
const fill = process.env.BENCH_FILL !== "0";
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-bench-"));
const app = await buildApp({
  dataDir,
  ...(databaseUrl ? { database: { engine: "postgres" as const, url: databaseUrl } } : {}),
  webRoot,
  seed: "accounts",
  hourlyNotices: false,
  warmReaders: process.env.BENCH_WARM_READERS === "1",
  // BENCH_THROTTLE=default: the sign-in limits as shipped (the security benchmark measures them).
  throttle:
    process.env.BENCH_THROTTLE === "default"
      ? {}
      : {
          maxAttemptsPerAddress: 1_000_000,
          maxFailuresPerAccountAddress: 1_000_000,
          freeAccountFailures: 1_000_000,
        },
});

const demo = (await findUserByLogin(app.sql, DEFAULT_DEMO_LOGIN))!;
const now = new Date();
const stamp = now.toISOString();

/** The generated boleto number `i`, as the stored row's columns in `COLUMNS` order. */
function boletoValues(i: number): unknown[] {
  const fields = {
    beneficiary: `${BENEFICIARIES[i % BENEFICIARIES.length]} ${i}`,
    description: DESCRIPTIONS[i % DESCRIPTIONS.length],
    document_number: i % 5 === 0 ? null : `NF-${10_000 + i}`,
  };
  const amount = 1_000 + ((i * 7919) % 500_000);
  const due =
    dueSpread === "year"
      ? addDays(`${calendarDateIn(now).slice(0, 4)}-01-01`, i % 365)
      : isoDay(now, -60 + (i % 120));
  const paid = i % 6 === 0;
  return [
    randomUUID(),
    demo.id,
    fields.beneficiary,
    i % 3 === 0 ? null : digits(i, 14),
    i % 4 === 0 ? null : "Ana Demonstração",
    fields.document_number,
    digits(i + 7, 44),
    digits(i + 11, 47),
    amount,
    isoDay(now, -40 + (i % 30)),
    due,
    fields.description,
    i % 7 === 0 ? "Pagar no Pix até o meio-dia" : null,
    paid ? "paid" : "open",
    paid ? due : null,
    paid ? amount : null,
    paid ? "Pix" : null,
    searchTextOf(fields),
    stamp,
    stamp,
  ];
}
const COLUMNS = [
  "uuid",
  "user_id",
  "beneficiary",
  "beneficiary_document",
  "payer",
  "document_number",
  "barcode",
  "digitable_line",
  "amount_cents",
  "issue_date",
  "due_date",
  "description",
  "notes",
  "state",
  "paid_at",
  "paid_amount_cents",
  "payment_method",
  "search_text",
  "created_at",
  "updated_at",
];
// Many rows per statement, all in one transaction: a million boletos fill in a minute or two
// rather than the best part of an hour one by one. The triggers keep the derived tables as for
// any insert.
const BATCH = 500;
const row = `(${COLUMNS.map(() => "?").join(", ")})`;
if (fill)
  await app.sql.transaction(async (tx) => {
    for (let first = 0; first < count; first += BATCH) {
      const size = Math.min(BATCH, count - first);
      const values: unknown[] = [];
      for (let i = first; i < first + size; i++) values.push(...boletoValues(i));
      await tx.run(
        `INSERT INTO boletos (${COLUMNS.join(", ")}) VALUES ${Array(size).fill(row).join(", ")}`,
        values,
      );
    }
  });
if (fill && withNotices) await generateNotices(app.sql, now);
// On PostgreSQL, what autovacuum does within a minute of so large a write: the figures are of a
// settled database, not of whichever moment of that work a route happens to meet.
if (fill && databaseUrl) await app.sql.run("VACUUM ANALYZE");

const address = await app.listen({ host: "127.0.0.1", port: 0 });
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
process.stdin.on("end", stop);
process.stdin.resume();
process.stdout.write(
  "DUETALLY_BENCH " +
    JSON.stringify({
      url: address,
      login: DEFAULT_DEMO_LOGIN,
      password: DEFAULT_DEMO_PASSWORD,
      boletos: count,
      pid: process.pid,
    }) +
    "\n",
);
