/*
 * Exercises the boleto routes over HTTP-style requests: creating, reading, updating, deleting,
 * paying and downloading a receipt. The tests of the suite share one app, one settable clock and
 * the tokens of two users, so boletos stored by one test are still there for the next. Each
 * barcode sent on purpose therefore takes its own seed, since a repeated one for the same user
 * answers 409. Refusals are checked twice over: by the status code, and often by reading the data
 * again to see that nothing changed. The upload limit test builds a second app for itself.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { buildBankBarcode, digitableLineFromBarcode } from "../src/reading/febraban.js";
import { boletoBody, makeApp, multipart, PNG_PIXEL, type TestApp } from "./helpers.js";

/**
 * The seed fills the end of the 25-digit free field and sevens pad the rest: seed 1 gives 24
 * sevens and a 1. Different seeds normally give different barcodes, but 7 and 77 both pad to 25
 * sevens and would collide.
 */
function validBarcode(seed: number, dueDate = "2026-12-20", amountCents = 15000): string {
  return buildBankBarcode({
    bank: "001",
    amountCents,
    dueDate,
    freeField: String(seed).padStart(25, "7"),
  });
}

/** The same barcode with its last digit changed, so the general check digit fails. */
function withBadCheckDigit(barcode: string): string {
  // The length stays at 44, so the length rule still passes and the refusal has to come from the
  // check digits. The modulo wraps a final 9 to 0 instead of adding a 45th digit.
  return barcode.slice(0, 43) + String((Number(barcode[43]) + 1) % 10);
}

// These three are assigned in the before hook, so they can be used inside tests but not while the
// suite is being declared.
describe("boletos", () => {
  let t: TestApp;
  let demo: string;
  let marina: string;

  // Two separate users are needed: demo does most of the work, and marina owns the records that
  // demo must not reach.
  before(async () => {
    t = await makeApp();
    demo = await t.login("demo");
    marina = await t.login("marina");
  });
  after(() => t.close());

  // Stores a boleto and stops the test at once if the answer is not 201, with the response body as
  // the failure message. Use it only where creation has to succeed; tests that expect a refusal
  // call the API directly.
  const create = async (token: string, overrides: Record<string, unknown> = {}) => {
    const response = await t.api("POST", "/boletos", token, boletoBody(overrides));
    assert.equal(response.statusCode, 201, response.body);
    return response.json().data as Record<string, unknown>;
  };

  test("creates a boleto and answers the full record with the computed status", async () => {
    const barcode = validBarcode(1);
    const record = await create(demo, {
      beneficiary: "  Açougue São José  ",
      barcode,
      original_amount: "1234.50",
      issue_date: "2026-12-01",
      description: "Carnes",
      notes: "Pagar no Pix",
    });
    // The beneficiary was sent with two spaces at each end and must come back trimmed; the amount
    // was sent as text and must come back as a number.
    assert.equal(record.beneficiary, "Açougue São José");
    assert.equal(record.original_amount, 1234.5);
    assert.equal(record.barcode, barcode);
    // The request carried only the barcode, so the digitable line in the record has to be derived
    // from it.
    assert.equal(record.digitable_line, digitableLineFromBarcode(barcode));
    assert.equal(record.status, "pending");
    assert.equal(record.status_label, "A vencer");
    assert.equal(record.payer, null);
    assert.equal(record.original_url, null);
    // Reading the boleto back must give exactly what the creation answered, computed fields
    // included.
    const fetched = await t.api("GET", `/boletos/${record.uuid}`, demo);
    assert.deepEqual(fetched.json().data, record);
  });

  test("status follows the São Paulo calendar", async () => {
    // 2026-12-11T01:30Z is still the 10th in São Paulo (UTC-3).
    t.clock.set("2026-12-11T01:30:00.000Z");
    try {
      // Today is the 10th in São Paulo but already the 11th in UTC. A status computed from the UTC
      // date would call the 10th overdue and the 11th due today, so the last two rows catch that
      // mistake.
      const cases: [string, string, string][] = [
        ["2026-12-09", "overdue", "Vencido"],
        ["2026-12-10", "due_today", "Vence hoje"],
        ["2026-12-11", "pending", "A vencer"],
      ];
      for (const [due, status, label] of cases) {
        const record = await create(demo, { beneficiary: `Status ${due}`, due_date: due });
        assert.equal(record.status, status, due);
        assert.equal(record.status_label, label);
      }
    } finally {
      // The clock belongs to the shared app, so it is set back to noon of the 10th in São Paulo
      // even when an assertion fails. Later tests expect "pending" and would otherwise run at the
      // shifted time.
      t.clock.set("2026-12-10T15:00:00.000Z");
    }
  });

  test("validation errors come per field, in Portuguese, and store nothing", async () => {
    // Inside this test the name hides the imported before hook. The count comes from meta.total,
    // which is compared again after the loop to show that no refused request left a record.
    const before = (await t.api("GET", "/boletos?per_page=100", demo)).json().meta.total;
    // Each row holds the overrides, the field that must carry the error and a pattern for its
    // text. The value 2026-02-30 has the right shape but is no calendar date, and "12,50" is
    // refused because of its comma.
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ beneficiary: "   " }, "beneficiary", /Preencha este campo/],
      [{ original_amount: "" }, "original_amount", /Preencha este campo/],
      [{ original_amount: "12,50" }, "original_amount", /valor válido/],
      [{ original_amount: "-3" }, "original_amount", /valor válido/],
      [{ original_amount: "0" }, "original_amount", /valor válido/],
      [{ due_date: null }, "due_date", /Informe a data/],
      [{ due_date: "2026-02-30" }, "due_date", /vencimento válida/],
      [{ issue_date: "10/12/2026" }, "issue_date", /emissão válida/],
      [{ barcode: "123" }, "barcode", /44 dígitos/],
      [
        { barcode: withBadCheckDigit(validBarcode(2)), confirm_invalid_number: false },
        "barcode",
        /verificadores/,
      ],
      [{ beneficiary: 42 }, "beneficiary", /tipo inválido/],
      [{ confirm_invalid_number: "yes" }, "confirm_invalid_number", /verdadeiro ou falso/],
    ];
    for (const [overrides, field, text] of cases) {
      const response = await t.api("POST", "/boletos", demo, boletoBody(overrides));
      assert.equal(response.statusCode, 422, `${JSON.stringify(overrides)} ${response.body}`);
      const body = response.json();
      // A field without an error becomes an empty string, which matches none of the patterns, so
      // the assertion fails with the whole body printed.
      assert.match(body.errors[field]?.[0] ?? "", text, JSON.stringify(body));
      assert.equal(typeof body.message, "string");
    }
    assert.equal((await t.api("GET", "/boletos?per_page=100", demo)).json().meta.total, before);
  });

  test("a code with failing check digits is kept only when confirm_invalid_number is true", async () => {
    const bad = withBadCheckDigit(validBarcode(3));
    const refused = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({ barcode: bad, confirm_invalid_number: false }),
    );
    // The refused attempt must store nothing: the next call sends the same barcode for the same
    // user and would get 409 instead of 201.
    assert.equal(refused.statusCode, 422);
    const kept = await create(demo, {
      beneficiary: "Código conferido",
      barcode: bad,
      confirm_invalid_number: true,
    });
    assert.equal(kept.barcode, bad);
  });

  test("the same barcode or its digitable line answers 409 with the existing boleto", async () => {
    const barcode = validBarcode(4);
    const first = await create(demo, { beneficiary: "Gráfica Única", barcode });
    // One boleto in three spellings: the barcode, its digitable line, and that line with a dot put
    // after the first run of five digits. The replace has no global flag, so only one dot is
    // added.
    for (const code of [
      barcode,
      digitableLineFromBarcode(barcode),
      digitableLineFromBarcode(barcode).replace(/(\d{5})/, "$1."),
    ]) {
      const response = await t.api(
        "POST",
        "/boletos",
        demo,
        boletoBody({ beneficiary: "Outra", barcode: code }),
      );
      assert.equal(response.statusCode, 409);
      // The answer describes the stored boleto, hence "Gráfica Única" and not the "Outra" just
      // sent. The comparison is strict, so an extra key would fail it too.
      assert.deepEqual(response.json().existing, {
        uuid: first.uuid,
        beneficiary: "Gráfica Única",
        status: "pending",
        status_label: "A vencer",
      });
      assert.equal(response.json().message, "Esse boleto já foi cadastrado.");
    }
    // Another user may hold the same boleto.
    const theirs = await t.api("POST", "/boletos", marina, boletoBody({ barcode }));
    assert.equal(theirs.statusCode, 201);
    // Updating another boleto onto that code is a duplicate too.
    const second = await create(demo, { beneficiary: "Segunda", barcode: validBarcode(5) });
    const update = await t.api("PUT", `/boletos/${second.uuid}`, demo, boletoBody({ barcode }));
    assert.equal(update.statusCode, 409);
    // The refused update must leave the second boleto with its own barcode.
    assert.equal(
      (await t.api("GET", `/boletos/${second.uuid}`, demo)).json().data.barcode,
      validBarcode(5),
    );
  });

  test("updates keep keys that were not sent and replace those that were", async () => {
    const record = await create(demo, { beneficiary: "Antes", notes: "nota", description: "desc" });
    const response = await t.api("PUT", `/boletos/${record.uuid}`, demo, {
      beneficiary: "Depois",
      description: "",
    });
    assert.equal(response.statusCode, 200, response.body);
    const updated = response.json().data;
    assert.equal(updated.beneficiary, "Depois");
    // An empty string that is sent clears the field to null, while notes, which was not sent,
    // keeps its text.
    assert.equal(updated.description, null);
    assert.equal(updated.notes, "nota");
    assert.equal(updated.original_amount, 150);
  });

  test("another user's boleto answers 404 on every route and stays unchanged", async () => {
    const theirs = await create(marina, { beneficiary: "Só da Marina", notes: "segredo" });
    const id = theirs.uuid as string;
    // The payment form is valid in itself, so ownership is the only reason left for refusing it.
    const form = await multipart({ paid_at: "2026-12-10", paid_amount: "150.00" });
    const attempts = [
      await t.api("GET", `/boletos/${id}`, demo),
      await t.api("PUT", `/boletos/${id}`, demo, boletoBody({ beneficiary: "Invadido" })),
      await t.api("DELETE", `/boletos/${id}`, demo),
      await t.app.inject({
        method: "POST",
        url: `/api/v1/boletos/${id}/paid`,
        headers: { ...form.headers, authorization: `Bearer ${demo}` },
        payload: form.payload,
      }),
      await t.api("GET", `/boletos/${id}/document`, demo),
      await t.api("GET", `/boletos/${id}/receipt`, demo),
    ];
    for (const response of attempts) {
      // The answer is 404 rather than 403, the same status a deleted boleto gives, so it does not
      // reveal that the record exists. The word from the notes must not appear either.
      assert.equal(response.statusCode, 404, response.body);
      assert.equal(response.json().message, "Boleto não encontrado.");
      assert.equal(JSON.stringify(response.json()).includes("segredo"), false);
    }
    const list = (await t.api("GET", "/boletos?per_page=100&q=Marina", demo)).json();
    assert.equal(list.data.length, 0);
    const still = (await t.api("GET", `/boletos/${id}`, marina)).json().data;
    // Read by its owner after all the attempts, the record must equal the one first created, which
    // also shows that the update and the delete had no effect.
    assert.deepEqual(still, theirs);
  });

  test("delete removes the boleto", async () => {
    const record = await create(demo, { beneficiary: "Para excluir" });
    const response = await t.api("DELETE", `/boletos/${record.uuid}`, demo);
    assert.equal(response.statusCode, 200);
    assert.equal((await t.api("GET", `/boletos/${record.uuid}`, demo)).statusCode, 404);
    // Deleting twice is not a silent success: the second call answers 404.
    assert.equal((await t.api("DELETE", `/boletos/${record.uuid}`, demo)).statusCode, 404);
  });

  test("a DELETE sent with the JSON content type but no body is accepted", async () => {
    const record = await create(demo, { beneficiary: "Sem corpo" });
    // The request is built by hand so that it announces JSON but carries nothing. An empty string
    // is not valid JSON, so parsing it would fail the request.
    const response = await t.app.inject({
      method: "DELETE",
      url: `/api/v1/boletos/${record.uuid}`,
      headers: {
        authorization: `Bearer ${demo}`,
        "content-type": "application/json",
        accept: "application/json",
      },
    });
    assert.equal(response.statusCode, 200, response.body);
  });

  test("registers a payment with a receipt that downloads with a file name", async () => {
    const record = await create(demo, { beneficiary: "Paga com comprovante" });
    // The upload name contains path segments on purpose. The download below must be named after
    // the boleto's uuid, with nothing of the sent name but its extension.
    const form = await multipart(
      { paid_at: "2026-12-09", paid_amount: "149.90", payment_method: "Pix" },
      { receipt: { bytes: PNG_PIXEL, name: "../../etc/passwd.png" } },
    );
    const response = await t.app.inject({
      method: "POST",
      url: `/api/v1/boletos/${record.uuid}/paid`,
      headers: { ...form.headers, authorization: `Bearer ${demo}` },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    const paid = response.json().data;
    assert.equal(paid.status, "paid");
    assert.equal(paid.status_label, "Pago");
    assert.equal(paid.paid_at, "2026-12-09");
    assert.equal(paid.paid_amount, 149.9);
    assert.equal(paid.payment_method, "Pix");
    assert.match(
      paid.receipt_url,
      new RegExp(`^http://localhost(:\\d+)?/api/v1/boletos/${record.uuid}/receipt$`),
    );

    // Injected requests go straight to the app, so only the path of the absolute URL is used.
    // Without a token the receipt answers 401.
    const url = new URL(paid.receipt_url);
    const noToken = await t.app.inject({ method: "GET", url: url.pathname });
    assert.equal(noToken.statusCode, 401);
    const file = await t.app.inject({
      method: "GET",
      url: url.pathname,
      headers: { authorization: `Bearer ${demo}` },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers["content-type"], "image/png");
    assert.equal(
      file.headers["content-disposition"],
      `attachment; filename="comprovante-${record.uuid}.png"`,
    );
    assert.deepEqual(file.rawPayload, PNG_PIXEL);

    // The same payment sent again is a conflict, so a paid boleto is not paid over.
    const again = await t.app.inject({
      method: "POST",
      url: `/api/v1/boletos/${record.uuid}/paid`,
      headers: { ...form.headers, authorization: `Bearer ${demo}` },
      payload: form.payload,
    });
    assert.equal(again.statusCode, 409);
  });

  test("payment input errors and fake receipts answer 4xx and change nothing", async () => {
    const record = await create(demo, { beneficiary: "Pagamento recusado" });
    // Each row holds the form fields, the files, the expected status and the field that must carry
    // the error. With null as the field, only the status would be checked. The last row sends
    // plain text named x.pdf, so the name alone must not be enough.
    const cases: [
      Record<string, string>,
      Record<string, { bytes: Buffer; name: string }>,
      number,
      string | null,
    ][] = [
      [{ paid_amount: "10.00" }, {}, 422, "paid_at"],
      [{ paid_at: "2026-12-10", paid_amount: "0" }, {}, 422, "paid_amount"],
      [{ paid_at: "amanhã", paid_amount: "10.00" }, {}, 422, "paid_at"],
      [
        { paid_at: "2026-12-10", paid_amount: "10.00" },
        { receipt: { bytes: Buffer.from("not a picture"), name: "x.pdf" } },
        422,
        "receipt",
      ],
    ];
    for (const [fields, files, status, field] of cases) {
      const form = await multipart(fields, files);
      const response = await t.app.inject({
        method: "POST",
        url: `/api/v1/boletos/${record.uuid}/paid`,
        headers: { ...form.headers, authorization: `Bearer ${demo}` },
        payload: form.payload,
      });
      assert.equal(response.statusCode, status, response.body);
      if (field) assert.ok(response.json().errors[field], response.body);
    }
    // This route takes multipart forms; the same kind of data sent as JSON answers 415.
    const json = await t.api("POST", `/boletos/${record.uuid}/paid`, demo, {
      paid_at: "2026-12-10",
      paid_amount: "1",
    });
    assert.equal(json.statusCode, 415);
    // All attempts used this one record, so a single accepted payment would show here.
    assert.equal(
      (await t.api("GET", `/boletos/${record.uuid}`, demo)).json().data.status,
      "pending",
    );
  });

  test("an oversized receipt answers 413 and is not stored", async () => {
    const small = await makeApp({ uploadLimitBytes: 1024 });
    try {
      const token = await small.login();
      const created = await small.api("POST", "/boletos", token, boletoBody());
      const uuid = created.json().data.uuid;
      // The file begins as a real PNG and is padded with 4096 zero bytes, well over the 1024
      // allowed, so the size and not the type is what gets it refused.
      const big = Buffer.concat([PNG_PIXEL, Buffer.alloc(4096)]);
      const form = await multipart(
        { paid_at: "2026-12-10", paid_amount: "150.00" },
        { receipt: { bytes: big, name: "r.png" } },
      );
      const response = await small.app.inject({
        method: "POST",
        url: `/api/v1/boletos/${uuid}/paid`,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        payload: form.payload,
      });
      assert.equal(response.statusCode, 413);
      assert.match(response.json().message, /grande demais/);
      const after = (await small.api("GET", `/boletos/${uuid}`, token)).json().data;
      assert.equal(after.status, "pending");
      assert.equal(after.receipt_url, null);
    } finally {
      // This app is not the shared one, so the suite's after hook would not close it.
      await small.close();
    }
  });
});
