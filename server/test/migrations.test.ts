/*
 * Opens SQLite databases that stopped at an earlier schema step and checks what the upgrade makes
 * of them. The upgrade tests build the old file in a temporary folder, put rows in it, close it
 * and hand the folder to openDatabase, which finds the file under DATABASE_FILE and applies the
 * steps still open. The result is then judged by its rows, by the recorded versions or by the
 * schema text SQLite stores. The numbering check in between supports the others, since an old
 * state is picked by comparing version numbers.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import Database from "better-sqlite3";
import { DATABASE_FILE, foldText, migrate, openDatabase } from "../src/db/database.js";
import { listBoletos } from "../src/db/boleto_list.js";
import { migrationsFor, schemaSteps } from "../src/db/migrations.js";
import { sentNotices } from "../src/db/notices.js";
import { sqlOf } from "../src/db/sqlite_sql.js";

test("a database of the first schema gets the search text, day totals and notice owners of its rows", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-migration-"));
  try {
    const old = new Database(path.join(dir, DATABASE_FILE));
    old.exec(
      "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
    );
    old.exec(migrationsFor("sqlite").find((m) => m.version === 1)!.sql);
    // Step 1 was run as plain SQL above, so its row has to be written by hand; it tells the
    // upgrade that the step is done.
    old.prepare("INSERT INTO schema_migrations VALUES (1, 'first', 'x')").run();
    old
      .prepare(
        "INSERT INTO users (id, uuid, name, username, email, password_hash, created_at) VALUES (7, 'u7', 'Ana', 'ana', 'ana@x', 'h', 'x')",
      )
      .run();
    const insert = old.prepare(
      `INSERT INTO boletos (id, uuid, user_id, beneficiary, description, document_number, amount_cents, due_date, state, created_at, updated_at)
       VALUES (?, ?, 7, ?, ?, ?, ?, ?, ?, 'x', 'x')`,
    );
    // Boletos 1 and 2 share state and day, so the upgrade has to add them into one row: 1000 +
    // 2500 = 3500 cents. The paid one gets a row of its own.
    insert.run(1, "b1", "Água Limpa", "Conta de março", null, 1000, "2026-12-01", "open");
    insert.run(2, "b2", "Elétrica Luz", null, "NF-9", 2500, "2026-12-01", "open");
    insert.run(3, "b3", "Ótica Visão", null, null, 700, "2026-12-05", "paid");
    // This notice names only its boleto. The upgrade has to find its owner through boleto 2, which
    // belongs to user 7; sentNotices below asks by that user.
    old
      .prepare(
        "INSERT INTO notices (boleto_id, type, sent_at) VALUES (2, 'overdue', '2026-12-02T11:00:00.000Z')",
      )
      .run();
    old.close();

    const db = openDatabase(dir);
    assert.deepEqual(
      db
        .prepare(
          "SELECT state, due_date, boleto_count, total_cents FROM boleto_days ORDER BY state, due_date",
        )
        .all(),
      [
        { state: "open", due_date: "2026-12-01", boleto_count: 2, total_cents: 3500 },
        { state: "paid", due_date: "2026-12-05", boleto_count: 1, total_cents: 700 },
      ],
    );
    const search = async (q: string) =>
      (await listBoletos(sqlOf(db), 7, { q }, "2026-12-10", { limit: 50, offset: 0 })).rows.map(
        (r) => r.uuid,
      );
    // Each search goes through another field and ignores accents and case: "marco" meets the
    // description, "nf-9" the document number and "OTICA" the beneficiary.
    assert.deepEqual(await search("marco"), ["b1"]);
    assert.deepEqual(await search("nf-9"), ["b2"]);
    assert.deepEqual(await search("OTICA"), ["b3"]);
    assert.deepEqual(
      (await sentNotices(sqlOf(db), 7, 10)).map((n) => n.uuid),
      ["b2"],
    );
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("the steps are numbered 1, 2, 3… once each, and each engine has a text for every step", () => {
  // A gap, a repeat or a wrong order all fail here: versions 1, 3 would be compared with 1, 2.
  assert.deepEqual(
    schemaSteps.map((step) => step.version),
    schemaSteps.map((_, index) => index + 1),
  );
  for (const engine of ["sqlite", "postgres"] as const)
    for (const step of migrationsFor(engine))
      assert.equal(typeof step.sql, "string", `${engine} ${step.version}`);
});

/** Everything SQLite keeps of a schema, in a stable order. */
function sqliteSchema(db: Database.Database): unknown[] {
  // Names starting with sqlite_ belong to SQLite itself, such as its automatic indexes, and are
  // left out.
  return db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all();
}

test("a database stopped at any earlier step upgrades to the same schema as a new one, keeping its rows", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-upgrade-"));
  try {
    const fresh = openDatabase(path.join(dir, "fresh"));
    const expected = sqliteSchema(fresh);
    fresh.close();
    const steps = migrationsFor("sqlite");
    // The last step is no stopping point, as nothing would be left to upgrade.
    for (const stop of steps.slice(0, -1)) {
      const folder = path.join(dir, `at-${stop.version}`);
      fs.mkdirSync(folder);
      const old = new Database(path.join(folder, DATABASE_FILE));
      // An SQL function registered from JavaScript belongs to one connection, so this hand-opened
      // one needs its own fold for any step whose SQL calls it.
      old.function("fold", (value: string | null) => foldText(value));
      migrate(
        old,
        steps.filter((step) => step.version <= stop.version),
      );
      // These two inserts run at every stop, the first included, so they may name only columns
      // that exist from step 1 on.
      old
        .prepare(
          "INSERT INTO users (id, uuid, name, username, email, password_hash, created_at) VALUES (3, 'u3', 'Ana', 'ana', 'ana@x', 'h', 'x')",
        )
        .run();
      old
        .prepare(
          "INSERT INTO boletos (uuid, user_id, beneficiary, amount_cents, due_date, created_at, updated_at) VALUES ('b1', 3, 'Água', 990, '2026-12-01', 'x', 'x')",
        )
        .run();
      old.close();

      const db = openDatabase(folder);
      assert.deepEqual(sqliteSchema(db), expected, `stopped at ${stop.version}`);
      assert.deepEqual(
        db.prepare("SELECT version FROM schema_migrations ORDER BY version").all(),
        steps.map((step) => ({ version: step.version })),
      );
      assert.deepEqual(
        db
          .prepare(
            "SELECT b.uuid, b.amount_cents, u.username FROM boletos b JOIN users u ON u.id = b.user_id",
          )
          .all(),
        [{ uuid: "b1", amount_cents: 990, username: "ana" }],
      );
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
