// On PostgreSQL the stored files live in the database: nothing goes to the data folder, the
// answers are those of SQLite's disk store, and the bytes go with their file.
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import type { LightMyRequestResponse } from "fastify";
import { openSql } from "../src/db/open_sql.js";
import type { SqlDatabase } from "../src/db/sql.js";
import { DEFAULT_UPLOAD_LIMIT } from "../src/app.js";
import { CHUNK_BYTES } from "../src/storage/database_file_store.js";
import { openFileStore } from "../src/storage/open_file_store.js";
import { pruneUnusedScans } from "../src/storage/scan_cleanup.js";
import { NO_ROOM } from "../src/storage/storage_errors.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { boletoBody, makeApp, PNG_PIXEL, postMultipart, type TestApp } from "./helpers.js";
import { postgresSkip, postgresTools } from "./postgres.js";

/**
 * Located from this module's own folder, so the test does not depend on the directory it is
 * started from.
 */
const boletoPdf = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "boleto-linha.pdf"),
);

/** A receipt that opens as an image, with `size` bytes in all and no two runs alike. */
const receiptOf = (size: number) =>
  Buffer.concat([PNG_PIXEL, randomBytes(size - PNG_PIXEL.length)]);

describe("stored files on PostgreSQL", { skip: postgresSkip }, () => {
  let server: ThrowawayPostgres;
  // Connections stay open when a test closes its app and are collected here, to be closed together
  // before the server stops.
  const opened: SqlDatabase[] = [];
  // Numbers the databases, files_1, files_2 and so on, so no test sees the rows of another and the
  // exact counts below hold.
  let databases = 0;
  before(async () => {
    server = await startThrowawayPostgres(postgresTools!);
  });
  after(async () => {
    // Clients go first: stopping the server under open connections would break them. The optional
    // call after it covers a server that never started.
    await Promise.all(opened.map((sql) => sql.close()));
    server?.stop();
  });

  /** The service on a fresh PostgreSQL database, or on SQLite for the comparison. */
  const serviceOn = async (
    engine: "sqlite" | "postgres",
    options: { userQuotaBytes?: number } = {},
  ) => {
    // A null sql tells callers there are no PostgreSQL tables to look into; the first test
    // branches on it.
    if (engine === "sqlite")
      return { t: await makeApp({ ...options, engine: "sqlite" }), sql: null };
    const database = {
      engine: "postgres",
      url: server.createDatabase(`files_${++databases}`),
    } as const;
    // The same connection object goes to the app and back to the test, which can then count rows
    // behind the routes.
    const sql = await openSql(database);
    opened.push(sql);
    return { t: await makeApp({ ...options, sql, database }), sql };
  };

  // Marks a boleto as paid with the receipt attached and returns the raw answer, since several
  // tests expect a refusal.
  const pay = (t: TestApp, token: string, uuid: string, receipt: Buffer) =>
    postMultipart(
      t,
      token,
      `/boletos/${uuid}/paid`,
      { paid_at: "2026-12-10", paid_amount: "150.00" },
      { receipt },
    );
  const newBoleto = async (t: TestApp, token: string, beneficiary: string) =>
    (await t.api("POST", "/boletos", token, boletoBody({ beneficiary }))).json().data as {
      uuid: string;
    };
  // The table name is put into the SQL text directly, which is why its type admits just these two
  // literals.
  const count = async (sql: SqlDatabase, table: "stored_files" | "file_chunks") =>
    (await sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;

  /** What a download answers, with the moment and the boleto's uuid taken out. */
  const shape = (answer: LightMyRequestResponse, uuid: string) => {
    // The date changes from one answer to the next, and each engine's boleto has its own uuid.
    // Both are neutralised so that the remaining headers can be compared for equality, wherever in
    // them the uuid occurs.
    const { date: _date, ...headers } = answer.headers;
    return {
      status: answer.statusCode,
      headers: JSON.parse(JSON.stringify(headers).replaceAll(uuid, "<uuid>")),
    };
  };

  test("a receipt at the upload limit and a scanned document come back byte for byte, answered as on SQLite", async () => {
    const receipt = receiptOf(DEFAULT_UPLOAD_LIMIT);
    const answers = [];
    // SQLite goes first, so answers[0] is the reference and answers[1] is PostgreSQL's.
    for (const engine of ["sqlite", "postgres"] as const) {
      const { t, sql } = await serviceOn(engine);
      try {
        const demo = await t.login();
        const paid = await newBoleto(t, demo, "Conta paga");
        assert.equal((await pay(t, demo, paid.uuid, receipt)).statusCode, 200);
        // One byte over the limit, sent for a fresh boleto: the paid one would be refused for
        // being paid, not for size.
        const tooBig = await pay(
          t,
          demo,
          (await newBoleto(t, demo, "Grande demais")).uuid,
          Buffer.concat([receipt, Buffer.from([0])]),
        );
        const scanned = await postMultipart(t, demo, "/boletos/scan", {}, { document: boletoPdf });
        assert.equal(scanned.statusCode, 200, scanned.body);
        const read = scanned.json();
        // The scan's own readings are sent back with its scan_id, which ties the stored document
        // to the new boleto without uploading it again.
        const withDocument = await t.api(
          "POST",
          "/boletos",
          demo,
          boletoBody({
            beneficiary: "Lida",
            barcode: read.data.codigo_barras,
            original_amount: String(read.data.valor),
            due_date: read.data.data_vencimento,
            scan_id: read.scan_id,
          }),
        );
        const documented = withDocument.json().data as { uuid: string };

        const receiptAnswer = await t.api("GET", `/boletos/${paid.uuid}/receipt`, demo);
        const documentAnswer = await t.api("GET", `/boletos/${documented.uuid}/document`, demo);
        assert.ok(receiptAnswer.rawPayload.equals(receipt), `${engine}: the receipt's bytes`);
        assert.ok(documentAnswer.rawPayload.equals(boletoPdf), `${engine}: the document's bytes`);
        answers.push({
          receipt: shape(receiptAnswer, paid.uuid),
          document: shape(documentAnswer, documented.uuid),
          tooBig: { status: tooBig.statusCode, body: tooBig.body },
        });

        if (sql) {
          // The disk store's folder must not even be created, empty or otherwise.
          assert.equal(
            fs.existsSync(path.join(t.dataDir, "files")),
            false,
            "no files/ folder on PostgreSQL",
          );
          // One row per stored file, the one with most chunks first, which puts the receipt ahead
          // of the document.
          const chunks = await sql.all<{ n: number; largest: number }>(
            "SELECT count(*) AS n, max(length(bytes)) AS largest FROM file_chunks GROUP BY file_id ORDER BY n DESC",
          );
          // The receipt's count is divided without rounding, so this holds only while the upload
          // limit is a whole multiple of CHUNK_BYTES. The document may end in a short chunk, hence
          // the rounding up and the minimum. Two rows also mean that the oversized receipt left no
          // chunks.
          assert.deepEqual(chunks, [
            { n: DEFAULT_UPLOAD_LIMIT / CHUNK_BYTES, largest: CHUNK_BYTES },
            {
              n: Math.ceil(boletoPdf.length / CHUNK_BYTES),
              largest: Math.min(boletoPdf.length, CHUNK_BYTES),
            },
          ]);
        } else {
          // The receipt and the scanned document; the refused upload leaves no third file behind.
          assert.equal(fs.readdirSync(path.join(t.dataDir, "files")).length, 2);
        }
      } finally {
        await t.close();
      }
    }
    // Status and length are pinned on the SQLite answer first, since two equally wrong answers
    // would pass the comparison below.
    assert.equal(answers[0]!.tooBig.status, 413);
    assert.equal(answers[0]!.receipt.headers["content-length"], String(DEFAULT_UPLOAD_LIMIT));
    assert.deepEqual(answers[1], answers[0]);
  });

  test("deleting a boleto and the scan clean-up take the chunks along; a refused payment keeps no receipt", async () => {
    const { t, sql } = await serviceOn("postgres");
    try {
      const demo = await t.login();
      const boleto = await newBoleto(t, demo, "Apagar depois");
      // Three chunks, the last one short.
      const receipt = receiptOf(2 * CHUNK_BYTES + 1234);
      assert.equal((await pay(t, demo, boleto.uuid, receipt)).statusCode, 200);
      assert.equal(
        (await pay(t, demo, boleto.uuid, receiptOf(1000))).statusCode,
        409,
        "paid already: the second receipt is not kept",
      );
      // One file in three chunks: the refused second receipt added neither a file row nor a chunk.
      assert.deepEqual(
        [await count(sql!, "stored_files"), await count(sql!, "file_chunks")],
        [1, 3],
      );
      assert.equal((await t.api("DELETE", `/boletos/${boleto.uuid}`, demo)).statusCode, 200);
      assert.deepEqual(
        [await count(sql!, "stored_files"), await count(sql!, "file_chunks")],
        [0, 0],
      );

      assert.equal(
        (await postMultipart(t, demo, "/boletos/scan", {}, { document: boletoPdf })).statusCode,
        200,
      );
      assert.ok((await count(sql!, "file_chunks")) > 0);
      // A second store over the app's own database, so it works on the files the routes saved.
      const store = openFileStore(t.sql, { dataDir: t.dataDir });
      // The clock handed over is 25 hours ahead of the scan, which no boleto has taken up, so
      // exactly one is pruned.
      assert.equal(
        await pruneUnusedScans(t.sql, store, new Date(t.clock.now().getTime() + 25 * 3_600_000)),
        1,
      );
      assert.deepEqual(
        [await count(sql!, "stored_files"), await count(sql!, "file_chunks")],
        [0, 0],
      );

      // A file deleted while it is being downloaded breaks the download instead of ending it short.
      const userId = (await t.api("GET", "/me", demo)).json().user.id as number;
      // Saved straight through the store, with no boleto, so the test can hold the read open
      // between two chunks.
      const file = await store.save(
        userId,
        receipt,
        { mime: "image/png", extension: "png" },
        t.clock.now(),
      );
      const reading = (await store.open(file))!.bytes as AsyncIterable<Buffer>;
      const chunks = reading[Symbol.asyncIterator]();
      // Taking one chunk by hand puts the download under way with two chunks still to come when
      // the file is removed.
      assert.equal(((await chunks.next()).value as Buffer).length, CHUNK_BYTES);
      await store.remove(file.id);
      // Drains the rest. If the iterator merely ended early, the loop would finish normally and
      // this assertion would fail.
      await assert.rejects(async () => {
        while (!(await chunks.next()).done);
      }, /apagado durante a leitura/);
    } finally {
      await t.close();
    }
  });

  test("the quota holds for files saved at the same moment, and the route refuses with SQLite's text", async () => {
    const size = CHUNK_BYTES + 10;
    // Room for two files of this size with 100 bytes to spare, so a third cannot fit.
    const quota = 2 * size + 100;
    const { t } = await serviceOn("postgres", { userQuotaBytes: quota });
    try {
      const demo = await t.login();
      const userId = (await t.api("GET", "/me", demo)).json().user.id as number;
      const store = openFileStore(t.sql, { dataDir: t.dataDir, quotaBytes: quota });
      // The four saves start without waiting for each other. If each checked the space before any
      // had been counted, all would pass. allSettled is needed because two of them are meant to
      // fail.
      const saves = await Promise.allSettled(
        [1, 2, 3, 4].map(() =>
          store.save(
            userId,
            receiptOf(size),
            { mime: "image/png", extension: "png" },
            t.clock.now(),
          ),
        ),
      );
      // Which two win is left open, so the outcomes are sorted before comparing. A failure without
      // a status code would show up as undefined and not pass for a 413.
      assert.deepEqual(
        saves
          .map((s) =>
            s.status === "fulfilled" ? 200 : (s.reason as { statusCode?: number }).statusCode,
          )
          .sort(),
        [200, 200, 413, 413],
      );
      // Only 100 bytes are left, so even this small receipt is over the quota.
      const refused = await pay(
        t,
        demo,
        (await newBoleto(t, demo, "Sem espaço")).uuid,
        receiptOf(1000),
      );
      // The limit is shown in MB, and a quota this small appears as 0.
      const text =
        "Seu espaço para arquivos acabou (limite de 0 MB). Exclua boletos antigos com documentos ou comprovantes para liberar espaço.";
      assert.equal(refused.statusCode, 413);
      assert.deepEqual(refused.json(), { message: text, errors: { quota: [text] } });
    } finally {
      await t.close();
    }
  });

  test("a database out of disk space half-way through a file answers 507 and keeps none of it", async () => {
    const { t, sql } = await serviceOn("postgres");
    try {
      const demo = await t.login();
      const boleto = await newBoleto(t, demo, "Disco cheio");
      // The third chunk hits a full disk, as PostgreSQL reports it.
      await sql!.run(`
        CREATE FUNCTION disk_fills() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF NEW.chunk_index = 2 THEN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END IF;
          RETURN NEW;
        END $$;
        CREATE TRIGGER disk_fills BEFORE INSERT ON file_chunks FOR EACH ROW EXECUTE FUNCTION disk_fills();`);
      // Exactly three chunks, with indexes 0 to 2, so the trigger fires on the last one, after the
      // first two were accepted.
      const receipt = receiptOf(3 * CHUNK_BYTES);
      const refused = await pay(t, demo, boleto.uuid, receipt);
      assert.equal(refused.statusCode, 507, refused.body);
      assert.deepEqual(refused.json(), { message: NO_ROOM });
      // Neither the file row nor the chunks before the failure may remain.
      assert.deepEqual(
        [await count(sql!, "stored_files"), await count(sql!, "file_chunks")],
        [0, 0],
      );
      // The payment must fail along with its receipt; otherwise the boleto would be paid with
      // nothing to show for it.
      assert.equal(
        (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data.status,
        "pending",
      );

      // With the disk "free" again, the same payment goes through, which shows that the refusal
      // left nothing behind to block a retry.
      await sql!.run("DROP TRIGGER disk_fills ON file_chunks");
      assert.equal((await pay(t, demo, boleto.uuid, receipt)).statusCode, 200);
      assert.ok(
        (await t.api("GET", `/boletos/${boleto.uuid}/receipt`, demo)).rawPayload.equals(receipt),
      );
    } finally {
      await t.close();
    }
  });
});
