// Durability: the cost of `synchronous = FULL` (the WAL synced on every commit, so a power cut
// loses no acknowledged write) against NORMAL (synced only at checkpoints), on the service's
// own db layer. Each write is one boleto inserted in its own transaction, as a create request
// commits once; both databases live in fresh folders on the same disk, used alternately.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { openDatabase } from "../server/src/db/database.ts";
import { insertUser } from "../server/src/db/users.ts";
import { sqlOf } from "../server/src/db/sqlite_sql.ts";
import { insertBoleto } from "../server/src/db/boletos.ts";
import { ms, report, sideBySide } from "./lib/stats.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? "9");
const WRITES = 200;
const now = new Date();
const dirs = [];

async function open(synchronous) {
  const dir = fs.mkdtempSync(
    path.join(
      process.env.BENCH_DURABILITY_DIR ?? os.tmpdir(),
      `duetally-durability-${synchronous}-`,
    ),
  );
  dirs.push(dir);
  const db = openDatabase(dir, { synchronous });
  const user = await insertUser(
    sqlOf(db),
    { name: "Bench", username: "bench", email: "bench@example.com", passwordHash: "x" },
    now,
  );
  return { db, userId: user.id };
}

const full = await open("FULL");
const normal = await open("NORMAL");
let n = 0;
const writes =
  ({ db, userId }) =>
  async () => {
    for (let i = 0; i < WRITES; i++) {
      n++;
      await insertBoleto(
        sqlOf(db),
        userId,
        {
          beneficiary: `Fornecedor ${n}`,
          beneficiary_document: null,
          payer: null,
          document_number: `NF-${n}`,
          barcode: null,
          digitable_line: null,
          amount_cents: 15_000 + n,
          issue_date: null,
          due_date: "2026-12-20",
          description: "Conta",
          notes: null,
        },
        now,
      );
    }
  };

try {
  console.log(
    `disk: ${process.env.BENCH_DURABILITY_DIR ?? os.tmpdir()} (BENCH_DURABILITY_DIR picks another)`,
  );
  const result = await sideBySide({ runs: RUNS, ours: writes(full), baseline: writes(normal) });
  report(`${WRITES} single-row commits, synchronous=FULL vs NORMAL`, {
    ours: result.ours,
    baseline: result.baseline,
    unit: ms,
  });
  console.log(
    `per commit: FULL ${(result.ours / WRITES).toFixed(3)} ms · NORMAL ${(result.baseline / WRITES).toFixed(3)} ms`,
  );
} finally {
  full.db.close();
  normal.db.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
