// The statements PostgreSQL keeps prepared on each connection (the token's lookup, the list's
// page): they settle on one plan, and a column another instance adds meanwhile does not break them.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { openPostgresPool } from "../src/db/postgres.js";
import { PostgresSql } from "../src/db/postgres_sql.js";
import { makeApp, type TestApp } from "./helpers.js";
import { postgresSkip } from "./postgres.js";
import { freshPostgresDatabase, type TestDatabase } from "./test_database.js";

describe("statements kept prepared on PostgreSQL", { skip: postgresSkip }, () => {
  let fresh: TestDatabase;
  // One connection, so every request meets the statements the ones before it prepared.
  let sql: PostgresSql;
  let t: TestApp;
  let token: string;
  const page = (n: number) => t.api("GET", `/boletos?per_page=50&page=${n}`, token);

  before(async () => {
    fresh = await freshPostgresDatabase();
    if (fresh.database.engine !== "postgres") throw new Error("esperava PostgreSQL");
    sql = new PostgresSql(openPostgresPool(fresh.database.url, { max: 1 }));
    t = await makeApp({ sql, database: fresh.database });
    token = await t.login();
    // Enough boletos, spread over days and states, for the planner's figures to be a list's.
    await sql.run(
      `INSERT INTO boletos (uuid, user_id, beneficiary, amount_cents, due_date, state, search_text, created_at, updated_at)
       SELECT 'lista-' || u.id || '-' || g, u.id, 'Fornecedor ' || g, 100 + g, to_char(date '2026-10-01' + g % 120, 'YYYY-MM-DD'),
         CASE WHEN g % 6 = 0 THEN 'paid' ELSE 'open' END, 'fornecedor ' || g,
         '2026-09-01T12:00:00.000Z', '2026-09-01T12:00:00.000Z'
       FROM generate_series(1, 10000) g CROSS JOIN users u WHERE u.username = 'demo'`,
    );
    await sql.run("ANALYZE");
  });
  after(async () => {
    await t?.close();
    await sql?.close();
    await fresh?.drop();
  });

  test("the list's page settles on one plan for every page, and the pages stay the same", async () => {
    const first = (await page(7)).body;
    for (let n = 1; n <= 8; n++) assert.equal((await page(n)).statusCode, 200);
    const plans = async (like: string) =>
      await sql.all<{ statement: string; generic_plans: number; custom_plans: number }>(
        "SELECT statement, generic_plans, custom_plans FROM pg_prepared_statements WHERE statement LIKE ?",
        [like],
      );
    const pages = await plans("%JOIN page p%");
    assert.equal(pages.length, 1, JSON.stringify(pages));
    assert.ok(
      pages[0]!.generic_plans > 0,
      `planned afresh on every page: ${JSON.stringify(pages)}`,
    );
    // The list's per-day totals are read for its first page only, then kept.
    const days = await plans("%FROM boleto_days%");
    assert.deepEqual(
      days.map((kept) => kept.generic_plans + kept.custom_plans),
      [1],
      JSON.stringify(days),
    );
    assert.equal((await page(7)).body, first);
    const last = (await page(200)).json();
    assert.deepEqual([last.meta.total, last.meta.last_page, last.data.length], [10000, 200, 50]);
    assert.equal((await page(201)).json().data.length, 0);
  });

  test("a column another instance adds meanwhile leaves the kept statements working", async () => {
    const before = { list: (await page(3)).body, me: (await t.api("GET", "/me", token)).body };
    // A later version's schema step, run by an instance started beside this one.
    await sql.run("ALTER TABLE boletos ADD COLUMN added_later TEXT");
    await sql.run("ALTER TABLE access_tokens ADD COLUMN added_later TEXT");
    await sql.run("ALTER TABLE users ADD COLUMN added_later TEXT");
    const list = await page(3);
    assert.equal(list.statusCode, 200, list.body);
    assert.equal(list.body, before.list);
    assert.equal((await t.api("GET", "/me", token)).body, before.me);
  });
});
