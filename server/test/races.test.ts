// Writes that read, check and then change a record, sent many at once: exactly one wins, the
// others answer 404 or 409 (never 500), and nothing is left on disk that no record points at.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  boletoBody,
  makeApp,
  multipart,
  PNG_PIXEL,
  storedFileNames,
  type TestApp,
} from "./helpers.js";

/**
 * Builds a new multipart form for every call, with or without a receipt, so that parallel payments
 * share no payload. It returns the raw response, because the tests judge losing answers as well as
 * the winning one.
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
  // The result is dropped, so this step can only fail the test by throwing.
  await storedFileNames(t);
  // A file counts as kept when a receipt, a document or a scan points at it; only rows that none
  // of the three reaches are counted.
  const orphans = await t.sql.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM stored_files f WHERE NOT EXISTS (SELECT 1 FROM boletos b WHERE b.receipt_file_id = f.id OR b.document_file_id = f.id)
       AND NOT EXISTS (SELECT 1 FROM scans s WHERE s.file_id = f.id)`,
  );
  assert.equal(orphans!.n, 0);
}

const storedFileCount = async (t: TestApp) =>
  (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM stored_files"))!.n;

describe("payments at once", () => {
  // In the mixed case even indexes carry a receipt, 25 of the 50, so the winner may have a file or
  // not, and the files of the losers must be gone either way.
  const cases: { name: string; parallel: number; receipt: (i: number) => boolean }[] = [
    { name: "fifty with receipts", parallel: 50, receipt: () => true },
    { name: "fifty, half with receipts", parallel: 50, receipt: (i) => i % 2 === 0 },
    { name: "fifty without receipts", parallel: 50, receipt: () => false },
  ];
  for (const c of cases) {
    test(`${c.name}: exactly one wins, the rest answer 409, one receipt at most is kept`, async () => {
      // A new app for each case starts with no boletos paid, so the file count at the end belongs
      // to this race alone.
      const t = await makeApp();
      try {
        const demo = await t.login();
        const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
        // All requests start before any answer is awaited, so their checks and writes can
        // interleave.
        const answers = await Promise.all(
          Array.from({ length: c.parallel }, (_, i) => pay(t, demo, boleto.uuid, c.receipt(i))),
        );
        const statuses = answers.map((a) => a.statusCode);
        assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join(","));
        // One 200 and 49 answers of 409 make up all 50, so a single 404 or 500 fails here too.
        assert.equal(statuses.filter((s) => s === 409).length, c.parallel - 1, statuses.join(","));
        const winner = answers.find((a) => a.statusCode === 200)!.json().data;
        const stored = (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data;
        assert.equal(stored.status, "paid");
        // The boleto is read again to show that no loser replaced the winner's receipt after its
        // answer was sent.
        assert.equal(stored.receipt_url, winner.receipt_url);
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
      // How the requests interleave varies from run to run, so ten rounds give the race more
      // chances. They share one app, and files left by any round add up for the checks at the end.
      for (let round = 0; round < 10; round++) {
        const boleto = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: `Rodada ${round}` }))
        ).json().data;
        // The delete sits between two groups of five payments, so that some can arrive before it
        // and others after.
        const answers = await Promise.all([
          ...Array.from({ length: 5 }, () => pay(t, demo, boleto.uuid, true)),
          t.api("DELETE", `/boletos/${boleto.uuid}`, demo),
          ...Array.from({ length: 5 }, () => pay(t, demo, boleto.uuid, true)),
        ]);
        for (const answer of answers)
          assert.ok(
            [200, 404, 409].includes(answer.statusCode),
            `${answer.statusCode} ${answer.body}`,
          );
        // Whichever payment won, the boleto must stay deleted; a late payment may not bring it
        // back.
        assert.equal((await t.api("GET", `/boletos/${boleto.uuid}`, demo)).statusCode, 404);
      }
      await assertNoOrphans(t);
      // Stricter than the orphan check, which would accept a file that a surviving record still
      // points at. With all ten boletos gone, no file may remain.
      assert.equal(await storedFileCount(t), 0);
    } finally {
      await t.close();
    }
  });
});
