// The list's and the statement's query checks: which values pass, and the exact Portuguese
// answer for those that do not (the schema's refusals and the readers' share one form).
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { boletoBody, makeApp, type TestApp } from "./helpers.js";

// One app and one login serve both tests. They send only GETs, so neither can disturb what the
// other reads.
describe("query values", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
    // Three records give the filters something to separate: q=hoje matches one name, and
    // per_page=2&page=2 still has a record left to show.
    for (const [beneficiary, due_date] of [
      ["Vencido", "2026-12-01"],
      ["Hoje", "2026-12-10"],
      ["Depois", "2026-12-20"],
    ]) {
      await t.api("POST", "/boletos", demo, boletoBody({ beneficiary, due_date }));
    }
  });
  after(() => t.close());

  test("refused ones answer 422 with every field's text, in the order of the query's fields", async () => {
    const UNKNOWN_STATUS = "Situação desconhecida.";
    const NOT_ALLOWED = "Valor não permitido.";
    // Each case pairs a URL with the whole errors object, keys in the expected order. Values are
    // matched by exact case, so PAID and Month are refused, and a repeated status counts as a
    // wrong type. The list and the statement word a bad status differently.
    const cases: [string, Record<string, string[]>][] = [
      ["/boletos?status=late", { status: [UNKNOWN_STATUS] }],
      ["/boletos?status=PAID", { status: [UNKNOWN_STATUS] }],
      ["/boletos?status=paid&status=overdue", { status: ["Valor de tipo inválido."] }],
      ["/boletos?page=0", { page: ["Informe uma página válida."] }],
      ["/boletos?page=1.5", { page: ["Informe uma página válida."] }],
      ["/boletos?per_page=101", { per_page: ["Use de 1 a 100 registros por página."] }],
      ["/boletos?due_from=10/12/2026", { due_from: ["Informe a data no formato aaaa-mm-dd."] }],
      [
        "/boletos?due_to=2026-02-30&per_page=0&page=x",
        {
          per_page: ["Use de 1 a 100 registros por página."],
          page: ["Informe uma página válida."],
          due_to: ["Informe a data no formato aaaa-mm-dd."],
        },
      ],
      [
        "/reports/statement?status=late&period=decade",
        { period: [NOT_ALLOWED], status: [NOT_ALLOWED] },
      ],
      ["/reports/statement?period=Month", { period: [NOT_ALLOWED] }],
      [
        "/reports/statement/export?period=decade&format=doc",
        { format: [NOT_ALLOWED], period: [NOT_ALLOWED] },
      ],
      ["/reports/statement/export?format=csv", { format: [NOT_ALLOWED] }],
    ];
    for (const [url, errors] of cases) {
      // The body is compared as text because deepEqual ignores key order. For
      // due_to=2026-02-30&per_page=0&page=x the message must be the per_page text, although due_to
      // comes first in the URL.
      const response = await t.api("GET", url, demo);
      assert.equal(response.statusCode, 422, `${url}: ${response.body}`);
      // The app shows the first field's text: the key order is part of the answer.
      assert.equal(
        response.body,
        JSON.stringify({ message: Object.values(errors)[0][0], errors }),
        url,
      );
    }
  });

  test("values are read trimmed, and an empty one takes the default", async () => {
    // The left URL must answer exactly as the right one does. %20 is a space and %09 a tab.
    // per_page[]=5 arrives under the name "per_page[]" and changes nothing, while an empty period
    // and status in the statement mean month and all.
    const same: [string, string][] = [
      ["/boletos?status=%20overdue%20", "/boletos?status=overdue"],
      ["/boletos?status=&page=&per_page=&q=&due_from=&due_to=", "/boletos"],
      ["/boletos?per_page=%202&page=%092", "/boletos?per_page=2&page=2"],
      ["/boletos?q=%20%20hoje%20", "/boletos?q=hoje"],
      ["/boletos?per_page[]=5", "/boletos"],
      [
        "/reports/statement?period=&status=&supplier=",
        "/reports/statement?period=month&status=all",
      ],
      [
        "/reports/statement?period=%20year&status=paid%20",
        "/reports/statement?period=year&status=paid",
      ],
    ];
    for (const [url, plain] of same) {
      const answer = await t.api("GET", url, demo);
      assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
      // Expecting the plain URL's own answer keeps the test free of what the defaults are. Its
      // status is not checked, but a refusal there would still fail the comparison with a 200
      // body.
      const expected = (await t.api("GET", plain, demo)).json();
      const actual = answer.json();
      // The statement carries the time it was made, which can differ between the two requests, so
      // it is dropped from both before comparing.
      if (url.startsWith("/reports")) {
        delete expected.data.generated_at;
        delete actual.data.generated_at;
      }
      assert.deepEqual(actual, expected, url);
    }
  });
});
