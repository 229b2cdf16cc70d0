import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { BoletoRow } from "../src/db/boletos.js";
import { expectedBillFor, nextMonthDay } from "../src/reports/expected.js";
import { NOT_EXPECTED } from "../src/routes/boleto_routes.js";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

describe("the bill a repeating boleto announces", () => {
  test("falls on the same day a month later, or the month's last day", () => {
    const cases: [string, string][] = [
      ["2026-12-10", "2027-01-10"],
      ["2027-01-31", "2027-02-28"],
      ["2028-01-31", "2028-02-29"],
      ["2026-03-31", "2026-04-30"],
      ["2026-02-28", "2026-03-28"],
    ];
    for (const [due, next] of cases) assert.equal(nextMonthDay(due), next, due);
  });

  test("a capture continues the bill of the same beneficiary and payer", () => {
    const bill = (beneficiary: string, document: string | null, payer: string | null) => ({
      from: { beneficiary, beneficiary_document: document, payer } as BoletoRow,
      due_date: "2027-01-10",
    });
    const light = bill("Companhia de Luz", "11.222.333/0001-81", "Ana Souza");
    const water = bill("Águas do Vale", null, null);
    const bills = [light, water];
    const cases: [Parameters<typeof expectedBillFor>[1], unknown][] = [
      [
        { beneficiary: "CIA LUZ S/A", beneficiary_document: "11222333000181", payer: "ana souza" },
        light,
      ],
      [{ beneficiary: "Companhia de Luz", beneficiary_document: null, payer: "Ana Souza" }, light],
      [
        { beneficiary: "Companhia de Luz", beneficiary_document: "11222333000181", payer: "Bia" },
        null,
      ],
      [
        {
          beneficiary: "Companhia de Luz",
          beneficiary_document: "99999999000199",
          payer: "Ana Souza",
        },
        null,
      ],
      [{ beneficiary: "aguas do vale", beneficiary_document: null, payer: null }, water],
      [{ beneficiary: null, beneficiary_document: null, payer: null }, null],
    ];
    for (const [captured, expected] of cases) {
      assert.equal(expectedBillFor(bills, captured), expected, JSON.stringify(captured));
    }
  });
});

describe("expected bills on the service", () => {
  let t: TestApp;
  let demo: string;
  let marina: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
    marina = await t.login("marina");
  });
  after(() => t.close());

  const create = async (token: string, fields: Record<string, unknown>) => {
    const response = await t.api("POST", "/boletos", token, boletoBody(fields));
    assert.equal(response.statusCode, 201, response.body);
    return response.json().data;
  };
  const expected = async (token: string) => {
    const response = await t.api("GET", "/boletos/expected", token);
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data;
  };

  test("a repeating boleto announces next month's until that one is captured", async () => {
    const first = await create(marina, {
      beneficiary: "Escola Aurora",
      payer: "Marina",
      original_amount: "800.00",
      due_date: "2026-12-12",
      repeats_monthly: true,
      category: "Educação",
      fine_percent: "2",
    });
    await create(marina, { beneficiary: "Avulso", due_date: "2026-12-13" });
    assert.deepEqual(await expected(marina), [
      {
        follows_uuid: first.uuid,
        beneficiary: "Escola Aurora",
        beneficiary_document: null,
        payer: "Marina",
        description: null,
        original_amount: 800,
        due_date: "2027-01-12",
        status: "expected",
        status_label: "Previsto",
        category: first.category,
        fine_percent: 2,
        interest_monthly_percent: null,
        interest_daily_amount: null,
      },
    ]);
    // Nothing of it in the lists or their totals: it is no boleto yet.
    const list = (await t.api("GET", "/boletos?per_page=100", marina)).json();
    assert.ok(list.data.every((b: { beneficiary: string }) => b.beneficiary !== "Previsto"));

    const second = await create(marina, {
      beneficiary: "Escola Aurora",
      payer: "Marina",
      due_date: "2027-01-12",
      repeats_monthly: true,
      follows_uuid: first.uuid,
    });
    const next = await expected(marina);
    assert.deepEqual(
      next.map((bill: { follows_uuid: string; due_date: string }) => [
        bill.follows_uuid,
        bill.due_date,
      ]),
      [[second.uuid, "2027-02-12"]],
    );

    // The same boleto cannot be continued twice, nor one that does not repeat, nor another user's.
    const avulso = await create(marina, { beneficiary: "Outro", due_date: "2026-12-20" });
    for (const [token, uuid] of [
      [marina, first.uuid],
      [marina, avulso.uuid],
      [demo, second.uuid],
    ]) {
      const response = await t.api("POST", "/boletos", token, boletoBody({ follows_uuid: uuid }));
      assert.equal(response.statusCode, 422, uuid);
      assert.deepEqual(response.json().errors.follows_uuid, [NOT_EXPECTED]);
    }
  });

  test("the reminder's summary counts the bills expected within the coming days", async () => {
    const summary = async () =>
      (await t.api("GET", "/notification-summary", demo)).json().data.expected_count;
    const before = await summary();
    // Today is 10 December: due 12 January is far, 14 December (from 14 November) is near.
    await create(demo, { beneficiary: "Longe", due_date: "2026-12-12", repeats_monthly: true });
    assert.equal(await summary(), before);
    await create(demo, { beneficiary: "Perto", due_date: "2026-11-14", repeats_monthly: true });
    assert.equal(await summary(), before + 1);
  });
});
