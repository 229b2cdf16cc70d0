import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { validateBoletoNumber } from "../src/reading/febraban.js";
import { STATUS_CODES } from "../src/status.js";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

type Record_ = {
  uuid: string;
  status: string;
  original_amount: number;
  due_date: string;
  barcode: string | null;
  original_url: string | null;
  receipt_url: string | null;
};

describe("demo data and dashboard", () => {
  let t: TestApp;
  let demo: string;
  let all: Record_[];
  before(async () => {
    t = await makeApp({ seed: "demo" });
    demo = await t.login("demo");
    all = (await t.api("GET", "/boletos?per_page=100", demo)).json().data;
  });
  after(() => t.close());

  test("the demo user has a few dozen boletos in every situation, with valid codes, PDFs and receipts", async () => {
    assert.ok(all.length >= 24, String(all.length));
    for (const status of STATUS_CODES)
      assert.ok(
        all.some((b) => b.status === status),
        status,
      );
    for (const b of all)
      assert.equal(validateBoletoNumber(b.barcode ?? "").ok, true, b.barcode ?? "none");
    const withPdf = all.find((b) => b.original_url)!;
    const pdf = await t.app.inject({
      method: "GET",
      url: new URL(withPdf.original_url!).pathname,
      headers: { authorization: `Bearer ${demo}` },
    });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), "%PDF-");
    assert.ok(all.some((b) => b.status === "paid" && b.receipt_url));
    const notices = (await t.api("GET", "/notifications", demo)).json().data;
    assert.ok(notices.length > 5);
  });

  test("the second user sees only their own boletos", async () => {
    const marina = await t.login("marina");
    const theirs = (await t.api("GET", "/boletos?per_page=100", marina)).json().data as Record_[];
    assert.ok(theirs.length > 0);
    const mine = new Set(all.map((b) => b.uuid));
    assert.equal(
      theirs.some((b) => mine.has(b.uuid)),
      false,
    );
  });

  test("the dashboard's six figures agree with the list", async () => {
    const dashboard = (await t.api("GET", "/dashboard", demo)).json().data;
    const payable = all.filter((b) => ["pending", "due_today", "overdue"].includes(b.status));
    const overdue = all.filter((b) => b.status === "overdue");
    const sum = (list: Record_[]) =>
      Math.round(list.reduce((acc, b) => acc + b.original_amount * 100, 0)) / 100;
    const nextWeek = payable.filter((b) => b.due_date > "2026-12-10" && b.due_date <= "2026-12-17");
    assert.deepEqual(dashboard, {
      payable_count: payable.length,
      payable_amount: sum(payable),
      due_today_count: all.filter((b) => b.status === "due_today").length,
      next_7_count: nextWeek.length,
      overdue_count: overdue.length,
      overdue_amount: sum(overdue),
    });
  });

  test("a restart on the same data does not seed again", async () => {
    const { buildApp } = await import("../src/app.js");
    const again = await buildApp({
      dataDir: t.dataDir,
      database: t.database,
      seed: "demo",
      now: t.clock.now,
      hourlyNotices: false,
    });
    try {
      const count = (await again.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))!.n;
      assert.equal(count, 2);
    } finally {
      await again.close();
    }
  });
});

describe("dashboard on an empty account", () => {
  test("answers zeros, then counts what is created", async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      const empty = (await t.api("GET", "/dashboard", demo)).json().data;
      assert.deepEqual(empty, {
        payable_count: 0,
        payable_amount: 0,
        due_today_count: 0,
        next_7_count: 0,
        overdue_count: 0,
        overdue_amount: 0,
      });
      await t.api(
        "POST",
        "/boletos",
        demo,
        boletoBody({ due_date: "2026-12-17", original_amount: "10.10" }),
      );
      await t.api(
        "POST",
        "/boletos",
        demo,
        boletoBody({ due_date: "2026-12-18", original_amount: "20.20" }),
      );
      const figures = (await t.api("GET", "/dashboard", demo)).json().data;
      assert.equal(figures.payable_count, 2);
      assert.equal(figures.payable_amount, 30.3);
      assert.equal(figures.next_7_count, 1);
    } finally {
      await t.close();
    }
  });
});
