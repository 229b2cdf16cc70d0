// Two instances of the service on one database, as behind a load balancer: whatever one of them
// did, the other sees; the sign-in limits and the hourly notices count across both.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import {
  boletoBody,
  makeApp,
  PNG_PIXEL,
  postMultipart,
  TEST_NOW,
  type TestApp,
} from "./helpers.js";

const boletoPdf = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "boleto-linha.pdf"),
);

describe("two instances on one database", () => {
  let one: TestApp;
  let other: TestApp;
  before(async () => {
    one = await makeApp();
    // Sharing both the data folder and the database is what makes this a second instance of the
    // same service and not a separate one.
    other = await makeApp({ dataDir: one.dataDir, database: one.database });
  });
  // Closes in the reverse order of starting; the optional calls cover a before that failed
  // halfway.
  after(async () => {
    await other?.close();
    await one?.close();
  });

  // Keeps only the path of the URL, because inject hands the request to the app without a network.
  // A URL issued by one instance can thus be asked of the other, whatever host it names.
  const download = (t: TestApp, token: string, url: string) =>
    t.app.inject({
      method: "GET",
      url: new URL(url).pathname,
      headers: { authorization: `Bearer ${token}` },
    });

  test("a token from one works on the other, and a sign-out on one ends it on both", async () => {
    const token = await one.login();
    assert.equal((await other.api("GET", "/me", token)).json().user.username, "demo");
    // The sign-out goes to the instance that did not issue the token; the 401 below then shows
    // that the issuer does not go on accepting it from a memory of its own.
    assert.equal((await other.api("POST", "/logout", token)).statusCode, 200);
    assert.equal((await one.api("GET", "/me", token)).statusCode, 401);
  });

  test("a boleto created on one is read, listed and its document and receipt downloaded on the other", async () => {
    const token = await one.login();
    const scanned = await postMultipart(one, token, "/boletos/scan", {}, { document: boletoPdf });
    assert.equal(scanned.statusCode, 200, scanned.body);
    const read = scanned.json();
    // The barcode, amount and due date are those just read from the PDF, and scan_id ties the
    // boleto to that scan; the document downloaded further down is compared with the scanned
    // bytes.
    const created = await one.api(
      "POST",
      "/boletos",
      token,
      boletoBody({
        beneficiary: "Lida num, vista no outro",
        barcode: read.data.codigo_barras,
        original_amount: String(read.data.valor),
        due_date: read.data.data_vencimento,
        scan_id: read.scan_id,
      }),
    );
    assert.equal(created.statusCode, 201, created.body);
    const boleto = created.json().data;
    const seen = await other.api("GET", `/boletos/${boleto.uuid}`, token);
    assert.deepEqual(seen.json().data, boleto);
    assert.ok(
      (await other.api("GET", "/boletos?q=vista+no+outro", token))
        .json()
        .data.some((b: { uuid: string }) => b.uuid === boleto.uuid),
    );
    const document = await download(other, token, boleto.original_url);
    assert.equal(document.statusCode, 200);
    assert.deepEqual(document.rawPayload, boletoPdf);

    // Text after the image makes these bytes unlike the bare PNG_PIXEL, so the comparison below
    // shows that this very receipt came back.
    const receipt = Buffer.concat([PNG_PIXEL, Buffer.from("recibo de um, lido no outro")]);
    // Paid on the instance that did not create the boleto, then read on the one that did: the
    // opposite direction to the document above.
    const paid = await postMultipart(
      other,
      token,
      `/boletos/${boleto.uuid}/paid`,
      { paid_at: "2026-12-10", paid_amount: String(read.data.valor) },
      { receipt },
    );
    assert.equal(paid.statusCode, 200, paid.body);
    const fromOne = await download(one, token, paid.json().data.receipt_url);
    assert.deepEqual(fromOne.rawPayload, receipt);
    // Paying again on the first answers as the second's payment left it.
    const again = await postMultipart(
      one,
      token,
      `/boletos/${boleto.uuid}/paid`,
      { paid_at: "2026-12-10", paid_amount: "1.00" },
      {},
    );
    // A second payment is refused even with another amount, so the 1.00 does not replace what the
    // other instance recorded.
    assert.equal(again.statusCode, 409, again.body);
  });

  test("wrong passwords spread across both are limited as one burst", async () => {
    const guess = (t: TestApp) =>
      t.app.inject({
        method: "POST",
        url: "/api/v1/login",
        remoteAddress: "198.51.100.23",
        payload: { login: "marina", password: "errada", device_name: "x" },
      });
    const inTurn: number[] = [];
    // Even turns go to one, odd turns to the other. After turns 0 to 4, one has seen three
    // failures and the other two; turn 5 lands on the other and is still refused, which a count
    // kept per instance would not do.
    for (let i = 0; i < 8; i++) inTurn.push((await guess(i % 2 === 0 ? one : other)).statusCode);
    // Five failures of one account from one address, wherever they landed; then both refuse.
    assert.deepEqual(inTurn, [422, 422, 422, 422, 422, 429, 429, 429]);

    // Another account and another address, so the failures counted above do not weigh on this
    // burst.
    const at = (t: TestApp) =>
      t.app.inject({
        method: "POST",
        url: "/api/v1/login",
        remoteAddress: "198.51.100.24",
        payload: { login: "demo", password: "errada", device_name: "x" },
      });
    // Fifteen attempts reach each instance at the same time. Exactly five may be judged as wrong
    // passwords: separate counters would let ten through, and a count read before the parallel
    // attempts were recorded could let through more than five.
    const together = await Promise.all(
      Array.from({ length: 30 }, (_, i) => at(i % 2 === 0 ? one : other)),
    );
    // Which attempts get in first is not fixed, so the codes are sorted and only their numbers
    // compared: 5 of 422 and 25 of 429.
    assert.deepEqual(together.map((r) => r.statusCode).sort(), [
      ...Array(5).fill(422),
      ...Array(25).fill(429),
    ]);
  });

  test("the hourly job started on both at once sends each notice once", async () => {
    const token = await one.login("marina");
    // One due date for each type of notice, seen from 2026-12-10, in the order expected below. The
    // 16th is six days away and still gives due_7_days, so that type is not bound to a distance of
    // exactly seven.
    const dues = ["2026-12-11", "2026-12-13", "2026-12-16", "2026-12-10", "2026-12-01"];
    for (const [i, due] of dues.entries()) {
      assert.equal(
        (
          await one.api(
            "POST",
            "/boletos",
            token,
            boletoBody({ beneficiary: `Aviso ${i}`, due_date: due }),
          )
        ).statusCode,
        201,
      );
    }
    const notices = async () =>
      (await one.api("GET", "/notifications", token)).json().data as {
        type: string;
        boleto: { beneficiary: string };
      }[];
    // Notices this account already has are counted first, so the check further down measures only
    // what the new hour adds.
    const before = (await notices()).length;
    // A new hour, and two more instances starting at the same moment: each runs the job at start.
    const nextHour = new Date(Date.parse(TEST_NOW) + 3_600_000).toISOString();
    const starting = await Promise.all(
      [0, 1].map(() =>
        makeApp({ dataDir: one.dataDir, database: one.database, now: () => new Date(nextHour) }),
      ),
    );
    try {
      // Read with no wait after makeApp, so the job run at start must be finished by the time both
      // instances are up.
      const sent = await notices();
      const types = sent
        .filter((n) => n.boleto.beneficiary.startsWith("Aviso "))
        .map((n) => `${n.boleto.beneficiary}:${n.type}`)
        .sort();
      assert.deepEqual(types, [
        "Aviso 0:due_tomorrow",
        "Aviso 1:due_3_days",
        "Aviso 2:due_7_days",
        "Aviso 3:due_today",
        "Aviso 4:overdue",
      ]);
      // The list above would already show a doubled notice for these boletos; the difference also
      // rules out extra ones for any other boleto of the account.
      assert.equal(sent.length - before, 5);
      // The period is the ISO time cut to 13 characters, which keeps the date and the hour. Two
      // instances ran in that hour, yet each job has a single row.
      const runs = await one.sql.all("SELECT job FROM job_runs WHERE period = ? ORDER BY job", [
        nextHour.slice(0, 13),
      ]);
      assert.deepEqual(runs, [{ job: "notices" }, { job: "scan_cleanup" }]);
    } finally {
      await Promise.all(starting.map((t) => t.close()));
    }
  });
});
