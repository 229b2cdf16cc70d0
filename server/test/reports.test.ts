/*
 * Checks how a period name and optional dates become a date range with a Portuguese label, first
 * on the plain functions and then through the HTTP statement and its PDF and XLS exports. The
 * first two suites pass a fixed today and need no app. The last one builds one app and stores its
 * boletos once in the before hook; its tests then only read that data, so changing a seeded row
 * shifts expected counts and totals across the suite.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  INVALID_RANGE_DATE,
  MISSING_RANGE_END,
  NOT_A_WHOLE_PERIOD,
  periodRange,
  rangeHeading,
  resolvePeriod,
  REVERSED_RANGE,
} from "../src/reports/periods.js";
import { IMPLAUSIBLE_DATE } from "../src/status.js";
import * as XLSX from "@e965/xlsx";
import { boletoBody, makeApp, multipart, type TestApp } from "./helpers.js";

describe("statement periods", () => {
  test("ranges and labels around today (São Paulo calendar date)", () => {
    // Each case holds the period, today, and the expected from, to and label. Weeks run Monday to
    // Sunday and may cross a year: 2026-01-01 is a Thursday, so its week goes from 2025-12-29 to
    // 2026-01-04.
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

describe("statement ranges asked for with from and to", () => {
  test("any whole period, a custom range, or a refusal in Portuguese", () => {
    const today = "2027-01-02";
    // Each case holds the period, from, to and the expected range or refusal. With neither date, a
    // named period falls back to the one around today, while custom is refused because it has no
    // range of its own. A date must exist and be written year first, so 2026-02-30 and 01/12/2026
    // fail alike, whereas 0202-01-01 is well formed and gets the separate answer for an
    // implausible date.
    const cases: [Parameters<typeof resolvePeriod>[0], string?, string?, unknown?][] = [
      [
        "month",
        undefined,
        undefined,
        { from: "2027-01-01", to: "2027-01-31", label: "Janeiro de 2027" },
      ],
      [
        "month",
        "2026-12-01",
        "2026-12-31",
        { from: "2026-12-01", to: "2026-12-31", label: "Dezembro de 2026" },
      ],
      [
        "week",
        "2026-12-07",
        "2026-12-13",
        { from: "2026-12-07", to: "2026-12-13", label: "Semana de 07/12/2026 a 13/12/2026" },
      ],
      [
        "year",
        "2025-01-01",
        "2025-12-31",
        { from: "2025-01-01", to: "2025-12-31", label: "Ano de 2025" },
      ],
      [
        "day",
        "2026-12-31",
        "2026-12-31",
        { from: "2026-12-31", to: "2026-12-31", label: "31 de dezembro de 2026" },
      ],
      [
        "custom",
        "2026-12-01",
        "2026-12-15",
        { from: "2026-12-01", to: "2026-12-15", label: "De 01/12/2026 a 15/12/2026" },
      ],
      [
        "custom",
        "2026-12-05",
        "2026-12-05",
        { from: "2026-12-05", to: "2026-12-05", label: "De 05/12/2026 a 05/12/2026" },
      ],
      ["custom", undefined, undefined, { refusal: MISSING_RANGE_END }],
      ["month", "2026-12-01", undefined, { refusal: MISSING_RANGE_END }],
      ["custom", undefined, "2026-12-01", { refusal: MISSING_RANGE_END }],
      ["custom", "2026-12-15", "2026-12-01", { refusal: REVERSED_RANGE }],
      ["custom", "2026-02-30", "2026-03-01", { refusal: INVALID_RANGE_DATE }],
      ["custom", "01/12/2026", "2026-12-31", { refusal: INVALID_RANGE_DATE }],
      ["custom", "0202-01-01", "2026-12-31", { refusal: IMPLAUSIBLE_DATE }],
      // A named period must be one whole period, so its label names exactly its days.
      ["month", "2026-12-02", "2026-12-31", { refusal: NOT_A_WHOLE_PERIOD }],
      ["month", "2026-12-01", "2027-01-31", { refusal: NOT_A_WHOLE_PERIOD }],
      ["week", "2026-12-08", "2026-12-14", { refusal: NOT_A_WHOLE_PERIOD }],
    ];
    // The accepted explicit ranges lie in 2025 and 2026 while today is in 2027, so an answer built
    // from today would not match.
    for (const [period, from, to, expected] of cases) {
      assert.deepEqual(resolvePeriod(period, today, from, to), expected, `${period} ${from} ${to}`);
    }
  });

  test("the exports' heading names the days of a month or a year", () => {
    const heading = (period: Parameters<typeof resolvePeriod>[0], from: string, to: string) => {
      // The cast drops the refusal branch of the result, which holds because the calls below pass
      // whole periods or a valid custom range.
      const range = resolvePeriod(period, "2027-01-02", from, to) as ReturnType<typeof periodRange>;
      return rangeHeading({ period, period_label: range.label, from, to });
    };
    // A month or year label names no days, so the heading adds the range in parentheses; week and
    // custom labels already spell out both dates and stay as they are.
    assert.equal(
      heading("month", "2026-12-01", "2026-12-31"),
      "Dezembro de 2026 (01/12/2026 a 31/12/2026)",
    );
    assert.equal(
      heading("year", "2025-01-01", "2025-12-31"),
      "Ano de 2025 (01/01/2025 a 31/12/2025)",
    );
    assert.equal(heading("week", "2026-12-07", "2026-12-13"), "Semana de 07/12/2026 a 13/12/2026");
    assert.equal(heading("custom", "2026-12-01", "2026-12-15"), "De 01/12/2026 a 15/12/2026");
  });
});

describe("GET /reports/statement and its export", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
    const marina = await t.login("marina");
    // Three rows fall in December 2026 and add up to 100.00 + 50.50 + 30.00 = 180.50. The fourth
    // is due in January 2027, so its 999.00 must stay out of both the month and the year. The
    // first two share a name and CNPJ to form one supplier.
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
    // Another user's boleto with the same supplier name and a due date inside the month: if it
    // were counted for demo, the December count would be 4 instead of 3.
    await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ beneficiary: "Energia Sul", due_date: "2026-12-11" }),
    );
    // Of the rows above only the one due on 2026-12-05 is past due on the app's date, so it is the
    // first overdue boleto. Paying it leaves the suite with one paid and two pending boletos in
    // December, and none overdue.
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

  // Returns only the data part of a successful answer, so tests that look at meta or expect a
  // refusal call the API directly.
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
    // The comparison fixes the order as well: Energia Sul comes first with 100 + 50.5 = 150.5,
    // then Água Boa with 30.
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
    // Rows come by due date, and the paid boleto stays among them because the status filter is
    // all.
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
    // The supplier filter ignores case and accents, so agua finds Água Boa, and it matches a CNPJ
    // with its punctuation (%2F is the encoded slash) or by its first digits alone. An empty
    // period or status is accepted as if not given: the last case still counts the paid boleto
    // among its 3.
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

  test("rows come a page at a time; totals and suppliers stay those of the whole period", async () => {
    const whole = await statement("period=month&status=all");
    // Each case holds the paging query, the due dates expected on that page and the meta fields to
    // check. Three rows at two a page give two pages, and asking for page 3 answers an empty list,
    // not an error.
    const cases: [string, string[], Record<string, number>][] = [
      ["per_page=2&page=1", ["2026-12-05", "2026-12-15"], { current_page: 1, last_page: 2 }],
      ["per_page=2&page=2", ["2026-12-20"], { current_page: 2, last_page: 2 }],
      ["per_page=2&page=3", [], { current_page: 3, last_page: 2 }],
      ["per_page=1&page=3&supplier=", ["2026-12-20"], { current_page: 3, last_page: 3 }],
      ["page=1", ["2026-12-05", "2026-12-15", "2026-12-20"], { per_page: 50, last_page: 1 }],
    ];
    for (const [paging, dues, meta] of cases) {
      const response = await t.api("GET", `/reports/statement?period=month&${paging}`, demo);
      assert.equal(response.statusCode, 200, paging);
      const { data, meta: answered } = response.json();
      assert.deepEqual(
        data.rows.map((r: { due_date: string }) => r.due_date),
        dues,
        paging,
      );
      // This would fail if the sums were taken from the page: page 2 holds only the 30.00 row, yet
      // the total must stay 180.5.
      assert.deepEqual(data.summary, whole.summary, paging);
      assert.deepEqual(data.suppliers, whole.suppliers, paging);
      assert.equal(answered.total, 3, paging);
      for (const [key, value] of Object.entries(meta)) assert.equal(answered[key], value, paging);
    }
    // A supplier filter pages its own rows: the second of Energia Sul's two.
    const energia = await t.api(
      "GET",
      "/reports/statement?period=month&supplier=ENERGIA&per_page=1&page=2",
      demo,
    );
    const body = energia.json();
    assert.deepEqual(
      body.data.rows.map((r: { due_date: string; amount: number }) => [r.due_date, r.amount]),
      [["2026-12-15", 50.5]],
    );
    assert.deepEqual(body.meta, { current_page: 2, last_page: 2, per_page: 1, total: 2 });
    assert.equal(body.data.summary.total, 150.5);
    for (const paging of ["per_page=0", "per_page=101", "page=0", "page=dois"]) {
      const refused = await t.api("GET", `/reports/statement?period=month&${paging}`, demo);
      assert.equal(refused.statusCode, 422, paging);
    }
  });

  test("unknown filter values answer 422", async () => {
    for (const query of [
      "period=decade&status=all",
      "period=month&status=late",
      "period=month&status=all&format=doc",
    ]) {
      const url = query.includes("format")
        ? `/reports/statement/export?${query}`
        : `/reports/statement?${query}`;
      const response = await t.api("GET", url, demo);
      assert.equal(response.statusCode, 422, query);
    }
  });

  test("any period: a past month, a custom range, echoed in the filters", async () => {
    const november = await statement("period=month&status=all&from=2026-11-01&to=2026-11-30");
    assert.deepEqual(
      [
        november.filters.period_label,
        november.filters.from,
        november.filters.to,
        november.summary.count,
      ],
      ["Novembro de 2026", "2026-11-01", "2026-11-30", 0],
    );
    // The range crosses the year end: it leaves out the boleto due on 2026-12-05 but takes in the
    // one of 2027-01-02, which the December tests exclude.
    const range = await statement("period=custom&status=all&from=2026-12-10&to=2027-01-05");
    assert.deepEqual(
      {
        period: range.filters.period,
        label: range.filters.period_label,
        from: range.filters.from,
        to: range.filters.to,
        rows: range.rows.map((r: { due_date: string }) => r.due_date),
      },
      {
        period: "custom",
        label: "De 10/12/2026 a 05/01/2027",
        from: "2026-12-10",
        to: "2027-01-05",
        rows: ["2026-12-15", "2026-12-20", "2027-01-02"],
      },
    );
  });

  test("dates that make no range answer 422 with the reason", async () => {
    const cases: [string, string][] = [
      ["period=custom&status=all", MISSING_RANGE_END],
      ["period=month&status=all&from=2026-12-01", MISSING_RANGE_END],
      ["period=custom&status=all&from=2026-12-31&to=2026-12-01", REVERSED_RANGE],
      ["period=custom&status=all&from=2026-13-01&to=2026-12-31", INVALID_RANGE_DATE],
      ["period=month&status=all&from=2026-12-05&to=2026-12-31", NOT_A_WHOLE_PERIOD],
    ];
    for (const [query, message] of cases) {
      // Both routes must refuse the same query with the same message, so the statement and its
      // export agree on what a range is.
      for (const path of ["/reports/statement", "/reports/statement/export"]) {
        const response = await t.api("GET", `${path}?${query}`, demo);
        assert.equal(response.statusCode, 422, `${path}?${query}`);
        assert.equal(response.json().message, message, `${path}?${query}`);
      }
    }
  });

  test("a custom range's export says the range in its name and its heading", async () => {
    const response = await t.app.inject({
      method: "GET",
      url: "/api/v1/reports/statement/export?period=custom&status=all&from=2026-12-10&to=2027-01-05&format=xls",
      headers: { authorization: `Bearer ${demo}`, accept: "*/*" },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(
      response.headers["content-disposition"],
      'attachment; filename="extrato-boletos-2026-12-10_2027-01-05.xls"',
    );
    const book = XLSX.read(response.rawPayload, { type: "buffer" });
    // With header set to 1, each sheet row comes back as an array of cells. The slice skips the
    // first row and takes the next two.
    const resumo = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Resumo, { header: 1 });
    assert.deepEqual(resumo.slice(1, 3), [
      ["Período", "De 10/12/2026 a 05/01/2027"],
      ["Filtro de período", "Personalizado"],
    ]);
  });

  test("exports a PDF and an XLS with a file name", async () => {
    // Each case holds the format, content type, file name pattern and first bytes of the file. The
    // query gives no dates, so the name must carry the resolved range of the month.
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
      // Compares just as many bytes as the signature has, 5 for the PDF and 4 for the XLS, so the
      // rest of the file may change freely.
      assert.deepEqual(response.rawPayload.subarray(0, magic.length), magic);
    }
  });
});
