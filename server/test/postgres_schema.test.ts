/*
 * Runs the PostgreSQL schema steps on a throwaway server and checks what they build. The tests
 * share that server but work in separate databases, so each can start from an empty one.
 * migratePostgres returns the versions it applied, and these lists show who ran which step; the
 * catalog rows show whether two databases ended up alike. The last test plays the same statements
 * to SQLite and PostgreSQL and compares the totals both keep.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type pg from "pg";
import { openDatabase } from "../src/db/database.js";
import { migrationsFor } from "../src/db/migrations.js";
import { migratePostgres, openPostgresPool } from "../src/db/postgres.js";
import { searchTextOf } from "../src/db/boletos.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { postgresSkip as skip, postgresTools } from "./postgres.js";

const postgresSteps = migrationsFor("postgres");
const allSteps = postgresSteps.map((m) => m.version);

/** Everything the catalog keeps of the public schema, in a stable order. */
async function postgresSchema(pool: pg.Pool): Promise<unknown[]> {
  // Column positions are part of the rows, so a column added in another order counts as a
  // difference. Internal triggers are left out because PostgreSQL creates them for foreign keys
  // under names with generated numbers. Only plain functions are read, as pg_get_functiondef
  // refuses aggregates.
  const catalog = [
    `SELECT table_name, ordinal_position, column_name, data_type, is_nullable, column_default
       FROM information_schema.columns WHERE table_schema = 'public' ORDER BY 1, 2`,
    "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1",
    `SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS definition
       FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`,
    `SELECT tgrelid::regclass::text AS on_table, tgname, pg_get_triggerdef(oid) AS definition
       FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1, 2`,
    `SELECT proname, pg_get_functiondef(oid) AS definition FROM pg_proc
       WHERE pronamespace = 'public'::regnamespace AND prokind = 'f' ORDER BY 1, 2`,
  ];
  const parts = [];
  for (const sql of catalog) parts.push((await pool.query(sql)).rows);
  return parts;
}

describe("the PostgreSQL schema", { skip }, () => {
  let server: ThrowawayPostgres;
  let pool: pg.Pool;
  before(async () => {
    server = await startThrowawayPostgres(postgresTools!);
    pool = openPostgresPool(server.url);
  });
  after(async () => {
    // The pool is closed before its server stops; the question marks cover a setup that failed
    // halfway.
    await pool?.end();
    server?.stop();
  });

  test("instances starting at once apply each step once, and a restart applies none", async () => {
    const url = server.createDatabase("racing_starts");
    const pools = [openPostgresPool(url), openPostgresPool(url), openPostgresPool(url)];
    try {
      // The three pools race for the same empty database. It does not matter which one applies a
      // step, only that the joined lists hold each version once: [1, 2], [3] and [] would pass for
      // three steps, a second 1 would not. The sort compares numbers because the default one
      // compares text and puts 10 before 2.
      const applied = await Promise.all(pools.map((p) => migratePostgres(p)));
      assert.deepEqual(
        applied.flat().sort((a, b) => a - b),
        allSteps,
      );
      assert.deepEqual(await migratePostgres(pools[0]!), []);
      const { rows } = await pools[0]!.query(
        "SELECT version FROM schema_migrations ORDER BY version",
      );
      assert.deepEqual(
        rows.map((r) => r.version),
        allSteps,
      );
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  test("a database stopped at any earlier step upgrades to the same schema as a new one, keeping its rows", async () => {
    const fresh = openPostgresPool(server.createDatabase("upgrade_fresh"));
    let expected: unknown[];
    try {
      await migratePostgres(fresh);
      expected = await postgresSchema(fresh);
    } finally {
      await fresh.end();
    }
    // The last step is skipped, since a database stopped there is already up to date. Each stop
    // gets a database named after its version, so none meets the tables of another.
    for (const stop of postgresSteps.slice(0, -1)) {
      const old = openPostgresPool(server.createDatabase(`upgrade_from_${stop.version}`));
      try {
        await migratePostgres(
          old,
          postgresSteps.filter((step) => step.version <= stop.version),
        );
        await old.query(
          "INSERT INTO users (id, uuid, name, username, email, password_hash, created_at) VALUES (3, 'u3', 'Ana', 'ana', 'ana@x', 'h', 'x')",
        );
        await old.query(
          "INSERT INTO boletos (uuid, user_id, beneficiary, amount_cents, due_date, created_at, updated_at) VALUES ('b1', 3, 'Água', 990, '2026-12-01', 'x', 'x')",
        );
        // Called without a list, migratePostgres works through all steps and returns only those it
        // had to apply: after a stop at 2 that is 3 and up.
        assert.deepEqual(
          await migratePostgres(old),
          allSteps.filter((version) => version > stop.version),
        );
        assert.deepEqual(await postgresSchema(old), expected, `stopped at ${stop.version}`);
        const kept = await old.query(
          "SELECT b.uuid, b.amount_cents, u.username FROM boletos b JOIN users u ON u.id = b.user_id",
        );
        assert.deepEqual(kept.rows, [{ uuid: "b1", amount_cents: 990, username: "ana" }]);
      } finally {
        await old.end();
      }
    }
  });

  test("a role that only owns its database can migrate it (the trigram extension is trusted)", async () => {
    // PostgreSQL lets a role without superuser rights install an extension only if it is marked
    // trusted and the role may create in the database, which its owner may. A step that needed
    // more would fail here.
    await pool.query("CREATE ROLE duetally_owner LOGIN NOSUPERUSER");
    await pool.query("CREATE DATABASE owned_only OWNER duetally_owner");
    const owned = openPostgresPool(`postgres://duetally_owner@127.0.0.1:${server.port}/owned_only`);
    try {
      assert.deepEqual(await migratePostgres(owned), allSteps);
    } finally {
      await owned.end();
    }
  });

  test("the per-day totals follow inserts, edits, payments and deletes as on SQLite", async () => {
    // This is the server's default database, which no other test migrates, so its tables start
    // empty.
    await migratePostgres(pool);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-pg-compare-"));
    const lite = openDatabase(dir);
    // One statement list for both: $n marks, each used once and in order, become ? for SQLite.
    const steps: [string, unknown[]][] = [
      [
        "INSERT INTO users (id, uuid, name, username, email, password_hash, created_at) VALUES ($1, 'u', 'Ana', 'Ana', 'ana@x', 'h', 'x')",
        [7],
      ],
      ...[
        [1, "Água Limpa", 1000, "2026-12-01"],
        [2, "Elétrica", 2500, "2026-12-01"],
        [3, "Ótica", 700, "2026-12-05"],
        [4, "Gás", 99_999_999_99, "2026-12-05"],
      ].map(([id, who, cents, due]): [string, unknown[]] => [
        "INSERT INTO boletos (id, uuid, user_id, beneficiary, amount_cents, due_date, search_text, created_at, updated_at) VALUES ($1, $2, 7, $3, $4, $5, $6, 'x', 'x')",
        [
          id,
          `b${id}`,
          who,
          cents,
          due,
          searchTextOf({ beneficiary: String(who), description: null, document_number: null }),
        ],
      ]),
      ["UPDATE boletos SET amount_cents = $1 WHERE id = $2", [1234, 1]],
      ["UPDATE boletos SET state = 'paid', paid_amount_cents = $1 WHERE id = $2", [2500, 2]],
      ["UPDATE boletos SET due_date = $1 WHERE id = $2", ["2026-12-09", 3]],
      ["UPDATE boletos SET notes = $1 WHERE id = $2", ["nada muda", 4]],
      ["DELETE FROM boletos WHERE id = $1", [4]],
    ];
    try {
      // Each statement goes to both engines before the next one, so their triggers see the same
      // history. Boleto 1 changes its amount, 2 moves to paid, 3 moves to another day and 4 is
      // deleted, while the edit of its notes touches no total. Its 9,999,999,999 cents also exceed
      // a 32-bit integer, so the insert needs wider columns for amount and total.
      for (const [sql, params] of steps) {
        lite.prepare(sql.replace(/\$\d+/g, "?")).run(...params);
        await pool.query(sql, params);
      }
      const totals =
        "SELECT state, due_date, boleto_count, total_cents FROM boleto_days ORDER BY state, due_date";
      const fromPostgres = (await pool.query<{ total_cents: unknown }>(totals)).rows;
      assert.deepEqual(fromPostgres, lite.prepare(totals).all());
      // node-postgres returns 64-bit integers as strings unless told otherwise, so the pool has to
      // convert them; a total of "1234" would not equal SQLite's 1234.
      assert.equal(typeof fromPostgres[0].total_cents, "number");
      // The login's case does not matter, as with SQLite's NOCASE; accents are not ASCII and do.
      const byLogin = "SELECT count(*) AS n FROM users WHERE lower(username) = lower($1)";
      assert.deepEqual((await pool.query(byLogin, ["ANA"])).rows, [{ n: 1 }]);
      // "aNA" differs from the stored "Ana" only by case, so the refusal has to come from the
      // unique rule on the login, whose name the error carries.
      await assert.rejects(
        pool.query(
          "INSERT INTO users (uuid, name, username, email, password_hash, created_at) VALUES ('v', 'x', 'aNA', 'o@x', 'h', 'x')",
        ),
        /users_username/,
      );
      // The stored text came from searchTextOf, which drops case and accents, so plain "agua"
      // finds "Água Limpa". The pattern has to be folded already, as LIKE does not do it.
      const found = await pool.query(
        "SELECT uuid FROM boletos WHERE search_text LIKE $1 ORDER BY id",
        ["%agua%"],
      );
      assert.deepEqual(found.rows, [{ uuid: "b1" }]);
    } finally {
      // SQLite is closed before its folder is removed, because some systems refuse to delete an
      // open file.
      lite.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
