import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, test } from "node:test";
import * as XLSX from "@e965/xlsx";
import { insertBoleto } from "../src/db/boletos.js";
import { findUserByLogin } from "../src/db/users.js";
import { buildStatement } from "../src/reports/statement.js";
import { INLINE_STATEMENT_ROWS } from "../src/routes/report_routes.js";
import { calendarDateIn } from "../src/status.js";
import { makeApp, type TestApp } from "./helpers.js";

const ROWS = 8000;

describe("statement exports in a worker", () => {
  let t: TestApp;
  let base: string;
  let headers: Record<string, string>;

  before(async () => {
    t = await makeApp();
    const token = await t.login("demo");
    headers = { authorization: `Bearer ${token}` };
    const demo = (await findUserByLogin(t.sql, "demo"))!;
    const now = t.clock.now();
    await t.sql.transaction(async (tx) => {
      for (let i = 0; i < ROWS; i++) {
        await insertBoleto(
          tx,
          demo.id,
          {
            beneficiary: `Fornecedor ${i % 300} Ltda`,
            beneficiary_document: null,
            payer: null,
            document_number: null,
            barcode: null,
            digitable_line: null,
            amount_cents: 1000 + i,
            issue_date: null,
            due_date: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
            description: null,
            notes: null,
          },
          now,
        );
      }
    });
    base = `${await t.app.listen({ host: "127.0.0.1", port: 0 })}/api/v1`;
  });
  after(() => t.close());

  test("other requests are answered while a large export is still being drawn", async () => {
    const events: string[] = [];
    const exported = fetch(`${base}/reports/statement/export?period=year&status=all&format=pdf`, {
      headers,
    }).then(async (response) => {
      assert.equal(response.status, 200);
      assert.equal(response.headers.get("content-type"), "application/pdf");
      const bytes = Buffer.from(await response.arrayBuffer());
      events.push("export done");
      return bytes;
    });
    // Wait until the worker is drawing, then ask for the user record.
    while (t.app.exportRunner.active === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const me = await fetch(`${base}/me`, { headers });
    assert.equal(me.status, 200);
    events.push("me answered");
    const pdf = await exported;
    assert.deepEqual(events, ["me answered", "export done"]);
    assert.equal(pdf.subarray(0, 5).toString("latin1"), "%PDF-");
    assert.equal(pdf.subarray(-6).toString("latin1").trim(), "%%EOF");
    assert.equal(t.app.exportRunner.active, 0);
  });

  test("the spreadsheet sent in pieces holds every row of the year", async () => {
    const response = await fetch(
      `${base}/reports/statement/export?period=year&status=all&format=xls`,
      { headers },
    );
    assert.equal(response.status, 200);
    assert.match(
      response.headers.get("content-disposition") ?? "",
      /filename="extrato-boletos-2026-01-01_2026-12-31\.xls"/,
    );
    const book = XLSX.read(Buffer.from(await response.arrayBuffer()), { type: "buffer" });
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Boletos, { header: 1 });
    assert.equal(rows.length, ROWS + 1);
  });

  test("a long period's statement, built in a worker, is byte for byte the one built in place", async () => {
    const response = await fetch(`${base}/reports/statement?period=year&status=all`, { headers });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get("content-type"), "application/json; charset=utf-8");
    const body = await response.text();
    const demo = (await findUserByLogin(t.sql, "demo"))!;
    const now = t.clock.now();
    const expected = JSON.stringify(
      await buildStatement(
        t.sql,
        demo.id,
        { period: "year", status: "all", supplier: null },
        calendarDateIn(now),
        now,
      ),
    );
    assert.ok(ROWS > INLINE_STATEMENT_ROWS);
    assert.equal(body, expected);
    assert.equal(JSON.parse(body).data.summary.count, ROWS);
    assert.equal(JSON.parse(body).data.rows.length, 50);
    // A short period is answered in place, the same way.
    const month = await fetch(`${base}/reports/statement?period=month&status=all`, { headers });
    assert.equal(month.headers.get("content-type"), "application/json; charset=utf-8");
    assert.equal(
      await month.text(),
      JSON.stringify(
        await buildStatement(
          t.sql,
          demo.id,
          { period: "month", status: "all", supplier: null },
          calendarDateIn(now),
          now,
        ),
      ),
    );
  });

  test("a reader that goes away stops the worker", async () => {
    const url = new URL(`${base}/reports/statement/export?period=year&status=all&format=pdf`);
    await new Promise<void>((resolve, reject) => {
      const request = http.get(url, { headers }, (response) => {
        response.once("data", () => {
          // The phone gives up after the first bytes.
          request.destroy();
          resolve();
        });
      });
      request.on("error", (error) => (request.destroyed ? undefined : reject(error)));
    });
    for (let i = 0; i < 400 && t.app.exportRunner.active > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(t.app.exportRunner.active, 0);
    assert.equal(t.app.exportRunner.stopped, 1);
    // And the service goes on answering.
    assert.equal((await fetch(`${base}/me`, { headers })).status, 200);
  });
});
