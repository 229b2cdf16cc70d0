// Every successful JSON answer is written through its route's response schema. A schema drops
// keys it does not name and bends values to its types, so each answer here is compared with
// JSON.stringify of the value the handler returned: not one byte may differ.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import type { FastifyRequest } from "fastify";
import { buildBankBarcode } from "../src/reading/febraban.js";
import { boletoBody, makeApp, multipart, PNG_PIXEL, type TestApp } from "./helpers.js";
import { buildCorpus } from "./corpus/corpus.js";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/**
 * One successful answer as both hooks saw it: expected is the JSON text of the handler's own
 * value, written is the text that came out of the serializer. The two are compared only at the end
 * of the test.
 */
interface Seen {
  route: string;
  status: number;
  hasSchema: boolean;
  expected: string;
  written: string;
}

describe("answers through their response schemas", () => {
  let t: TestApp;
  let demo: string;
  const seen: Seen[] = [];
  // Carries the expected text from one hook to the next, keyed by the request object so that
  // answers in flight together cannot mix. Being weak, it does not keep finished requests in
  // memory.
  const returned = new WeakMap<FastifyRequest, string>();

  before(async () => {
    // The demo data: paid boletos with receipts, categories, archived and cancelled ones, notices.
    t = await makeApp({ seed: "demo" });
    // Fastify runs this hook before serialization, while the payload is still the handler's value.
    // It is turned to text at once, so a later change to the object cannot reach the expectation.
    // The payload has to be returned, because the hook's result is what gets serialized.
    t.app.addHook("preSerialization", async (request, _reply, payload) => {
      returned.set(request, JSON.stringify(payload));
      return payload;
    });
    // By now the payload is the serialized text. Fastify skips preSerialization for strings,
    // buffers, streams and null, so those answers have no entry in the map and are passed over, as
    // are answers with status 300 or above.
    t.app.addHook("onSend", async (request, reply, payload) => {
      const expected = returned.get(request);
      if (expected !== undefined && reply.statusCode < 300) {
        const schemas = request.routeOptions.schema?.response as
          Record<string, unknown> | undefined;
        // The route is recorded as its pattern, such as /boletos/:uuid, so that it can be matched
        // against the fixed list below. The schema is looked up by the exact status: a route that
        // answers 201 but describes only 200 counts as having none.
        seen.push({
          route: `${request.method} ${request.routeOptions.url}`,
          status: reply.statusCode,
          hasSchema: schemas?.[String(reply.statusCode)] !== undefined,
          expected,
          written: String(payload),
        });
      }
      return payload;
    });
    // Signing in after the hooks are in place gets the login answer recorded too. Fastify also
    // refuses new hooks once the app has started, which the first injected request brings about.
    demo = await t.login();
  });
  after(() => t.close());

  const upload = async (url: string, form: { payload: Buffer; headers: Record<string, string> }) =>
    t.app.inject({
      method: "POST",
      url: `/api/v1${url}`,
      headers: { ...form.headers, authorization: `Bearer ${demo}` },
      payload: form.payload,
    });

  test("write every byte the handler meant, on every route", async () => {
    // Values a serializer could change: an emoji, the U+2028 separator, quotes, a backslash and a
    // tab, blank strings, and amounts given both as text and as numbers. The barcode's 123456
    // cents agree with the 1234.56 sent beside it.
    const odd = [
      {
        beneficiary: "Luz 💡 e\u2028linha",
        notes: 'aspas " barra \\ tab\t',
        original_amount: "0.1",
      },
      { beneficiary: "Maior valor", original_amount: "999999999.99", payer: "", description: "  " },
      {
        beneficiary: "Código",
        barcode: buildBankBarcode({
          bank: "237",
          amountCents: 123456,
          dueDate: "2026-12-31",
          freeField: "1".repeat(25),
        }),
        original_amount: 1234.56,
      },
      { beneficiary: "Emissão", issue_date: "2026-12-01", due_date: "2026-12-10" },
      {
        beneficiary: "Encargos",
        category: "Água 💧",
        fine_percent: "2.5",
        interest_daily_amount: 0.33,
        repeats_monthly: true,
      },
    ];
    const created = [];
    for (const fields of odd) {
      const response = await t.api("POST", "/boletos", demo, boletoBody(fields));
      assert.equal(response.statusCode, 201, response.body);
      created.push(response.json().data.uuid as string);
    }
    // The first boleto is updated and paid, the second deleted. The others stay as created, so the
    // reads below meet boletos in different states.
    const [first, second] = created;
    assert.equal(
      (await t.api("PUT", `/boletos/${first}`, demo, { notes: null, description: "ok" }))
        .statusCode,
      200,
    );
    const receipt = await multipart(
      { paid_at: "2026-12-09", paid_amount: "0.10", payment_method: "Pix" },
      { receipt: { bytes: PNG_PIXEL, name: "r.png" } },
    );
    assert.equal((await upload(`/boletos/${first}/paid`, receipt)).statusCode, 200);
    assert.equal((await t.api("DELETE", `/boletos/${second}`, demo)).statusCode, 200);

    const reads = fs.readFileSync(path.join(fixtures, "boleto-linha.pdf"));
    assert.equal(
      (
        await upload(
          "/boletos/scan",
          await multipart({}, { document: { bytes: reads, name: "b.pdf" } }),
        )
      ).statusCode,
      200,
    );
    const [hybrid] = await buildCorpus(["ficha-b-escola"]);
    assert.equal(
      (
        await upload(
          "/boletos/scan",
          await multipart({}, { document: { bytes: hybrid.bytes, name: "h.pdf" } }),
        )
      ).statusCode,
      200,
    );

    // The reads come after all the boleto writes, so the odd values pass through the list, detail
    // and report schemas as well as the creation answer.
    for (const url of [
      "/boletos?per_page=100",
      "/boletos?status=paid",
      "/boletos?status=upcoming&q=luz",
      "/boletos?page=99",
      `/boletos/${first}`,
      "/dashboard",
      "/categories",
      "/boletos/expected",
      "/notifications",
      "/notification-summary",
      "/reports/statement?period=year",
      "/reports/statement?period=month&status=overdue&supplier=energia",
      "/me",
    ]) {
      const response = await t.api("GET", url, demo);
      assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
    }
    assert.equal(
      (await t.api("PUT", "/notification-settings", demo, { enabled: false })).statusCode,
      200,
    );
    // Logout comes last because it revokes the token that every request above uses.
    assert.equal((await t.api("POST", "/logout", demo)).statusCode, 200);

    // The comparison loop below would pass on an empty list, so first make sure that each of these
    // routes was really recorded.
    const routes = new Set(seen.map((answer) => answer.route));
    for (const route of [
      "POST /api/v1/login",
      "POST /api/v1/logout",
      "GET /api/v1/me",
      "GET /api/v1/boletos",
      "GET /api/v1/boletos/:uuid",
      "POST /api/v1/boletos",
      "PUT /api/v1/boletos/:uuid",
      "DELETE /api/v1/boletos/:uuid",
      "POST /api/v1/boletos/:uuid/paid",
      "POST /api/v1/boletos/scan",
      "GET /api/v1/dashboard",
      "GET /api/v1/categories",
      "GET /api/v1/boletos/expected",
      "GET /api/v1/reports/statement",
      "GET /api/v1/notifications",
      "GET /api/v1/notification-summary",
      "PUT /api/v1/notification-settings",
    ]) {
      assert.ok(routes.has(route), `${route} was not answered`);
    }
    for (const answer of seen) {
      // Without a schema Fastify falls back to JSON.stringify, and the two texts would then agree
      // without proving anything. The schema is therefore required before the comparison counts.
      assert.ok(answer.hasSchema, `${answer.route} ${answer.status} has no response schema`);
      assert.equal(answer.written, answer.expected, answer.route);
    }
  });
});
