// Data damaged under the running service: a database page overwritten with junk, the folder of
// stored files removed. The answers are clear 503/404 texts, never 500, and the service goes on.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { DATABASE_FILE } from "../src/db/database.js";
import { DATA_UNAVAILABLE } from "../src/storage/storage_errors.js";
import { boletoBody, makeApp, PNG_PIXEL, postMultipart } from "./helpers.js";
import { sqliteOnly } from "./test_database.js";

test(
  "a database page overwritten with junk answers 503 with a clear text, not 500",
  { skip: sqliteOnly("overwrites pages of the SQLite file") },
  async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      // Notes of 500 characters in 300 rows come to some 150,000 bytes, enough to spread the data
      // over many pages.
      for (let i = 0; i < 300; i++)
        await t.api(
          "POST",
          "/boletos",
          demo,
          boletoBody({ beneficiary: `Fornecedor ${i}`, notes: "n".repeat(500) }),
        );
      // Moves the committed pages from the write-ahead log into the main file and empties the log.
      // Otherwise reads could still find good copies in the log, and the file's size would not yet
      // reflect the rows.
      t.db.pragma("wal_checkpoint(TRUNCATE)");
      const pageSize = t.db.pragma("page_size", { simple: true }) as number;
      const pages = fs.statSync(path.join(t.dataDir, DATABASE_FILE)).size / pageSize;
      // Every page but the first (the header and schema), so whichever the list needs is junk.
      const fd = fs.openSync(path.join(t.dataDir, DATABASE_FILE), "r+");
      const junk = Buffer.alloc(pageSize, 0xa5);
      for (let page = 2; page < pages; page++) fs.writeSync(fd, junk, 0, pageSize, page * pageSize);
      fs.closeSync(fd);
      // Pages held in the connection's cache would hide the damage, so the cache is cut down and
      // queries have to go back to the file.
      t.db.pragma("cache_size = 0");
      // Two reads and a write, sent one after the other. The later ones also show that the service
      // still answers after the first failure.
      const answers = [
        await t.api("GET", "/boletos?per_page=100", demo),
        await t.api("GET", "/dashboard", demo),
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Depois do estrago" })),
      ];
      for (const answer of answers) {
        // The body is passed as the assertion message, so a wrong status shows what the service
        // replied.
        assert.equal(answer.statusCode, 503, answer.body);
        assert.equal(answer.json().message, DATA_UNAVAILABLE);
      }
    } finally {
      await t.close();
    }
  },
);

test(
  "a missing files folder answers 404 with a clear text for each stored file, and is recreated for the next upload",
  { skip: sqliteOnly("the data folder's files; on PostgreSQL files are rows") },
  async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
      const paid = await postMultipart(
        t,
        demo,
        `/boletos/${boleto.uuid}/paid`,
        { paid_at: "2026-12-10", paid_amount: "150.00" },
        { receipt: PNG_PIXEL },
      );
      // The receipt comes as a full URL, while inject is given just the path.
      const receiptPath = new URL(paid.json().data.receipt_url).pathname;
      const files = path.join(t.dataDir, "files");
      // The folder goes but the database row stays, so the boleto still points to a receipt that
      // is no longer on disk.
      fs.rmSync(files, { recursive: true });

      const missing = await t.app.inject({
        method: "GET",
        url: receiptPath,
        headers: { authorization: `Bearer ${demo}` },
      });
      assert.equal(missing.statusCode, 404, missing.body);
      assert.equal(
        missing.json().message,
        "O arquivo deste boleto não foi encontrado no servidor.",
      );
      // The failed read has already put the folder back, although its file is lost.
      assert.ok(fs.existsSync(files));

      // Removed again because the read restored it; the upload below must cope with a missing
      // folder by itself.
      fs.rmSync(files, { recursive: true });
      const other = (
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Outro" }))
      ).json().data;
      const again = await postMultipart(
        t,
        demo,
        `/boletos/${other.uuid}/paid`,
        { paid_at: "2026-12-10", paid_amount: "150.00" },
        { receipt: PNG_PIXEL },
      );
      assert.equal(again.statusCode, 200, again.body);
      const file = await t.app.inject({
        method: "GET",
        url: new URL(again.json().data.receipt_url).pathname,
        headers: { authorization: `Bearer ${demo}` },
      });
      assert.equal(file.statusCode, 200);
      // Compares raw bytes, since decoding a PNG as text would alter it.
      assert.deepEqual(file.rawPayload, PNG_PIXEL);
    } finally {
      await t.close();
    }
  },
);
