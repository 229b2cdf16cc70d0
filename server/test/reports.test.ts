/*
 * Checks the statement report from its date ranges up to its exported files. The first group calls
 * periodRange directly with a given day. The second fills a test app once with boletos of two
 * users, marks one as paid, and then only reads, so its tests share the same rows and their totals
 * depend on that setup. A change to a seeded amount or date therefore changes the expected numbers
 * in several tests.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { periodRange } from "../src/reports/statement.js";
import { boletoBody, makeApp, multipart, type TestApp } from "./helpers.js";

describe("statement periods", () => {
  test("ranges and labels around today (São Paulo calendar date)", () => {
    // Each row gives the period, today, the first and last day, and the label. Weeks run from
    // Monday to Sunday and may cross a year: Thursday 2026-01-01 belongs to the week from
    // 2025-12-29 to 2026-01-04. The 2028 row covers a February with 29 days.
    const cases: [Parameters<typeof periodRange>[0], string, string, string, string][] = [
      ["day", "2026-12-10", "2026-12-10", "2026-12-10", "10 de dezembro de 2026"],
      ["week", "2026-12-10", "2026-12-07", "2026-12-13", "Semana de 07/12/2026 a 13/12/2026"],
      ["week", "2026-01-01", "2025-12-29", "2026-01-04", "Semana de 29/12/2025 a 04/01/2026"],
      ["month", "2026-12-10", "2026-12-01", "2026-12-31", "Dezembro de 2026"],
      ["month", "2028-02-10", "2028-02-01", "2028-02-29", "Fevereiro de 2028"],
      ["year", "2026-12-10", "2026-01-01", "2026-12-31", "Ano de 2026"],
    ];
    for (const [period, today, from, to, label] of cases) {
      assert.deepEqual(periodRange(period, today), { from, to, label }, `${period} ${today}`);
    }
  });
});

describe("GET /reports/statement and its export", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
    const marina = await t.login("marina");
    // Three rows fall in December 2026 and add up to 100 + 50.50 + 30 = 180.50. The fourth is due
    // in January 2027, outside both the month and the year, and its 999.00 would stand out in any
    // total.
    const rows: [string, string, string, string][] = [
      ["Energia Sul", "11.222.333/0001-81", "2026-12-05", "100.00"],
      ["Energia Sul", "11.222.333/0001-81", "2026-12-15", "50.50"],
      ["Água Boa", "", "2026-12-20", "30.00"],
      ["Fora do mês", "", "2027-01-02", "999.00"],
    ];
    for (const [beneficiary, document, due, amount] of rows) {
      await t.api(
        "POST",
        "/boletos",
        demo,
        boletoBody({
          beneficiary,
          beneficiary_document: document,
          due_date: due,
          original_amount: amount,
        }),
      );
    }
    // Another user's boleto with the same supplier name and a due date in the same month. If the
    // report did not filter by owner, Energia Sul would count three boletos instead of two.
    await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ beneficiary: "Energia Sul", due_date: "2026-12-11" }),
    );
    // The boleto due on 5 December is the one expected here, as the row due on the 15th is still
    // upcoming on the app's clock. Paying it leaves one paid, two pending and none overdue, which
    // the status filter test relies on.
    const first = (await t.api("GET", "/boletos?status=overdue", demo)).json().data[0];
    const form = await multipart({ paid_at: "2026-12-05", paid_amount: "100.00" });
    await t.app.inject({
      method: "POST",
      url: `/api/v1/boletos/${first.uuid}/paid`,
      headers: { ...form.headers, authorization: `Bearer ${demo}` },
      payload: form.payload,
    });
  });
  after(() => t.close());

  // Passing the body as the assertion message shows the server's own answer when the status is not
  // 200.
  const statement = async (query: string) => {
    const response = await t.api("GET", `/reports/statement?${query}`, demo);
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data;
  };

  test("totals, per-supplier subtotals and rows of the user's own boletos", async () => {
    const data = await statement("period=month&status=all");
    assert.equal(data.filters.period_label, "Dezembro de 2026");
    assert.deepEqual(
      {
        total: data.summary.total,
        count: data.summary.count,
        supplier_count: data.summary.supplier_count,
      },
      { total: 180.5, count: 3, supplier_count: 2 },
    );
    // The order is checked too: Energia Sul with 150.5 comes before Água Boa with 30.
    assert.deepEqual(
      data.suppliers.map((s: { supplier: string; count: number; total: number }) => [
        s.supplier,
        s.count,
        s.total,
      ]),
      [
        ["Energia Sul", 2, 150.5],
        ["Água Boa", 1, 30],
      ],
    );
    assert.deepEqual(
      data.rows.map(
        (r: { beneficiary: string; due_date: string; status: string; amount: number }) => [
          r.beneficiary,
          r.due_date,
          r.status,
          r.amount,
        ],
      ),
      [
        ["Energia Sul", "2026-12-05", "Pago", 100],
        ["Energia Sul", "2026-12-15", "A vencer", 50.5],
        ["Água Boa", "2026-12-20", "A vencer", 30],
      ],
    );
  });

  test("filters by status and by supplier name or CNPJ", async () => {
    // The supplier filter ignores case and accents, so "agua" finds Água Boa, and it accepts a
    // CNPJ whole or as its first digits without punctuation. Blank values fall back to defaults:
    // the last row gives 3, as month with all does, while a day gives 0.
    const cases: [string, number][] = [
      ["period=month&status=paid", 1],
      ["period=month&status=pending", 2],
      ["period=month&status=overdue", 0],
      ["period=month&status=all&supplier=agua", 1],
      ["period=month&status=all&supplier=11.222.333%2F0001-81", 2],
      ["period=month&status=all&supplier=11222333", 2],
      ["period=year&status=all", 3],
      ["period=day&status=", 0],
      ["period=&status=", 3],
    ];
    for (const [query, count] of cases) {
      assert.equal((await statement(query)).summary.count, count, query);
    }
  });

  test("unknown filter values answer 422", async () => {
    for (const query of [
      "period=decade&status=all",
      "period=month&status=late",
      "period=month&status=all&format=doc",
    ]) {
      // The format value is read by the export route, so only that query is sent there; the other
      // two go to the plain statement.
      const url = query.includes("format")
        ? `/reports/statement/export?${query}`
        : `/reports/statement?${query}`;
      const response = await t.api("GET", url, demo);
      assert.equal(response.statusCode, 422, query);
    }
  });

  test("exports a PDF and an XLS with a file name", async () => {
    // The file name carries the first and last day of the period, so a month asked for in December
    // 2026 gives 2026-12-01_2026-12-31. The buffers hold the opening bytes of each file type.
    const cases: [string, string, RegExp, Buffer][] = [
      [
        "pdf",
        "application/pdf",
        /^attachment; filename="extrato-boletos-2026-12-01_2026-12-31\.pdf"$/,
        Buffer.from("%PDF-"),
      ],
      [
        "xls",
        "application/vnd.ms-excel",
        /^attachment; filename="extrato-boletos-2026-12-01_2026-12-31\.xls"$/,
        Buffer.from([0xd0, 0xcf, 0x11, 0xe0]),
      ],
    ];
    for (const [format, type, disposition, magic] of cases) {
      const response = await t.app.inject({
        method: "GET",
        url: `/api/v1/reports/statement/export?period=month&status=all&format=${format}`,
        headers: { authorization: `Bearer ${demo}`, accept: "*/*" },
      });
      assert.equal(response.statusCode, 200, format);
      assert.equal(response.headers["content-type"], type);
      assert.match(String(response.headers["content-disposition"]), disposition);
      // The raw payload is compared because decoding a binary file as text would alter its bytes.
      assert.deepEqual(response.rawPayload.subarray(0, magic.length), magic);
    }
  });
});
