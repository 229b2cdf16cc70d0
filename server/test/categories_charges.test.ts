/*
 * Checks two parts of a boleto through the API: its category, and its late charges with the
 * monthly repeat. Each suite signs in once and shares one app, so boletos and categories created
 * by one test are still there in the next. For that reason the tests compare with a list read
 * beforehand, with a narrow range of dates or with the boleto they have just created. The error
 * texts are imported from the route code, so the tests follow a change of wording.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  BAD_DAILY_AMOUNT,
  BAD_PERCENT,
  BOTH_INTERESTS,
  LONG_CATEGORY,
} from "../src/routes/boleto_input.js";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

describe("categories of a user's boletos", () => {
  let t: TestApp;
  let marina: string;
  let demo: string;
  before(async () => {
    t = await makeApp();
    marina = await t.login("marina");
    demo = await t.login();
  });
  after(() => t.close());

  // The status is checked here with the body as the message, so a refused boleto shows its reason
  // instead of failing later on a missing field.
  const create = async (token: string, fields: Record<string, unknown>) => {
    const response = await t.api("POST", "/boletos", token, boletoBody(fields));
    assert.equal(response.statusCode, 201, response.body);
    return response.json().data;
  };
  const names = async (token: string) =>
    (await t.api("GET", "/categories", token)).json().data.map((c: { name: string }) => c.name);

  test("a new name makes a category; the same name in other case or accents reuses it", async () => {
    // The user may already have categories, from the seed or from other tests, so the new list is
    // compared with this one and not with a fixed list.
    const before = await names(marina);
    // Outer spaces are dropped and inner runs become one space, while case and accents stay as
    // typed.
    const first = await create(marina, { category: "  Condomínio   do prédio " });
    assert.equal(first.category.name, "Condomínio do prédio");
    // The whole category is compared, id and name. The second spelling therefore finds the first
    // category and does not rename it.
    const again = await create(marina, { category: "CONDOMINIO do predio" });
    assert.deepEqual(again.category, first.category);
    const after = await names(marina);
    // Exactly one name was added for two boletos, and the list is in Portuguese order. A plain
    // sort would compare character codes and put accented letters after z.
    assert.deepEqual(
      after,
      [...before, "Condomínio do prédio"].sort((a, b) => a.localeCompare(b, "pt-BR")),
    );
    // Each user has their own.
    assert.ok(!(await names(demo)).includes("Condomínio do prédio"));
    // The same name for another user gets another id, so names are matched only among one user's
    // categories.
    const demos = await create(demo, { category: "Condomínio do prédio" });
    assert.notEqual(demos.category.id, first.category.id);
  });

  test("an update keeps the category when the key is left out, clears it when empty", async () => {
    const boleto = await create(marina, { category: "Academia" });
    const put = async (body: Record<string, unknown>) =>
      (await t.api("PUT", `/boletos/${boleto.uuid}`, marina, body)).json().data.category;
    // A key left out and a key sent as null mean different things: the first leaves the category
    // alone, the second removes it.
    assert.equal((await put({ notes: "x" })).name, "Academia");
    assert.equal((await put({ category: "Escola" })).name, "Escola");
    assert.equal(await put({ category: "" }), null);
    // The category is already cleared by the line before, so this shows that null is accepted and
    // leaves it empty.
    assert.equal(await put({ category: null }), null);
  });

  test("a category name longer than 60 letters is refused", async () => {
    // 61 letters is one above the limit, the shortest name that must be refused.
    const response = await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ category: "x".repeat(61) }),
    );
    assert.equal(response.statusCode, 422);
    assert.equal(response.json().message, LONG_CATEGORY);
  });

  test("the statement groups by category, boletos without one together", async () => {
    // These three fall due on December 5, 6 and 7, the exact range asked for below. The counts
    // hold only while no other boleto of this user is due on those days, so a new test in this
    // suite should keep clear of them.
    await create(marina, {
      category: "Energia",
      original_amount: "100.00",
      due_date: "2026-12-05",
    });
    await create(marina, { category: "energia", original_amount: "20.00", due_date: "2026-12-06" });
    await create(marina, { original_amount: "7.50", due_date: "2026-12-07" });
    const data = (
      await t.api(
        "GET",
        "/reports/statement?period=custom&from=2026-12-05&to=2026-12-07&status=all",
        marina,
      )
    ).json().data;
    // Energia and energia fold into one group, 100 + 20 = 120 over two boletos. The one without a
    // category appears under a label of its own. The comparison covers the order of the groups
    // too, and totals are numbers, so 7.50 reads 7.5.
    assert.deepEqual(data.categories, [
      { category: "Energia", count: 2, total: 120 },
      { category: "Sem categoria", count: 1, total: 7.5 },
    ]);
  });
});

describe("late charges and the monthly repeat on the boleto", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
  });
  after(() => t.close());

  // Picks out the four fields under test, so the comparisons ignore the rest of the boleto. A
  // field missing from the answer becomes undefined, which the strict comparison does not accept
  // in place of null.
  const charges = (data: Record<string, unknown>) => ({
    fine_percent: data.fine_percent,
    interest_monthly_percent: data.interest_monthly_percent,
    interest_daily_amount: data.interest_daily_amount,
    repeats_monthly: data.repeats_monthly,
  });
  // What a boleto without charges reads back. The expected values below start from it and override
  // only what the case sets.
  const none = {
    fine_percent: null,
    interest_monthly_percent: null,
    interest_daily_amount: null,
    repeats_monthly: false,
  };

  test("stored as sent, read back as percents and reais", async () => {
    // Each pair is what is sent and what must be read back. Text and numbers are both accepted,
    // but numbers come back: "2.00" gives 2. Empty text and null both mean no charge, while "0" is
    // kept as 0 and not as null. The highest percent, 100, is itself allowed.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{}, none],
      [
        { fine_percent: "2.00", interest_monthly_percent: "1", repeats_monthly: true },
        { ...none, fine_percent: 2, interest_monthly_percent: 1, repeats_monthly: true },
      ],
      [
        { fine_percent: 2.5, interest_daily_amount: "0.33" },
        { ...none, fine_percent: 2.5, interest_daily_amount: 0.33 },
      ],
      [{ fine_percent: "", interest_monthly_percent: null }, none],
      [
        { fine_percent: "0", interest_monthly_percent: "0" },
        { ...none, fine_percent: 0, interest_monthly_percent: 0 },
      ],
      [{ fine_percent: "100" }, { ...none, fine_percent: 100 }],
      // A zero rate beside a daily amount is no second interest.
      [
        { interest_monthly_percent: "0", interest_daily_amount: "1.50" },
        { ...none, interest_monthly_percent: 0, interest_daily_amount: 1.5 },
      ],
    ];
    for (const [fields, expected] of cases) {
      const response = await t.api("POST", "/boletos", demo, boletoBody(fields));
      assert.equal(response.statusCode, 201, `${JSON.stringify(fields)}: ${response.body}`);
      assert.deepEqual(charges(response.json().data), expected, JSON.stringify(fields));
    }
  });

  test("values that are no rate or amount are refused with the field's reason", async () => {
    // Each case breaks one rule: a decimal comma, a value just above 100, a negative, three
    // decimals where two are the limit, and text that is no number. In the last case both values
    // are valid alone, and the daily amount is the field blamed for the pair.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ fine_percent: "2,00" }, "fine_percent", BAD_PERCENT],
      [{ fine_percent: "100.01" }, "fine_percent", BAD_PERCENT],
      [{ fine_percent: "-1" }, "fine_percent", BAD_PERCENT],
      [{ interest_monthly_percent: "1.005" }, "interest_monthly_percent", BAD_PERCENT],
      [{ interest_daily_amount: "abc" }, "interest_daily_amount", BAD_DAILY_AMOUNT],
      [
        { interest_monthly_percent: "1", interest_daily_amount: "0.33" },
        "interest_daily_amount",
        BOTH_INTERESTS,
      ],
    ];
    for (const [fields, key, message] of cases) {
      const response = await t.api("POST", "/boletos", demo, boletoBody(fields));
      assert.equal(response.statusCode, 422, JSON.stringify(fields));
      // The field must carry exactly this one message, so a second complaint about the same value
      // would fail as well.
      assert.deepEqual(response.json().errors[key], [message], JSON.stringify(fields));
    }
  });

  test("an update keeps what it leaves out and replaces what it sends", async () => {
    const created = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({ fine_percent: "2", interest_monthly_percent: "1", repeats_monthly: true }),
    );
    const uuid = created.json().data.uuid;
    // All steps act on the same boleto, so each one starts from what the step before it stored.
    const put = async (body: Record<string, unknown>) => {
      const response = await t.api("PUT", `/boletos/${uuid}`, demo, body);
      assert.equal(response.statusCode, 200, response.body);
      return charges(response.json().data);
    };
    // Only the note was sent, so the repeat flag must still be true: a missing flag is not read as
    // false.
    assert.deepEqual(await put({ notes: "só a nota" }), {
      ...none,
      fine_percent: 2,
      interest_monthly_percent: 1,
      repeats_monthly: true,
    });
    // A daily amount in place of the monthly rate, which is cleared in the same write.
    assert.deepEqual(
      await put({
        interest_monthly_percent: null,
        interest_daily_amount: "0.50",
        repeats_monthly: false,
      }),
      { ...none, fine_percent: 2, interest_daily_amount: 0.5 },
    );
    // Sending a monthly rate while the stored daily amount stays is two interests.
    const both = await t.api("PUT", `/boletos/${uuid}`, demo, { interest_monthly_percent: "1" });
    // The body alone holds a single interest. It is refused because the 0.50 a day stored by the
    // previous step is counted with it, so the rule applies to the boleto as it would be after the
    // update.
    assert.equal(both.statusCode, 422);
    assert.equal(both.json().message, BOTH_INTERESTS);
  });
});
