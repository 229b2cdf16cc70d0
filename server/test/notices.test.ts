/*
 * Moves the app's clock to chosen moments, runs the notice job by hand and reads what it left
 * through the API. A notice test sets the clock first, then calls jobRun, then fetches the
 * notifications, because the job and the answers both depend on the current time. The summary and
 * settings tests need no job run: they change boletos or settings and read the figures back. Two
 * of the suites share one app among their tests, so the settings and boletos of one test are still
 * there in the next.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { generateNotices, noticeTypeFor } from "../src/notices/notice_job.js";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

describe("notice job", () => {
  test("picks the nearest notice for the days left", () => {
    // The type is the nearest step that is not below the days left: 5 days falls between 3 and 7
    // and gives due_7_days, 2 gives due_3_days. Above 7 there is none, and any negative number is
    // overdue.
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

  // Both tests below use this one app. The first switches marina's notices off, and the second has
  // to switch them on again.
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
    // Marina's boleto has the same due date as demo's, so nothing but her setting can explain why
    // she gets no notices.
    await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ beneficiary: "Marina sem avisos", due_date: "2026-12-17" }),
    );
    await t.api("PUT", "/notification-settings", marina, { enabled: false });

    // Sets the clock and reads demo's list; the job itself is run separately in the loop below.
    const run = (iso: string) => {
      t.clock.set(iso);
      return t.app.inject({
        method: "GET",
        url: "/api/v1/notifications",
        headers: { authorization: `Bearer ${demo}` },
      });
    };
    // Lists are newest first and grow by one type as the due date nears: on the 14th 3 days are
    // left, on the 16th one, on the 18th minus one. The second run on the 10th and the one on the
    // 25th find their type already sent and add nothing. 11:00Z is 08:00 in São Paulo, exactly the
    // default reminder time, so these runs also show that the minute itself counts.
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
      // Two runs at the same instant: if the second one wrote a notice again, the type would show
      // up twice in the list.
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
      // Marina's boleto must not leak into demo's list, so every entry is checked for its boleto
      // too.
      assert.ok(
        list.every((n) => n.boleto.uuid === uuid && n.boleto.beneficiary === "Aviso Ltda."),
      );
      assert.match(list[0].sent_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    const theirs = await t.api("GET", "/notifications", marina);
    assert.deepEqual(theirs.json().data, []);
    // The clock is shared with the next test, so it goes back to the 10th.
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
    // With her notices still off, the empty result below would prove nothing. Due on the 11th and
    // seen from noon on the 10th, this boleto would get due_tomorrow if it were not paid.
    await t.api("PUT", "/notification-settings", marina, { enabled: true });
    const uuid = created.json().data.uuid;
    const form = new FormData();
    form.append("paid_at", "2026-12-10");
    form.append("paid_amount", "150.00");
    // Request is used only to encode the form; nothing is sent to its address. The content-type
    // header is taken from it as well, because it carries the boundary that separates the parts of
    // this very body.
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
    await jobRun(t);
    const list = (await t.api("GET", "/notifications", marina)).json().data as {
      boleto: { uuid: string };
    }[];
    // Filtered by uuid because marina's boleto from the test before is now 7 days ahead with
    // notices on, and may rightly have one.
    assert.equal(list.filter((n) => n.boleto.uuid === uuid).length, 0);
  });
});

describe("the notice job follows each user's reminder time and lead", () => {
  test("nothing before the user's time of day; no notice earlier than the lead", async () => {
    const t = await makeApp();
    try {
      const demo = await t.login("demo");
      t.clock.set("2026-12-10T12:00:00.000Z");
      // Due in 7 days and tomorrow, seen from 2026-12-10.
      for (const [name, due] of [
        ["Semana", "2026-12-17"],
        ["Amanhã", "2026-12-11"],
      ]) {
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: name, due_date: due }));
      }
      // A lead of 1 day shuts out due_7_days and due_3_days, so "Semana" has to stay silent on the
      // 10th although it is exactly 7 days ahead.
      await t.api("PUT", "/notification-settings", demo, {
        reminder_time: "19:30",
        reminder_lead_days: 1,
      });
      const sent = async () =>
        (
          (await t.api("GET", "/notifications", demo)).json().data as {
            type: string;
            boleto: { beneficiary: string };
          }[]
        ).map((n) => `${n.boleto.beneficiary}: ${n.type}`);
      // São Paulo is UTC-3: 22:00Z is 19:00 there, 22:30Z is 19:30.
      const runs: [string, string[]][] = [
        ["2026-12-10T11:00:00.000Z", []],
        ["2026-12-10T22:00:00.000Z", []],
        ["2026-12-10T22:30:00.000Z", ["Amanhã: due_tomorrow"]],
        [
          "2026-12-16T23:00:00.000Z",
          ["Semana: due_tomorrow", "Amanhã: due_tomorrow", "Amanhã: overdue"],
        ],
      ];
      // On the 10th the runs fall at 08:00, 19:00 and 19:30 local time, and only the last reaches
      // the reminder time. The run on the 16th is at 20:00: "Semana" is due the next day, while
      // "Amanhã" is 5 days late. It goes straight from due_tomorrow to overdue, since the job did
      // not run on its due day and does not make up for missed types.
      for (const [iso, expected] of runs) {
        t.clock.set(iso);
        await jobRun(t);
        // Only the set of notices matters here, so both sides are sorted; the expected list is
        // copied first because sort works in place.
        assert.deepEqual((await sent()).sort(), [...expected].sort(), iso);
      }
    } finally {
      await t.close();
    }
  });
});

/**
 * Calls the job with the app's own store and clock, so a test decides when it runs and sees the
 * result through the same API.
 */
async function jobRun(t: TestApp): Promise<void> {
  await generateNotices(t.sql, t.clock.now());
}

describe("notification summary", () => {
  test("counts and totals what is overdue or due within the user's lead, 7 days unless changed", async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      // Today is 2026-12-10 in São Paulo.
      for (const [due, amount] of [
        ["2026-12-01", "100.10"],
        ["2026-12-10", "50.00"],
        ["2026-12-11", "999.00"],
        ["2026-12-13", "10.00"],
        ["2026-12-17", "1.00"],
        ["2026-12-18", "5000.00"],
      ]) {
        await t.api(
          "POST",
          "/boletos",
          demo,
          boletoBody({ due_date: due, original_amount: amount }),
        );
      }
      const summary = async () => (await t.api("GET", "/notification-summary", demo)).json().data;
      // Five of the six boletos count: 100.10 + 50.00 + 999.00 + 10.00 + 1.00 = 1160.10. The one
      // due on the 18th is 8 days ahead, just past the default lead; its large amount would make a
      // mistake plain.
      assert.deepEqual(await summary(), {
        enabled: true,
        count: 5,
        total_amount: 1160.1,
        due_count: 1,
        overdue_count: 1,
        reminder_time: "08:00",
        reminder_lead_days: 7,
        expected_count: 0,
      });
      // Each row holds lead, count and total. Lead 0 takes the overdue boleto and today's, 100.10
      // + 50.00 = 150.10; lead 1 adds 999.00, lead 3 adds 10.00 and lead 7 adds 1.00.
      const byLead: [number, number, number][] = [
        [0, 2, 150.1],
        [1, 3, 1149.1],
        [3, 4, 1159.1],
        [7, 5, 1160.1],
      ];
      for (const [lead, count, total] of byLead) {
        const put = await t.api("PUT", "/notification-settings", demo, {
          reminder_lead_days: lead,
        });
        assert.equal(put.statusCode, 200);
        const now = await summary();
        // The due and overdue counts stay at 1 for every lead: one boleto is due today and one is
        // late, however far ahead the user looks.
        assert.deepEqual(
          [now.count, now.total_amount, now.due_count, now.overdue_count, now.reminder_lead_days],
          [count, total, 1, 1, lead],
          `lead ${lead}`,
        );
      }
    } finally {
      await t.close();
    }
  });
});

describe("reminder settings", () => {
  let t: TestApp;
  let demo: string;
  let marina: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login("demo");
    marina = await t.login("marina");
  });
  after(() => t.close());

  test("each user keeps the time and the lead; a change of one leaves the others", async () => {
    const me = async (token: string) => (await t.api("GET", "/me", token)).json().user;
    assert.equal((await me(demo)).reminder_time, "08:00");
    assert.equal((await me(demo)).reminder_lead_days, 7);

    const put = await t.api("PUT", "/notification-settings", demo, { reminder_time: "19:30" });
    assert.equal(put.statusCode, 200);
    assert.deepEqual(put.json(), {
      data: { enabled: true, reminder_time: "19:30", reminder_lead_days: 7 },
      message: "Lembrete atualizado.",
    });
    // Each request names a single setting, and the read afterwards shows that the time set first
    // outlived both later changes.
    await t.api("PUT", "/notification-settings", demo, { reminder_lead_days: 1 });
    await t.api("PUT", "/notification-settings", demo, { enabled: false });
    const kept = await me(demo);
    assert.deepEqual(
      [kept.notifications_enabled, kept.reminder_time, kept.reminder_lead_days],
      [false, "19:30", 1],
    );
    const other = await me(marina);
    assert.deepEqual([other.reminder_time, other.reminder_lead_days], ["08:00", 7]);
  });

  test("a time or a lead outside the choices is refused with its own text, nothing changed", async () => {
    // The case with 06:00 and a lead of 30 pairs a valid time with a refused lead. The whole
    // request has to fail, and the read at the end would show 06:00 if the valid half had been
    // stored.
    const cases: [Record<string, unknown>, string][] = [
      [{ reminder_time: "24:00" }, "Informe o horário como HH:mm, de 00:00 a 23:59."],
      [{ reminder_time: "8:00" }, "Informe o horário como HH:mm, de 00:00 a 23:59."],
      [{ reminder_time: "08:60" }, "Informe o horário como HH:mm, de 00:00 a 23:59."],
      [{ reminder_lead_days: 2 }, "Escolha no dia, 1, 3 ou 7 dias antes."],
      [{ reminder_lead_days: -1 }, "Escolha no dia, 1, 3 ou 7 dias antes."],
      [{ reminder_time: "06:00", reminder_lead_days: 30 }, "Escolha no dia, 1, 3 ou 7 dias antes."],
      [{}, "Informe o que mudar: enabled, reminder_time ou reminder_lead_days."],
      [{ enabled: "sim" }, ""],
    ];
    for (const [body, message] of cases) {
      const answer = await t.api("PUT", "/notification-settings", marina, body);
      assert.equal(answer.statusCode, 422, JSON.stringify(body));
      if (message) assert.equal(answer.json().message, message);
    }
    const user = (await t.api("GET", "/me", marina)).json().user;
    assert.deepEqual([user.reminder_time, user.reminder_lead_days], ["08:00", 7]);
  });
});
