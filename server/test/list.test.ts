/*
 * Runs the boleto list and the notification setting through the HTTP API of a test app. The first
 * suite writes five boletos for one account and a decoy for another, pays one, and then only
 * reads, so its tests share the fixture without disturbing each other. The second suite changes a
 * setting and therefore starts an app of its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

describe("boleto list: paging, filters and bad queries", () => {
  let t: TestApp;
  let demo: string;
  // Filled in insertion order, which is also due-date order because `rows` below is sorted by
  // date. The paging test slices it as the expected result, so a new row has to keep that order.
  const names: string[] = [];

  before(async () => {
    t = await makeApp();
    demo = await t.login("demo");
    const marina = await t.login("marina");
    const rows: [string, string, Record<string, unknown>?][] = [
      ["Padaria Pão de Açúcar", "2026-12-01"],
      ["JOÃO Materiais", "2026-12-10", { description: "Cimento" }],
      ["Elétrica Luz", "2026-12-15", { document_number: "NF-7781" }],
      ["Água Limpa", "2026-12-20"],
      ["Ótica Visão", "2027-01-05", { description: "Óculos da gerência" }],
    ];
    for (const [beneficiary, due, extra] of rows) {
      const response = await t.api(
        "POST",
        "/boletos",
        demo,
        boletoBody({ beneficiary, due_date: due, ...extra }),
      );
      assert.equal(response.statusCode, 201);
      names.push(beneficiary);
    }
    // This decoy shares its due date and the word "joao" with a boleto of the demo account. If the
    // list let other accounts' rows through, the total of 5 and the `q=joao` case would both fail.
    await t.api(
      "POST",
      "/boletos",
      marina,
      boletoBody({ beneficiary: "Joao da Marina", due_date: "2026-12-10" }),
    );
    // One paid boleto.
    const paidUuid = (await t.api("GET", "/boletos?q=agua", demo)).json().data[0].uuid;
    const form = new FormData();
    form.append("paid_at", "2026-12-09");
    form.append("paid_amount", "150.00");
    // Nothing is sent to this URL. The `Request` object only encodes the form as multipart and
    // produces the content type with its matching boundary; both are then handed to `inject`.
    const request = new Request("http://x/", { method: "POST", body: form });
    const paid = await t.app.inject({
      method: "POST",
      url: `/api/v1/boletos/${paidUuid}/paid`,
      headers: {
        authorization: `Bearer ${demo}`,
        "content-type": request.headers.get("content-type")!,
      },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    assert.equal(paid.statusCode, 200);
  });
  after(() => t.close());

  // Reads as the demo account and insists on a 200, with the response body as the failure message.
  // Queries expected to fail call `t.api` directly instead.
  const list = async (query: string) => {
    const response = await t.api("GET", `/boletos?${query}`, demo);
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { data: { beneficiary: string }[]; meta: Record<string, number> };
  };

  test("pages in due-date order with the meta the app reads", async () => {
    const first = await list("per_page=2&page=1");
    // Five rows at two per page give ceil(5 / 2) = 3 pages, so page 3 holds a single row,
    // `names.slice(4)`.
    assert.deepEqual(first.meta, { current_page: 1, last_page: 3, per_page: 2, total: 5 });
    assert.deepEqual(
      first.data.map((b) => b.beneficiary),
      names.slice(0, 2),
    );
    const last = await list("per_page=2&page=3");
    assert.deepEqual(
      last.data.map((b) => b.beneficiary),
      names.slice(4),
    );
    // A page past the end is not an error: it answers 200 with no rows and still reports the real
    // last page.
    const beyond = await list("per_page=2&page=9");
    assert.deepEqual(beyond.data, []);
    assert.equal(beyond.meta.last_page, 3);
  });

  test("filters by status, search text (case and accents ignored) and due range", async () => {
    // `upcoming` joins `due_today` and `pending`, and leaves out the paid boleto although it is
    // due on the 20th. `%25` decodes to a literal percent sign, which no row contains; treated as
    // a wildcard it would return all five. `+` decodes to a blank, which filters nothing. Both
    // ends of the due range are inclusive, so the rows of the 10th and the 20th appear.
    const cases: [string, string[]][] = [
      ["status=overdue", ["Padaria Pão de Açúcar"]],
      ["status=due_today", ["JOÃO Materiais"]],
      ["status=pending", ["Elétrica Luz", "Ótica Visão"]],
      ["status=upcoming", ["JOÃO Materiais", "Elétrica Luz", "Ótica Visão"]],
      ["status=paid", ["Água Limpa"]],
      ["status=archived", []],
      ["q=joao", ["JOÃO Materiais"]],
      ["q=ACUCAR", ["Padaria Pão de Açúcar"]],
      ["q=cimento", ["JOÃO Materiais"]],
      ["q=oculos", ["Ótica Visão"]],
      ["q=nf-7781", ["Elétrica Luz"]],
      ["q=%25", []],
      ["q=+", names],
      ["due_from=2026-12-10&due_to=2026-12-20", ["JOÃO Materiais", "Elétrica Luz", "Água Limpa"]],
      ["status=upcoming&q=luz&due_to=2026-12-31", ["Elétrica Luz"]],
    ];
    for (const [query, expected] of cases) {
      // Fifty per page keeps the whole result on one page, so the comparison covers order as well
      // as membership.
      const body = await list(`per_page=50&${query}`);
      assert.deepEqual(
        body.data.map((b) => b.beneficiary),
        expected,
        query,
      );
    }
  });

  test("bad queries answer 422 in Portuguese", async () => {
    // Out-of-range values are refused, not clamped, as with `per_page=100000`. `2026-13-01` has
    // the right shape but names no real month, so a check of the pattern alone would let it pass.
    const cases: [string, string][] = [
      ["page=0", "page"],
      ["page=-1", "page"],
      ["page=abc", "page"],
      ["page=99999999999999999999", "page"],
      ["per_page=0", "per_page"],
      ["per_page=100000", "per_page"],
      ["status=late", "status"],
      ["due_from=10/12/2026", "due_from"],
      ["due_to=2026-13-01", "due_to"],
    ];
    for (const [query, field] of cases) {
      const response = await t.api("GET", `/boletos?${query}`, demo);
      assert.equal(response.statusCode, 422, query);
      // Errors are keyed by query parameter, so the right field has to be blamed, not just any.
      assert.ok(response.json().errors[field], `${query}: ${response.body}`);
    }
  });
});

describe("the notice switch", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login("demo");
  });
  after(() => t.close());

  test("the notice switch takes a JSON boolean", async () => {
    const off = await t.api("PUT", "/notification-settings", demo, { enabled: false });
    assert.equal(off.statusCode, 200);
    // The setting is read back through two routes, which must agree with what was written.
    assert.equal((await t.api("GET", "/me", demo)).json().user.notifications_enabled, false);
    assert.equal((await t.api("GET", "/notification-summary", demo)).json().data.enabled, false);
    await t.api("PUT", "/notification-settings", demo, { enabled: true });
    assert.equal((await t.api("GET", "/me", demo)).json().user.notifications_enabled, true);
  });
});
