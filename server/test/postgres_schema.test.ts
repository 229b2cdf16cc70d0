/*
 * Checks that the PostgreSQL migrations keep step with the SQLite ones and that the same writes
 * leave the same per-day totals in both engines. The numbering test compares two lists in memory
 * and runs even where the PostgreSQL suite is skipped. The other tests share one throwaway server
 * and one pool, opened before them and closed after. Tests that need an empty database create
 * their own on that server, while the totals test migrates the one the shared pool points at.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type pg from "pg";
import { openDatabase } from "../src/db/database.js";
import { migrations } from "../src/db/migrations.js";
import { migratePostgres, openPostgresPool } from "../src/db/postgres.js";
import { postgresMigrations } from "../src/db/postgres_migrations.js";
import { searchTextOf } from "../src/db/boletos.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { postgresSkip as skip, postgresTools } from "./postgres.js";

test("both engines have the same numbered steps", () => {
  assert.deepEqual(
    postgresMigrations.map((m) => [m.version, m.name]),
    migrations.map((m) => [m.version, m.name]),
  );
});

/**
 * Serves both as the list a first migration returns and as the rows of schema_migrations, so the
 * steps must stand in ascending order for either comparison to hold.
 */
const allSteps = postgresMigrations.map((m) => m.version);

describe("the PostgreSQL schema", { skip }, () => {
  let server: ThrowawayPostgres;
  let pool: pg.Pool;
  before(async () => {
    server = await startThrowawayPostgres(postgresTools!);
    pool = openPostgresPool(server.url);
  });
  // The optional calls let teardown run when startup failed before assigning either variable. The
  // pool ends first, because stopping the server under idle connections would raise errors on
  // them.
  after(async () => {
    await pool?.end();
    server?.stop();
  });

  test("instances starting at once apply each step once, and a restart applies none", async () => {
    const url = server.createDatabase("racing_starts");
    // Each pool holds its own connections, as separate instances would, so whatever keeps them
    // from applying a step twice has to work through the database.
    const pools = [openPostgresPool(url), openPostgresPool(url), openPostgresPool(url)];
    try {
      const applied = await Promise.all(pools.map((p) => migratePostgres(p)));
      // Which pool applies which step is left open: flat() joins the three lists and a step
      // applied twice would show up twice. The comparator matters because the default sort
      // compares as text and would put 10 before 2.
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
      // Runs on failure too, so no open connection outlives the test.
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  test("a role that only owns its database can migrate it (the trigram extension is trusted)", async () => {
    await pool.query("CREATE ROLE duetally_owner LOGIN NOSUPERUSER");
    // Sent apart from the role's statement: CREATE DATABASE cannot run inside a transaction, and
    // several statements in one query string form one. Ownership gives the role CREATE on this
    // database, which is what a trusted extension asks for; any other would need a superuser.
    await pool.query("CREATE DATABASE owned_only OWNER duetally_owner");
    const owned = openPostgresPool(`postgres://duetally_owner@127.0.0.1:${server.port}/owned_only`);
    try {
      assert.deepEqual(await migratePostgres(owned), allSteps);
    } finally {
      await owned.end();
    }
  });

  test("the per-day totals follow inserts, edits, payments and deletes as on SQLite", async () => {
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
      for (const [sql, params] of steps) {
        lite.prepare(sql.replace(/\$\d+/g, "?")).run(...params);
        // Awaited one by one because the pool may use a different connection for each query; sent
        // together, an UPDATE could run before the INSERT it depends on.
        await pool.query(sql, params);
      }
      // Sorted explicitly, since neither engine promises an order without it. The steps leave
      // boleto 1 with 1234 cents on 2026-12-01, boleto 2 paid with 2500 on the same day, boleto 3
      // with 700 on 2026-12-09, and no boleto on 2026-12-05.
      const totals =
        "SELECT state, due_date, boleto_count, total_cents FROM boleto_days ORDER BY state, due_date";
      const fromPostgres = (await pool.query<{ total_cents: unknown }>(totals)).rows;
      assert.deepEqual(fromPostgres, lite.prepare(totals).all());
      // node-postgres returns 64-bit integers and numerics as strings by default, and boleto 4's
      // 9999999999 cents exceed 32 bits. This pins that the pool from openPostgresPool yields
      // plain numbers.
      assert.equal(typeof fromPostgres[0].total_cents, "number");
      // The login's case does not matter, as with SQLite's NOCASE; accents are not ASCII and do.
      const byLogin = "SELECT count(*) AS n FROM users WHERE lower(username) = lower($1)";
      assert.deepEqual((await pool.query(byLogin, ["ANA"])).rows, [{ n: 1 }]);
      // The uuid and email differ from the first user's, so only the login can clash: 'aNA' and
      // 'Ana' both lower to 'ana'. Matching the name users_username shows which rule refused the
      // row.
      await assert.rejects(
        pool.query(
          "INSERT INTO users (uuid, name, username, email, password_hash, created_at) VALUES ('v', 'x', 'aNA', 'o@x', 'h', 'x')",
        ),
        /users_username/,
      );
      // LIKE in PostgreSQL heeds case and accents, so "agua" finds "Água Limpa" only because
      // searchTextOf folded both before the text was stored.
      const found = await pool.query(
        "SELECT uuid FROM boletos WHERE search_text LIKE $1 ORDER BY id",
        ["%agua%"],
      );
      assert.deepEqual(found.rows, [{ uuid: "b1" }]);
    } finally {
      // Closed before its directory is removed, since some systems refuse to delete an open file.
      lite.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
