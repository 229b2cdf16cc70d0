// A disk that runs out of room: reading goes on, writing answers 507 in Portuguese, and no
// half-written file is left. The real case runs on a small tmpfs where the machine lets us
// mount one (root, as in CI); the rest fakes the failing writes.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, describe, test } from "node:test";
import type { LightMyRequestResponse } from "fastify";
import pg from "pg";
import { NO_ROOM } from "../src/storage/storage_errors.js";
import { boletoBody, makeApp, PNG_PIXEL, postMultipart, type TestApp } from "./helpers.js";
import { sqliteOnly } from "./test_database.js";

/**
 * Resolved from this module's own URL, so the fixtures are found whatever folder the tests are
 * started from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");
const boletoPdf = fs.readFileSync(path.join(fixtures, "boleto-linha.pdf"));

/**
 * Reports whether `dir` now has a tmpfs of the given size. Another platform, a user other than
 * root or a refused `mount` all give false instead of an error, so the caller can skip its test.
 * `getuid` is called optionally because Node lacks it on Windows.
 */
function tryMountTmpfs(dir: string, size: string): boolean {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${size}`, "tmpfs", dir], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Unmounts, lazily when something still holds the volume open, so the folder can go. */
function unmount(dir: string): void {
  try {
    execFileSync("umount", [dir], { stdio: "ignore" });
  } catch {
    execFileSync("umount", ["-l", dir], { stdio: "ignore" });
  }
}

/** Fills the volume to the last byte with a file we own; returns its path. */
function fillDisk(dir: string): string {
  const filler = path.join(dir, "filler");
  const fd = fs.openSync(filler, "w");
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // `writeSync` throws once no room is left, and that throw is the loop's only way out. An error
    // other than ENOSPC is passed on, since the volume would not then be known to be full.
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
  }
  // A 64 KiB write can be refused while a smaller one would still fit, so steps of 512 bytes use
  // up the rest. Here whatever error comes simply ends the loop.
  try {
    for (;;) fs.writeSync(fd, chunk, 0, 512);
  } catch {
    // Now not even a sector is left.
  }
  // Closing gives no room back: the space stays taken until the caller deletes the returned path.
  fs.closeSync(fd);
  return filler;
}

describe("a full disk", () => {
  // Made only by the test that runs on it, and taken down in a hook that runs whatever happens.
  let smallDisk: { dir: string; mounted: boolean } | undefined;
  after(() => {
    if (!smallDisk) return;
    // The volume has to go first, because a folder that is still a mount point can't be removed.
    if (smallDisk.mounted) unmount(smallDisk.dir);
    fs.rmSync(smallDisk.dir, { recursive: true, force: true });
  });

  test(
    "reads keep working, writes answer 507 with a Portuguese text, and no stray file is left",
    {
      skip: sqliteOnly(
        "fills the disk that holds the SQLite file; a PostgreSQL server's disk is its own",
      ),
    },
    async (context) => {
      const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-small-disk-"));
      // Set before the check below, so the hook also removes the folder when nothing could be
      // mounted.
      smallDisk = { dir: mountPoint, mounted: tryMountTmpfs(mountPoint, "24m") };
      if (!smallDisk.mounted) {
        context.skip("no tmpfs can be mounted here (needs root on Linux)");
        return;
      }
      // The data folder is on the small volume, so database and files run out of room together.
      // Because it is handed in, `t.close()` leaves it in place and the `after` hook clears it.
      const t = await makeApp({ dataDir: path.join(mountPoint, "data") });
      try {
        // The token and both boletos must exist before the disk fills, as creating them needs
        // writes.
        const demo = await t.login();
        const boleto = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Antes de encher" }))
        ).json().data;
        const other = (
          await t.api(
            "POST",
            "/boletos",
            demo,
            boletoBody({ beneficiary: "Outro", due_date: "2026-12-21" }),
          )
        ).json().data;
        // Taken after the setup and sorted, since `readdir` promises no order. The filler lies
        // beside `data`, not in `files`, so it can't upset the later comparison.
        const filesBefore = fs.readdirSync(path.join(t.dataDir, "files")).sort();
        const filler = fillDisk(mountPoint);
        t.clock.set("2026-12-11T15:00:00.000Z"); // a day later, so the guard wants to note the token's use

        // Each request starts as the array is built, so the reads run side by side on the full
        // disk.
        const reads: [string, Promise<LightMyRequestResponse>][] = [
          ["me", t.api("GET", "/me", demo)],
          ["list", t.api("GET", "/boletos", demo)],
          ["one boleto", t.api("GET", `/boletos/${boleto.uuid}`, demo)],
          ["dashboard", t.api("GET", "/dashboard", demo)],
          ["statement", t.api("GET", "/reports/statement", demo)],
          ["export", t.api("GET", "/reports/statement/export?format=xls", demo)],
          ["notices", t.api("GET", "/notifications", demo)],
        ];
        // Awaiting the same promise a second time sends nothing again; it only gives the body for
        // the failure message.
        for (const [what, answer] of reads)
          assert.equal((await answer).statusCode, 200, `${what}: ${(await answer).body}`);

        // A PNG followed by 256 KiB of zeros: far more than the scraps of room the filler may have
        // left.
        const big = Buffer.concat([PNG_PIXEL, Buffer.alloc(256 * 1024)]);
        // Functions rather than promises, so that a write starts only after the one before it has
        // answered.
        const writes: [string, () => Promise<LightMyRequestResponse>][] = [
          [
            "create",
            () =>
              t.api(
                "POST",
                "/boletos",
                demo,
                boletoBody({ beneficiary: "x".repeat(200), notes: "n".repeat(2000) }),
              ),
          ],
          [
            "pay with a receipt",
            () =>
              postMultipart(
                t,
                demo,
                `/boletos/${boleto.uuid}/paid`,
                { paid_at: "2026-12-10", paid_amount: "150.00" },
                { receipt: big },
              ),
          ],
          ["scan", () => postMultipart(t, demo, "/boletos/scan", {}, { document: boletoPdf })],
        ];
        for (const [what, write] of writes) {
          const answer = await write();
          assert.equal(answer.statusCode, 507, `${what}: ${answer.statusCode} ${answer.body}`);
          assert.equal(answer.json().message, NO_ROOM);
        }
        // These writes are small or free something, so either outcome is accepted, but another
        // status such as 500 fails. They touch `other` and leave `boleto` alone, because its
        // status and its payment are still checked below.
        for (const [what, answer] of [
          [
            "update",
            await t.api("PUT", `/boletos/${other.uuid}`, demo, { notes: "y".repeat(2000) }),
          ],
          ["delete", await t.api("DELETE", `/boletos/${other.uuid}`, demo)],
          [
            "sign in",
            await t.api("POST", "/login", undefined, { login: "demo", password: "duetally-demo" }),
          ],
        ] as const) {
          assert.ok(
            [200, 507].includes(answer.statusCode),
            `${what}: ${answer.statusCode} ${answer.body}`,
          );
        }
        // `other` never had a document or receipt, so this list must match even if its deletion
        // went through.
        assert.deepEqual(fs.readdirSync(path.join(t.dataDir, "files")).sort(), filesBefore);
        // The refused payment must not have marked the boleto as paid.
        assert.equal(
          (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data.status,
          "pending",
        );

        // Room again: the same payment goes through.
        fs.rmSync(filler);
        // Sent to the same running app, which shows that it recovers without a restart.
        const paid = await postMultipart(
          t,
          demo,
          `/boletos/${boleto.uuid}/paid`,
          { paid_at: "2026-12-10", paid_amount: "150.00" },
          { receipt: big },
        );
        assert.equal(paid.statusCode, 200, paid.body);
      } finally {
        // Closed here, before the `after` hook unmounts the volume that the app's data is on.
        await t.close();
      }
    },
  );

  test(
    "a file write that fails half-way leaves nothing behind and answers 507",
    { skip: sqliteOnly("the data folder's file writes; on PostgreSQL files are rows") },
    async () => {
      // Counts the calls to the fake writer, to show that both 507 answers came after a write was
      // really tried.
      let calls = 0;
      const t = await makeApp({
        fileWriter: {
          write(file, bytes) {
            calls++;
            // Half the bytes do reach the disk before the error, 50 of a 101-byte file for
            // instance, so there is a real leftover for the app to remove.
            fs.writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
            // The `code` property is what Node sets on a real file error, so the fake can be
            // recognised in the same way.
            throw Object.assign(new Error("ENOSPC: no space left on device, write"), {
              code: "ENOSPC",
            });
          },
        },
      });
      try {
        const demo = await t.login();
        const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
        const answers = [
          await postMultipart(
            t,
            demo,
            `/boletos/${boleto.uuid}/paid`,
            { paid_at: "2026-12-10", paid_amount: "150.00" },
            { receipt: PNG_PIXEL },
          ),
          await postMultipart(t, demo, "/boletos/scan", {}, { document: boletoPdf }),
        ];
        for (const answer of answers) {
          assert.equal(answer.statusCode, 507, answer.body);
          assert.equal(answer.json().message, NO_ROOM);
        }
        // One call for the receipt and one for the scan: signing in and creating a boleto wrote no
        // file, and neither failed write was tried again.
        assert.equal(calls, 2);
        assert.deepEqual(fs.readdirSync(path.join(t.dataDir, "files")), []);
        // No row may point to a file that was never fully written. COUNT gives a row even for an
        // empty table, hence the `!`.
        assert.equal(
          (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM stored_files"))!.n,
          0,
        );
        assert.equal(
          (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data.status,
          "pending",
        );
      } finally {
        await t.close();
      }
    },
  );

  /** SQLite's connection stops writing; PostgreSQL's database turns read-only for every new connection. */
  async function refuseWrites(t: TestApp, refuse: boolean): Promise<void> {
    if (t.engine === "sqlite") {
      t.db.pragma(`query_only = ${refuse ? "ON" : "OFF"}`);
      return;
    }
    const admin = new pg.Client({ connectionString: (t.database as { url: string }).url });
    await admin.connect();
    try {
      // When writes are being allowed again, this new connection itself starts out read-only, and
      // the ALTER below would be refused without this line.
      await admin.query("SET default_transaction_read_only = off");
      // ALTER DATABASE takes a literal name, not an expression or a parameter, so the statement is
      // built inside the block, with `%I` quoting the current database's name.
      await admin.query(
        `DO $$ BEGIN EXECUTE format('ALTER DATABASE %I SET default_transaction_read_only = ${refuse ? "on" : "off"}', current_database()); END $$`,
      );
      // The service's open connections end; the pool opens new ones, which get the setting.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
      );
    } finally {
      await admin.end();
    }
    // Leaves the pool a moment to notice its ended connections before the next request asks for
    // one.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  test("a database that refuses every write still signs requests in and answers reads", async () => {
    const t = await makeApp();
    try {
      const demo = await t.login();
      const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
      t.clock.set("2026-12-11T15:00:00.000Z"); // a day later, so the guard wants to note the token's use
      await refuseWrites(t, true);
      // Noting the token's use is refused by now, and that must not turn a signed-in read into an
      // error.
      for (const url of ["/me", "/boletos", `/boletos/${boleto.uuid}`, "/dashboard"]) {
        assert.equal((await t.api("GET", url, demo)).statusCode, 200, url);
      }
      const refused = await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Novo" }));
      // Either status passes, so only the presence of a text message is checked, not its wording.
      assert.ok([503, 507].includes(refused.statusCode), refused.body);
      assert.equal(typeof refused.json().message, "string");
    } finally {
      // Undone in `finally`, so that the app shuts down with writes allowed even after a failed
      // assertion.
      await refuseWrites(t, false);
      await t.close();
    }
  });
});

describe("the per-user storage quota", () => {
  test("a document or receipt past the quota answers 413 with a clear text; deleting frees room; others are not counted", async () => {
    // Room for exactly one scan and two receipts. The 10 bytes to spare are fewer than a third
    // receipt needs.
    const quota = boletoPdf.length + 2 * PNG_PIXEL.length + 10;
    const t = await makeApp({ userQuotaBytes: quota });
    try {
      const demo = await t.login();
      const marina = await t.login("marina");
      const pay = async (token: string, uuid: string) =>
        postMultipart(
          t,
          token,
          `/boletos/${uuid}/paid`,
          { paid_at: "2026-12-10", paid_amount: "150.00" },
          { receipt: PNG_PIXEL },
        );
      // Created at once, but `Promise.all` keeps the order of the names, so `boletos[0]` is A
      // whichever is answered first.
      const boletos = await Promise.all(
        ["A", "B", "C"].map(
          async (name) =>
            (await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: name }))).json().data,
        ),
      );
      // The scan counts towards the quota although no boleto has been saved from it.
      assert.equal(
        (await postMultipart(t, demo, "/boletos/scan", {}, { document: boletoPdf })).statusCode,
        200,
      );
      assert.equal((await pay(demo, boletos[0].uuid)).statusCode, 200);
      // With this second receipt, 10 bytes of the quota are left.
      assert.equal((await pay(demo, boletos[1].uuid)).statusCode, 200);
      // The limit is rounded down to whole units of 1048576 bytes: 1,500,000 bytes would be shown
      // as 1 MB.
      const text = `Seu espaço para arquivos acabou (limite de ${Math.floor(quota / 1048576)} MB). Exclua boletos antigos com documentos ou comprovantes para liberar espaço.`;
      for (const refused of [
        await pay(demo, boletos[2].uuid),
        await postMultipart(t, demo, "/boletos/scan", {}, { document: boletoPdf }),
      ]) {
        assert.equal(refused.statusCode, 413, refused.body);
        assert.equal(refused.json().message, text);
        assert.deepEqual(refused.json().errors, { quota: [text] });
      }
      // A payment refused for its receipt must not be recorded without it.
      assert.equal(
        (await t.api("GET", `/boletos/${boletos[2].uuid}`, demo)).json().data.status,
        "pending",
      );
      // Marina's files are her own.
      const hers = (await t.api("POST", "/boletos", marina, boletoBody())).json().data;
      // Accepted while demo's quota is full, so the sum is kept for each user apart.
      assert.equal((await pay(marina, hers.uuid)).statusCode, 200);
      // Deleting a paid boleto frees its receipt's room.
      assert.equal((await t.api("DELETE", `/boletos/${boletos[0].uuid}`, demo)).statusCode, 200);
      // A's receipt gave its bytes back, so the room is one receipt plus 10 bytes, and the payment
      // refused above now fits.
      assert.equal((await pay(demo, boletos[2].uuid)).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
