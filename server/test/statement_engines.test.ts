import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable } from "node:stream";
import { after, before, test } from "node:test";
import * as XLSX from "@e965/xlsx";
import { insertBoleto, recordPayment } from "../src/db/boletos.js";
import { openSql, type DatabaseChoice } from "../src/db/open_sql.js";
import type { SqlDatabase } from "../src/db/sql.js";
import { insertUser } from "../src/db/users.js";
import { ExportRunner } from "../src/exports/export_runner.js";
import type { ExportFormat } from "../src/exports/export_job.js";
import { readPdfLines } from "../src/reading/pdf_text.js";
import { buildStatement } from "../src/reports/statement.js";
import type { ReportPeriod, ReportStatus } from "../src/reports/statement_types.js";
import { calendarDateIn } from "../src/status.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { boletoBody, makeApp } from "./helpers.js";
import { postgresSkip, postgresTools } from "./postgres.js";

// 23:30 in São Paulo on 31 December is already 1 January in UTC: "today" is still the 31st.
const NOW = new Date("2027-01-01T02:30:00.000Z");
const TODAY = calendarDateIn(NOW);
const SUPPLIERS = [
  "Água e Esgoto São João",
  "JOÃO Elétrica",
  "Ótica 100% Visão",
  "Condomínio Aurora",
  "açaí & Cia",
];

/** The same boletos, written the same way, into a database of either engine. */
async function fill(sql: SqlDatabase): Promise<number> {
  const user = await insertUser(
    sql,
    { name: "Ana", username: "ana", email: "ana@exemplo.com.br", passwordHash: "h" },
    NOW,
  );
  await insertUser(
    sql,
    { name: "Bia", username: "bia", email: "bia@exemplo.com.br", passwordHash: "h" },
    NOW,
  );
  await sql.transaction(async (tx) => {
    for (let i = 0; i < 1500; i++) {
      const row = await insertBoleto(
        tx,
        user.id,
        {
          beneficiary: SUPPLIERS[i % SUPPLIERS.length]!,
          beneficiary_document: i % 5 === 3 ? "12.345.678/0001-90" : null,
          payer: null,
          document_number: null,
          barcode: null,
          digitable_line: null,
          // Cents that a float sum would get wrong, and one amount past 2^31 cents.
          amount_cents: i === 7 ? 99_999_999_99 : 10 + ((i * 7919) % 123_456),
          issue_date: null,
          due_date: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + ((i * 13) % 28)).padStart(2, "0")}`,
          description: i % 4 === 0 ? "Conta de março" : null,
          notes: null,
        },
        NOW,
      );
      if (i % 3 === 0)
        await recordPayment(
          tx,
          row.id,
          {
            paidAt: row.due_date,
            paidAmountCents: 1050,
            paymentMethod: "Pix",
            receiptFileId: null,
          },
          NOW,
        );
      if (i % 11 === 0)
        await tx.run("UPDATE boletos SET state = 'cancelled' WHERE id = ?", [row.id]);
    }
    // uuids are random: made alike so the answers can be compared byte for byte.
    await tx.run("UPDATE boletos SET uuid = 'boleto-' || id");
  });
  return user.id;
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface Engine {
  sql: SqlDatabase;
  choice: DatabaseChoice;
  userId: number;
}

let postgres: ThrowawayPostgres | null = null;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-statement-engines-"));
const runner = new ExportRunner();
let engines: Engine[] = [];

before(async () => {
  if (postgresSkip) return;
  postgres = await startThrowawayPostgres(postgresTools!);
  const choices: DatabaseChoice[] = [
    { engine: "sqlite", dataDir },
    { engine: "postgres", url: postgres.url },
  ];
  engines = await Promise.all(
    choices.map(async (choice) => {
      const sql = await openSql(choice);
      return { sql, choice, userId: await fill(sql) };
    }),
  );
});
after(async () => {
  await runner.close();
  for (const engine of engines) await engine.sql.close();
  postgres?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const exported = (
  engine: Engine,
  format: ExportFormat,
  query: { period: ReportPeriod; status: ReportStatus; supplier: string | null },
  page?: { page: number; perPage: number },
) =>
  runner
    .start({
      database: engine.choice,
      userId: engine.userId,
      format,
      query,
      page,
      today: TODAY,
      nowIso: NOW.toISOString(),
    })
    .then(bytesOf);

const queries: { period: ReportPeriod; status: ReportStatus; supplier: string | null }[] = [
  { period: "year", status: "all", supplier: null },
  { period: "month", status: "all", supplier: "ÁGUA" },
  { period: "year", status: "paid", supplier: "joao" },
  { period: "week", status: "overdue", supplier: null },
  { period: "year", status: "all", supplier: "345678" },
];

test(
  "the statement is byte for byte the same on SQLite and PostgreSQL, in place and from a worker",
  { skip: postgresSkip },
  async () => {
    for (const query of queries) {
      const answers = [];
      for (const engine of engines) {
        const inPlace = JSON.stringify(
          await buildStatement(engine.sql, engine.userId, query, TODAY, NOW),
        );
        const fromWorker = (await exported(engine, "json", query)).toString("utf8");
        assert.equal(fromWorker, inPlace, `${engine.choice.engine} ${JSON.stringify(query)}`);
        answers.push(inPlace);
      }
      assert.equal(answers[1], answers[0], JSON.stringify(query));
      assert.ok(JSON.parse(answers[0]!).data.rows.length > 0, JSON.stringify(query));
    }
    // Every page of the year, from a worker on PostgreSQL: the pages hold each row once, in order.
    const perPage = 100;
    const first = JSON.parse(
      (await exported(engines[1]!, "json", queries[0]!, { page: 1, perPage })).toString("utf8"),
    );
    assert.equal(first.data.filters.to, "2026-12-31");
    const rows: { uuid: string; due_date: string; amount: number }[] = [];
    for (let page = 1; page <= first.meta.last_page; page++) {
      const answer = JSON.parse(
        (await exported(engines[1]!, "json", queries[0]!, { page, perPage })).toString("utf8"),
      );
      assert.deepEqual(answer.data.summary, first.data.summary);
      assert.deepEqual(answer.meta, { ...first.meta, current_page: page });
      rows.push(...answer.data.rows);
    }
    assert.equal(rows.length, first.data.summary.count);
    assert.equal(first.meta.total, first.data.summary.count);
    assert.equal(new Set(rows.map((row) => row.uuid)).size, rows.length);
    assert.ok(rows.every((row, i) => i === 0 || rows[i - 1]!.due_date <= row.due_date));
    assert.ok(rows.some((row) => row.amount === 99_999_999.99));
  },
);

test(
  "exports drawn from PostgreSQL open and hold the same rows as those drawn from SQLite",
  { skip: postgresSkip },
  async () => {
    const query = queries[0]!;
    const sheets = [];
    for (const engine of engines) {
      const book = XLSX.read(await exported(engine, "xls", query), { type: "buffer" });
      sheets.push(
        book.SheetNames.map((name) =>
          XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name]!, { header: 1 }),
        ),
      );
    }
    assert.deepEqual(sheets[1], sheets[0]);
    const { data: statement } = await buildStatement(
      engines[0]!.sql,
      engines[0]!.userId,
      query,
      TODAY,
      NOW,
    );
    const boletoRows = sheets[0]!.find((rows) => rows.length === statement.summary.count + 1);
    assert.ok(boletoRows, `no sheet holds the ${statement.summary.count} rows`);

    const pages = [];
    for (const engine of engines) {
      const pdf = await exported(engine, "pdf", query);
      assert.equal(pdf.subarray(0, 5).toString("latin1"), "%PDF-");
      pages.push((await readPdfLines(pdf, 2)).map((line) => line.text));
    }
    assert.deepEqual(pages[1], pages[0]);
    assert.ok(pages[0]!.length > 20);
    assert.ok(
      pages[0]!.some((line) => line.startsWith("Gerado em 31/12/2026, 23:30 ")),
      "the footer is stamped with the service's clock",
    );
  },
);

test("a worker that cannot reach PostgreSQL fails the export before its first byte, and says no password", async () => {
  const closed = {
    engine: "postgres",
    url: "postgres://duetally:senha-secreta@127.0.0.1:1/duetally",
  } as const;
  const query = { period: "month", status: "all", supplier: null } as const;
  const failure = await runner
    .start({
      database: closed,
      userId: 1,
      format: "xls",
      query,
      today: TODAY,
      nowIso: NOW.toISOString(),
    })
    .then(
      () => assert.fail("the export started"),
      (error: Error) => error,
    );
  assert.match(failure.message, /^export failed: /);
  assert.doesNotMatch(failure.message, /senha-secreta/);
});

test(
  "the service on PostgreSQL answers the statement and its export from its own database",
  { skip: postgresSkip },
  async () => {
    const database = {
      engine: "postgres",
      url: postgres!.createDatabase("statement_routes"),
    } as const;
    const sql = await openSql(database);
    const t = await makeApp({ sql, database });
    try {
      const token = await t.login("demo");
      for (const [beneficiary, amount] of [
        ["Água São João", "1234.50"],
        ["Ótica Visão", "0.10"],
        ["Água São João", "99.99"],
      ]) {
        assert.equal(
          (
            await t.api(
              "POST",
              "/boletos",
              token,
              boletoBody({ beneficiary, original_amount: amount }),
            )
          ).statusCode,
          201,
        );
      }
      const statement = (
        await t.api("GET", "/reports/statement?period=month&status=all&supplier=agua", token)
      ).json().data;
      assert.deepEqual(statement.summary, {
        total: 1334.49,
        count: 2,
        supplier_count: 1,
        paid_total: 0,
        open_total: 1334.49,
      });
      const exported = await t.app.inject({
        method: "GET",
        url: "/api/v1/reports/statement/export?period=month&format=xls",
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(exported.statusCode, 200);
      const book = XLSX.read(exported.rawPayload, { type: "buffer" });
      const cells = book.SheetNames.flatMap((name) =>
        XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name]!, { header: 1 }),
      ).flat();
      // The data folder's SQLite file holds no boletos: the worker read them from PostgreSQL.
      assert.ok(cells.includes("Ótica Visão"), JSON.stringify(cells));
    } finally {
      await t.close();
      await sql.close();
    }
  },
);
