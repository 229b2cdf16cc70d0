/*
 * Sends documents to the scan endpoint and follows what the answer leads to: saving the boleto,
 * downloading the original, dropping scans nobody used, and linking a monthly bill to its
 * predecessor. Expected values come from a JSON file beside the fixtures or from generated corpus
 * documents. The first suite shares one app and some of its tests build on data left by earlier
 * ones, so their order matters; the second starts its own app, where the same PDF has not been
 * registered yet.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import { pruneUnusedScans } from "../src/storage/scan_cleanup.js";
import { openFileStore } from "../src/storage/open_file_store.js";
import { boletoBody, makeApp, multipart, storedFileNames, type TestApp } from "./helpers.js";
import { buildCorpus } from "./corpus/corpus.js";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name));
/**
 * The expected values, by fixture file name. They are typed as unknown, so the tests convert them
 * where a string is needed.
 */
const facts = JSON.parse(fs.readFileSync(path.join(fixtures, "fixtures.json"), "utf8")) as Record<
  string,
  Record<string, unknown>
>;

describe("POST /boletos/scan", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
  });
  after(() => t.close());

  // Every upload gets the same neutral name ending in .bin, so the kind of document has to come
  // from its bytes. The default token is read when scan is called, after the before hook has set
  // it.
  const scan = async (bytes: Buffer, fields: Record<string, string> = {}, token = demo) => {
    const form = await multipart(fields, { document: { bytes, name: "qualquer-nome.bin" } });
    return t.app.inject({
      method: "POST",
      url: "/api/v1/boletos/scan",
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
  };

  test("reads a PDF, and the scan_id links the stored document to the saved boleto", async () => {
    const expected = facts["boleto-linha.pdf"];
    const response = await scan(fixture("boleto-linha.pdf"));
    assert.equal(response.statusCode, 200, response.body);
    const answer = response.json();
    assert.equal(answer.data.codigo_barras, expected.barcode);
    assert.equal(answer.data.valor, expected.amount);
    assert.equal(answer.data.data_vencimento, expected.due_date);
    assert.equal(typeof answer.confidence, "number");
    assert.ok(Array.isArray(answer.campos_nao_identificados));
    assert.ok(Array.isArray(answer.data.campos_nao_identificados));
    assert.match(answer.scan_id, /^[0-9a-f-]{36}$/);

    const saved = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({
        beneficiary: String(answer.data.beneficiario ?? "Papelaria"),
        barcode: answer.data.codigo_barras,
        original_amount: String(answer.data.valor),
        due_date: answer.data.data_vencimento,
        scan_id: answer.scan_id,
      }),
    );
    assert.equal(saved.statusCode, 201, saved.body);
    const record = saved.json().data;
    // The overrides send the barcode and no digitable line, which the record must hold all the
    // same.
    assert.equal(record.digitable_line, expected.digitable_line);
    const original = new URL(record.original_url);
    const file = await t.app.inject({
      method: "GET",
      url: original.pathname,
      headers: { authorization: `Bearer ${demo}` },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers["content-type"], "application/pdf");
    // The download is named after the saved record, not after the uploaded file, and its bytes
    // must equal the upload exactly.
    assert.equal(
      file.headers["content-disposition"],
      `attachment; filename="boleto-${record.uuid}.pdf"`,
    );
    assert.deepEqual(file.rawPayload, fixture("boleto-linha.pdf"));

    // Scanning it again finds the boleto already registered.
    const again = await scan(fixture("boleto-linha.pdf"));
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().existing.uuid, record.uuid);
    assert.equal(typeof again.json().existing.status_label, "string");
  });

  test("takes the camera's digits from mlkit_code", async () => {
    const expected = facts["boleto-barcode.png"];
    // The picture holds no boleto, and the next test shows it refused on its own, so the values
    // here, the due date included, must come from the digits sent along.
    const response = await scan(fixture("sem-boleto.png"), {
      mlkit_code: String(expected.barcode),
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().data.codigo_barras, expected.barcode);
    assert.equal(response.json().data.data_vencimento, expected.due_date);
  });

  test("files without a boleto or that are no document answer 422; nothing is kept", async () => {
    // Earlier tests have already stored files, so the check at the end compares with this list
    // instead of expecting none.
    const filesBefore = await storedFileNames(t);
    for (const bytes of [
      fixture("sem-boleto.png"),
      Buffer.from("%PDF? no, just text"),
      Buffer.from("MZ\x90\x00"),
    ]) {
      const response = await scan(bytes);
      assert.equal(response.statusCode, 422, response.body);
      assert.equal(typeof response.json().message, "string");
    }
    // A well-formed form without the document is a validation error, 422 with an entry under
    // document, while a body that cannot be parsed as a form gets 400 below.
    const onlyCode = await multipart({ mlkit_code: "1" });
    const missing = await t.app.inject({
      method: "POST",
      url: "/api/v1/boletos/scan",
      headers: { ...onlyCode.headers, authorization: `Bearer ${demo}` },
      payload: onlyCode.payload,
    });
    assert.equal(missing.statusCode, 422);
    assert.ok(missing.json().errors.document);
    const other = await multipart({ mlkit_code: "1" });
    // The first pair joins the header of one form to the body of another; the second names
    // multipart without a boundary, so the body cannot be split into parts.
    for (const [contentType, payload] of [
      [onlyCode.headers["content-type"], other.payload],
      ["multipart/form-data", Buffer.from("garbage")],
    ] as const) {
      const broken = await t.app.inject({
        method: "POST",
        url: "/api/v1/boletos/scan",
        headers: { "content-type": contentType, authorization: `Bearer ${demo}` },
        payload,
      });
      assert.equal(broken.statusCode, 400, broken.body);
    }
    assert.deepEqual(await storedFileNames(t), filesBefore);
  });

  test("a scan_id of another user cannot be claimed", async () => {
    const marina = await t.login("marina");
    // Demo has registered this same PDF in the first test, yet marina gets a scan_id and no 409,
    // so one user's saved boleto does not block another's scan.
    const theirs = (await scan(fixture("boleto-linha.pdf"), {}, marina)).json();
    assert.ok(theirs.scan_id);
    const response = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({ beneficiary: "Roubo", scan_id: theirs.scan_id }),
    );
    assert.equal(response.statusCode, 422);
    assert.ok(response.json().errors.scan_id);
  });

  test("documents read but never saved are dropped after a day; saved ones stay", async () => {
    const store = openFileStore(t.sql, { dataDir: t.dataDir });
    const unsaved = (
      await scan(fixture("sem-boleto.png"), {
        mlkit_code: String(facts["boleto-barcode.png"].barcode),
      })
    ).json();
    assert.ok(unsaved.scan_id);
    const count = async () =>
      (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM scans"))!.n;
    const before = await count();
    assert.equal(await pruneUnusedScans(t.sql, store, t.clock.now()), 0);
    // 25 hours is 90,000,000 ms, just past the one-day limit. The check is for at least 1 because
    // marina's unclaimed scan from the previous test can go in the same pass.
    assert.ok(
      (await pruneUnusedScans(t.sql, store, new Date(t.clock.now().getTime() + 25 * 3_600_000))) >=
        1,
    );
    assert.ok((await count()) < before);
    const linked = await t.sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM scans WHERE boleto_id IS NOT NULL",
    );
    // This is the scan saved in the first test. The next test links another one, so the exact
    // count holds only at this point of the suite.
    assert.equal(linked!.n, 1);
    const reuse = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({ beneficiary: "Tarde demais", scan_id: unsaved.scan_id }),
    );
    assert.equal(reuse.statusCode, 422);
  });

  test("a hybrid boleto's Pix code travels from the reading to the saved record", async () => {
    const [doc] = await buildCorpus(["ficha-b-escola"]);
    const response = await scan(doc.bytes);
    assert.equal(response.statusCode, 200, response.body);
    const answer = response.json();
    assert.equal(answer.data.pix_copia_e_cola, doc.truth.pix_copia_e_cola);
    assert.deepEqual(answer.divergencias, []);
    assert.deepEqual(answer.data.divergencias, []);

    // The overrides leave out the Pix code, so the record has to get it through the scan_id; the
    // later GET shows that it was stored and not merely echoed.
    const saved = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({
        beneficiary: String(answer.data.beneficiario),
        barcode: answer.data.codigo_barras,
        original_amount: String(answer.data.valor),
        due_date: answer.data.data_vencimento,
        scan_id: answer.scan_id,
      }),
    );
    assert.equal(saved.statusCode, 201, saved.body);
    assert.equal(saved.json().data.pix_code, doc.truth.pix_copia_e_cola);
    const read = await t.api("GET", `/boletos/${saved.json().data.uuid}`, demo);
    assert.equal(read.json().data.pix_code, doc.truth.pix_copia_e_cola);

    const plain = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({ beneficiary: "Sem Pix", original_amount: "10.00", due_date: "2027-01-10" }),
    );
    assert.equal(plain.json().data.pix_code, null);
  });

  test("an altered sheet answers its divergences", async () => {
    const [doc] = await buildCorpus(["ficha-a-alterado-valor"]);
    const response = await scan(doc.bytes);
    assert.equal(response.statusCode, 200, response.body);
    // Comparing the whole list shows that the altered amount is reported and no other field is.
    assert.deepEqual(
      response.json().divergencias.map((d: { campo: string }) => d.campo),
      ["valor"],
    );
    // The \s also accepts the no-break space that currency formatting may put after R$.
    assert.match(response.json().data.divergencias[0].mensagem, /^O valor impresso \(R\$\s1/);
  });
});

describe("a capture of a bill that repeats every month", () => {
  let t: TestApp;
  let demo: string;
  before(async () => {
    t = await makeApp();
    demo = await t.login();
  });
  after(() => t.close());

  // Uploads the same PDF each time and insists on 200, so a duplicate answer would stop the test
  // here.
  const scan = async () => {
    const form = await multipart(
      {},
      { document: { bytes: fixture("boleto-linha.pdf"), name: "b.pdf" } },
    );
    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/boletos/scan",
      headers: { ...form.headers, authorization: `Bearer ${demo}` },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  test("answers the expected bill of the same beneficiary and payer, which the save continues", async () => {
    const first = await scan();
    assert.equal(first.previsto, null);
    const read = first.data as Record<string, string | undefined>;
    // Plays the part of last month's bill: names and document are copied from the reading so that
    // the next scan matches them, with fallbacks for fields the reading may lack. It repeats
    // monthly, so 2026-11-20 gives an expected bill due on 2026-12-20.
    const last = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({
        beneficiary: read.beneficiario ?? "Papelaria",
        beneficiary_document: read.cpf_cnpj_beneficiario ?? "",
        payer: read.pagador ?? "",
        due_date: "2026-11-20",
        repeats_monthly: true,
        category: "Escritório",
      }),
    );
    assert.equal(last.statusCode, 201, last.body);
    const uuid = last.json().data.uuid;

    const second = await scan();
    assert.equal(second.previsto?.follows_uuid, uuid);
    assert.equal(second.previsto.due_date, "2026-12-20");
    assert.equal(second.previsto.category.name, "Escritório");
    // Naming the earlier bill in follows_uuid fulfils the expectation, so the list of expected
    // bills must be empty afterwards.
    const saved = await t.api(
      "POST",
      "/boletos",
      demo,
      boletoBody({
        beneficiary: read.beneficiario ?? "Papelaria",
        barcode: second.data.codigo_barras,
        scan_id: second.scan_id,
        follows_uuid: uuid,
      }),
    );
    assert.equal(saved.statusCode, 201, saved.body);
    assert.deepEqual((await t.api("GET", "/boletos/expected", demo)).json().data, []);
  });
});
