/*
 * Drives the notice job against a clock the tests set themselves and reads the outcome through the
 * HTTP routes. The first suite shares one app between its tests, which run in order and leave
 * clock, settings and boletos behind for the next. The summary suite starts its own app, because
 * leftover boletos would change its totals.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { generateNotices, noticeTypeFor } from "../src/notices/notice_job.js";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

describe("notice job", () => {
  test("picks the nearest notice for the days left", () => {
    // Both sides of each boundary are listed: 8 days gives nothing and 7 the first notice, 4 still
    // belongs to the seven-day notice and 3 starts the next. Any negative number is overdue,
    // however large.
    const cases: [number, string | null][] = [
      [10, null],
      [8, null],
      [7, "due_7_days"],
      [5, "due_7_days"],
      [4, "due_7_days"],
      [3, "due_3_days"],
      [2, "due_3_days"],
      [1, "due_tomorrow"],
      [0, "due_today"],
      [-1, "overdue"],
      [-30, "overdue"],
    ];
    for (const [days, type] of cases) assert.equal(noticeTypeFor(days), type, String(days));
  });

  let t: TestApp;
  let demo: string;
  let marina: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login("demo");
    marina = await t.login("marina");
  });
  after(() => t.close());

  test("creates at most one notice per boleto and type, day after day, only for users who want them", async () => {
    // Today is 2026-12-10 in São Paulo; due on the 17th = 7 days ahead.
    const created = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({ beneficiary: "Aviso Ltda.", due_date: "2026-12-17" }),
    );
    const uuid = created.json().data.uuid;
    // Marina's boleto falls due on the same day as demo's, so her setting is what separates the
    // two outcomes.
    await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ beneficiary: "Marina sem avisos", due_date: "2026-12-17" }),
    );
    // Switched off before the first job run; a run before this line would already have given her a
    // notice.
    await t.api("PUT", "/notification-settings", marina, { enabled: false });

    // Reads demo's notifications as they stand at the given moment; it does not run the job.
    const run = (iso: string) => {
      t.clock.set(iso);
      return t.app.inject({
        method: "GET",
        url: "/api/v1/notifications",
        headers: { authorization: `Bearer ${demo}` },
      });
    };
    // Each entry holds a moment and the full list expected then, newest notice first. The boleto
    // is due on the 17th, so the 14th has 3 days left, the 16th 1 and the 18th -1. The 25th
    // repeats the list of the 18th because an overdue notice is sent once, not daily.
    const days: [string, string[]][] = [
      ["2026-12-10T11:00:00.000Z", ["due_7_days"]],
      ["2026-12-10T12:00:00.000Z", ["due_7_days"]],
      ["2026-12-14T11:00:00.000Z", ["due_3_days", "due_7_days"]],
      ["2026-12-16T11:00:00.000Z", ["due_tomorrow", "due_3_days", "due_7_days"]],
      ["2026-12-17T11:00:00.000Z", ["due_today", "due_tomorrow", "due_3_days", "due_7_days"]],
      [
        "2026-12-18T11:00:00.000Z",
        ["overdue", "due_today", "due_tomorrow", "due_3_days", "due_7_days"],
      ],
      [
        "2026-12-25T11:00:00.000Z",
        ["overdue", "due_today", "due_tomorrow", "due_3_days", "due_7_days"],
      ],
    ];
    for (const [iso, expected] of days) {
      t.clock.set(iso);
      // The second run at the same moment must add nothing; a duplicate would lengthen the list
      // compared below.
      await jobRun(t);
      await jobRun(t);
      const list = (await run(iso)).json().data as {
        type: string;
        sent_at: string;
        boleto: { uuid: string; beneficiary: string };
      }[];
      assert.deepEqual(
        list.map((n) => n.type),
        expected,
        iso,
      );
      assert.ok(
        list.every((n) => n.boleto.uuid === uuid && n.boleto.beneficiary === "Aviso Ltda."),
      );
      assert.match(list[0].sent_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    // The job ran for every day above, so an empty list shows that no notice was stored for her at
    // any of them.
    const theirs = await t.api("GET", "/notifications", marina);
    assert.deepEqual(theirs.json().data, []);
    t.clock.set("2026-12-10T15:00:00.000Z");
  });

  test("a paid boleto gets no further notices", async () => {
    t.clock.set("2026-12-10T15:00:00.000Z");
    const created = await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ beneficiary: "Paga antes", due_date: "2026-12-11" }),
    );
    // The test before this one switched her notices off. Without switching them on again, the
    // absence checked at the end would prove nothing about payment.
    await t.api("PUT", "/notification-settings", marina, { enabled: true });
    const uuid = created.json().data.uuid;
    const form = new FormData();
    form.append("paid_at", "2026-12-10");
    form.append("paid_amount", "150.00");
    // Request is used only to encode the form: it picks the multipart boundary, so the header and
    // the body sent below must both come from this same object.
    const request = new Request("http://x/", { method: "POST", body: form });
    await t.app.inject({
      method: "POST",
      url: `/api/v1/boletos/${uuid}/paid`,
      headers: {
        authorization: `Bearer ${marina}`,
        "content-type": request.headers.get("content-type")!,
      },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    // One day is left, so an unpaid boleto would get due_tomorrow in this run.
    await jobRun(t);
    const list = (await t.api("GET", "/notifications", marina)).json().data as {
      boleto: { uuid: string };
    }[];
    // Filtered by uuid because her other boleto, 7 days from due, can now have a notice of its
    // own.
    assert.equal(list.filter((n) => n.boleto.uuid === uuid).length, 0);
  });
});

/**
 * Passes the test clock's time to the job, so the days left follow t.clock and not the machine's
 * date.
 */
async function jobRun(t: TestApp): Promise<void> {
  await generateNotices(t.sql, t.clock.now());
}

describe("notification summary", () => {
  test("counts and totals what is due today or overdue", async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      // One boleto before, one on and one after the test day, 2026-12-10. The last has an amount
      // large enough to show at once if it slipped into the total.
      for (const [due, amount] of [
        ["2026-12-01", "100.10"],
        ["2026-12-10", "50.00"],
        ["2026-12-11", "999.00"],
      ]) {
        await t.api(
          "POST",
          "/boletos",
          demo,
          boletoBody({ due_date: due, original_amount: amount }),
        );
      }
      const summary = (await t.api("GET", "/notification-summary", demo)).json().data;
      // 100.10 overdue plus 50.00 due today gives 150.1 over two boletos; the 999.00 due tomorrow
      // is left out.
      assert.deepEqual(summary, {
        enabled: true,
        count: 2,
        total_amount: 150.1,
        due_count: 1,
        overdue_count: 1,
      });
    } finally {
      await t.close();
    }
  });
});
