// Writes that read, check and then change a record, sent many at once: exactly one wins, the
// others answer 404 or 409 (never 500), and nothing is left on disk that no record points at.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import {
  boletoBody,
  makeApp,
  multipart,
  PNG_PIXEL,
  postMultipart,
  storedFileNames,
  type TestApp,
} from "./helpers.js";

/**
 * Resolved from this module's own address, so the fixture is found whatever directory the tests
 * are started from. The same buffer is uploaded and later compared byte for byte with the document
 * the server returns.
 */
const boletoPdf = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "boleto-linha.pdf"),
);

/**
 * Sends one payment and hands back the response whatever its status, since callers count the
 * losers as well as the winner. The body is multipart with or without a file, and date and amount
 * are the same each time, so two payments of one boleto differ only in the receipt.
 */
const pay = async (t: TestApp, token: string, uuid: string, withReceipt: boolean) => {
  const form = await multipart(
    { paid_at: "2026-12-10", paid_amount: "150.00" },
    withReceipt ? { receipt: { bytes: PNG_PIXEL, name: "r.png" } } : {},
  );
  return t.app.inject({
    method: "POST",
    url: `/api/v1/boletos/${uuid}/paid`,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
};

/** Stored files on disk (SQLite) and in the table must be the same set, each pointed at by a boleto or scan. */
async function assertNoOrphans(t: TestApp): Promise<void> {
  await storedFileNames(t);
  // A file counts as pointed at when a boleto holds it as receipt or document, or when a scan
  // holds it; only a row that fails both tests is counted. An uploaded reading that no boleto has
  // used is therefore no orphan while its scan exists.
  const orphans = await t.sql.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM stored_files f WHERE NOT EXISTS (SELECT 1 FROM boletos b WHERE b.receipt_file_id = f.id OR b.document_file_id = f.id)
       AND NOT EXISTS (SELECT 1 FROM scans s WHERE s.file_id = f.id)`,
  );
  assert.equal(orphans!.n, 0);
}

/**
 * Counts the whole table, not one boleto's files, so a caller that expects 0 or 1 depends on
 * nothing else having left a file in the same database.
 */
const storedFileCount = async (t: TestApp) =>
  (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM stored_files"))!.n;

describe("payments at once", () => {
  // `receipt` decides by request index whether a file goes along. In the mixed case the even
  // indexes carry one, 25 of the 50, so the winner may be of either kind.
  const cases: { name: string; parallel: number; receipt: (i: number) => boolean }[] = [
    { name: "fifty with receipts", parallel: 50, receipt: () => true },
    { name: "fifty, half with receipts", parallel: 50, receipt: (i) => i % 2 === 0 },
    { name: "fifty without receipts", parallel: 50, receipt: () => false },
  ];
  for (const c of cases) {
    test(`${c.name}: exactly one wins, the rest answer 409, one receipt at most is kept`, async () => {
      const t = await makeApp();
      try {
        const demo = await t.login();
        const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
        // Every request is started before any is awaited. Awaited one by one, each later payment
        // would simply find the boleto paid and there would be no race to test.
        const answers = await Promise.all(
          Array.from({ length: c.parallel }, (_, i) => pay(t, demo, boleto.uuid, c.receipt(i))),
        );
        const statuses = answers.map((a) => a.statusCode);
        // The two counts together cover all answers: of 50, one 200 and 49 times 409 leave no room
        // for a 404 or 500. The joined statuses are the message shown on failure.
        assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join(","));
        assert.equal(statuses.filter((s) => s === 409).length, c.parallel - 1, statuses.join(","));
        const winner = answers.find((a) => a.statusCode === 200)!.json().data;
        const stored = (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data;
        assert.equal(stored.status, "paid");
        // The record must hold the winner's own receipt. A loser that wrote its file reference
        // after the winner would show up here as another URL.
        assert.equal(stored.receipt_url, winner.receipt_url);
        // The winner alone sets the number: 1 when it sent a receipt, 0 when it did not. In the
        // mixed case a winner without a receipt means that none of the 25 files sent may remain.
        assert.equal(await storedFileCount(t), winner.receipt_url ? 1 : 0);
        await assertNoOrphans(t);
      } finally {
        await t.close();
      }
    });
  }

  test("paying while the boleto is deleted answers 200, 404 or 409, never 500, and leaves no file behind", async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      // One round shows one order of events; ten give the delete more chances to land at different
      // points of a payment. Each round needs a new boleto, because the one before is gone.
      for (let round = 0; round < 10; round++) {
        const boleto = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: `Rodada ${round}` }))
        ).json().data;
        // The delete is started between two groups of five payments, so it can meet some that are
        // already under way and others that begin after it.
        const answers = await Promise.all([
          ...Array.from({ length: 5 }, () => pay(t, demo, boleto.uuid, true)),
          t.api("DELETE", `/boletos/${boleto.uuid}`, demo),
          ...Array.from({ length: 5 }, () => pay(t, demo, boleto.uuid, true)),
        ]);
        // 200 fits the delete and a payment that got in before it, 409 a payment that found the
        // boleto paid, 404 one that found it gone. The body goes into the message, since a status
        // alone would not explain a 500.
        for (const answer of answers)
          assert.ok(
            [200, 404, 409].includes(answer.statusCode),
            `${answer.statusCode} ${answer.body}`,
          );
        // Whatever the order was, the delete must hold: a payment that finishes late may not bring
        // the record back.
        assert.equal((await t.api("GET", `/boletos/${boleto.uuid}`, demo)).statusCode, 404);
      }
      await assertNoOrphans(t);
      // Stricter than the orphan check, which a receipt still held by a boleto would pass. After
      // ten deletes no boleto is left, so a receipt stored before its delete must have gone with
      // it.
      assert.equal(await storedFileCount(t), 0);
    } finally {
      await t.close();
    }
  });
});

// Does not say which request wins, because the edit may land before or after the payment; it
// bounds the answers and then checks the files.
test("editing while the boleto is paid answers 200 or 409, never 500", async () => {
  const t = await makeApp();
  try {
    const demo = await t.login();
    for (let round = 0; round < 10; round++) {
      const boleto = (
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: `Edição ${round}` }))
      ).json().data;
      // In even rounds the first three payments carry a receipt and the last three do not, so the
      // edit also runs against payments that store a file. In odd rounds no file is sent at all.
      const answers = await Promise.all([
        ...Array.from({ length: 3 }, () => pay(t, demo, boleto.uuid, round % 2 === 0)),
        t.api(
          "PUT",
          `/boletos/${boleto.uuid}`,
          demo,
          boletoBody({ beneficiary: `Editado ${round}` }),
        ),
        ...Array.from({ length: 3 }, () => pay(t, demo, boleto.uuid, false)),
      ]);
      // Nothing deletes the boleto here, so unlike the test above a 404 would be an error too.
      for (const answer of answers)
        assert.ok([200, 409].includes(answer.statusCode), `${answer.statusCode} ${answer.body}`);
    }
    await assertNoOrphans(t);
  } finally {
    await t.close();
  }
});

// Two apps work on one data directory and one database. A lock kept inside one app object could
// not hold back the other, so a single winner has to come from what they share.
describe("creates at once on two instances of one database", () => {
  let one: TestApp;
  let other: TestApp;
  let token: string;
  before(async () => {
    one = await makeApp();
    // Needs `one` to be up first, as it takes over that app's directory and database.
    other = await makeApp({ dataDir: one.dataDir, database: one.database });
    // One login serves both: the token issued by `one` is also sent to `other`.
    token = await one.login();
  });
  after(async () => {
    // The app that borrowed the directory closes before the one that made it. The `?.` matters
    // when `before` failed halfway: the unset variable would otherwise raise a second error here
    // and hide the first.
    await other?.close();
    await one?.close();
  });

  /** Sends the bodies at once, in turn to one instance and the other. */
  const createAll = (bodies: Record<string, unknown>[]) =>
    Promise.all(
      bodies.map((body, i) => (i % 2 ? other : one).api("POST", "/boletos", token, body)),
    );

  // Asserts that exactly one create answered 201, so callers can use `winner` without checking.
  // The losers come back as raw responses, because the status they should carry differs from test
  // to test.
  const winnerOf = (answers: Awaited<ReturnType<typeof createAll>>) => {
    const statuses = answers.map((a) => `${a.statusCode}`).join(",");
    const won = answers.filter((a) => a.statusCode === 201);
    assert.equal(won.length, 1, statuses);
    return { winner: won[0]!.json().data, losers: answers.filter((a) => a.statusCode !== 201) };
  };

  // The same clash is refused on two grounds. With a barcode the losers meet the existing boleto
  // and get 409; without one, only the reading they share can stop them, which is an error in the
  // input, 422.
  const readings: { name: string; withBarcode: boolean; loser: number }[] = [
    {
      name: "with the reading's barcode: the rest are duplicates (409 with the existing one)",
      withBarcode: true,
      loser: 409,
    },
    {
      name: "without a barcode: the rest find the reading used (422)",
      withBarcode: false,
      loser: 422,
    },
  ];
  for (const c of readings) {
    test(`ten creates from one reading ${c.name}; deleting the winner's twin never takes its document`, async () => {
      // The scan goes to `one` while half of the creates go to `other`, so a reading has to be
      // found by an instance that did not make it.
      const scanned = await postMultipart(one, token, "/boletos/scan", {}, { document: boletoPdf });
      assert.equal(scanned.statusCode, 200, scanned.body);
      const read = scanned.json();
      const answers = await createAll(
        Array.from({ length: 10 }, (_, i) =>
          boletoBody({
            beneficiary: `Uma leitura ${i}`,
            barcode: c.withBarcode ? read.data.codigo_barras : "",
            scan_id: read.scan_id,
          }),
        ),
      );
      const { winner, losers } = winnerOf(answers);
      for (const loser of losers) {
        assert.equal(loser.statusCode, c.loser, loser.body);
        // A 409 must lead to the winner's record, and a 422 must put its error under `scan_id`,
        // not under some other field.
        if (c.loser === 409) assert.equal(loser.json().existing.uuid, winner.uuid);
        else assert.ok(loser.json().errors.scan_id, loser.body);
      }
      // One row for each document in use, with the number of boletos that hold it. `[1]` thus says
      // two things: `[2]` would be a shared document, `[1, 1]` two documents. It needs the boletos
      // with documents from earlier cases to be gone, which the delete below sees to.
      const documents = await one.sql.all<{ n: number }>(
        "SELECT COUNT(*) AS n FROM boletos WHERE document_file_id IS NOT NULL GROUP BY document_file_id",
      );
      assert.deepEqual(
        documents.map((d) => d.n),
        [1],
      );
      // `original_url` has to be absolute, or `new URL` throws; only its path is passed on.
      // `other` is asked, so the document must be served by an instance that did not receive the
      // upload.
      const document = await other.app.inject({
        method: "GET",
        url: new URL(winner.original_url).pathname,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(document.statusCode, 200);
      assert.deepEqual(document.rawPayload, boletoPdf);
      assert.equal((await one.api("DELETE", `/boletos/${winner.uuid}`, token)).statusCode, 200);
      await assertNoOrphans(one);
    });
  }

  test("twenty creates with one barcode keep one boleto; the rest answer 409 with it as existing", async () => {
    const barcode = "34191790010104351004791020150008291070026000";
    // Even indexes go to `one` and odd ones to `other`, ten each, so the creates clash both within
    // an instance and across the two.
    const answers = await createAll(
      Array.from({ length: 20 }, (_, i) => boletoBody({ beneficiary: `Corrida ${i}`, barcode })),
    );
    const { winner, losers } = winnerOf(answers);
    for (const loser of losers) {
      assert.equal(loser.statusCode, 409, loser.body);
      assert.equal(loser.json().existing.uuid, winner.uuid);
    }
    // The answers alone would not reveal a row inserted by a request that then answered 409, so
    // the table itself is counted.
    const stored = await one.sql.all("SELECT id FROM boletos WHERE barcode = ?", [barcode]);
    assert.equal(stored.length, 1);
  });

  test("a document two boletos share (as an older database may hold) stays until the last of them goes", async () => {
    const scanned = await postMultipart(one, token, "/boletos/scan", {}, { document: boletoPdf });
    const first = (
      await one.api(
        "POST",
        "/boletos",
        token,
        boletoBody({ beneficiary: "Dono", scan_id: scanned.json().scan_id }),
      )
    ).json().data;
    const twin = (
      await other.api("POST", "/boletos", token, boletoBody({ beneficiary: "Gêmeo" }))
    ).json().data;
    // A reading can be used by one boleto only, so the API offers no way to this state. The shared
    // document is made in SQL, by pointing the twin at the file of the first.
    await one.sql.run(
      "UPDATE boletos SET document_file_id = (SELECT document_file_id FROM boletos WHERE uuid = ?) WHERE uuid = ?",
      [first.uuid, twin.uuid],
    );
    // The boleto that brought the file goes first, through the other instance. The file must
    // outlive it, because the twin still points there.
    assert.equal((await other.api("DELETE", `/boletos/${first.uuid}`, token)).statusCode, 200);
    const kept = await one.app.inject({
      method: "GET",
      url: `/api/v1/boletos/${twin.uuid}/document`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(kept.statusCode, 200, kept.body);
    assert.deepEqual(kept.rawPayload, boletoPdf);
    assert.equal((await one.api("DELETE", `/boletos/${twin.uuid}`, token)).statusCode, 200);
    await assertNoOrphans(one);
    // Zero over the whole shared table: the scan may not hold the file any longer either, and the
    // earlier tests of this group must have left none.
    assert.equal(await storedFileCount(one), 0);
  });
});
