import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { openSql } from "../src/db/open_sql.js";
import { toNumberedParams, type SqlDatabase } from "../src/db/sql.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { postgresSkip, postgresTools } from "./postgres.js";

test("marks become numbered parameters, a repeated name once, quoted text untouched", () => {
  assert.deepEqual(toNumberedParams("SELECT @a, '@a it''s ?', @b, @a", { a: 1, b: "x" }), {
    text: "SELECT $1, '@a it''s ?', $2, $1",
    values: [1, "x"],
  });
  assert.deepEqual(toNumberedParams("WHERE a = ? AND b IN (?, ?)", [1, 2, 3]), {
    text: "WHERE a = $1 AND b IN ($2, $3)",
    values: [1, 2, 3],
  });
  assert.throws(() => toNumberedParams("WHERE a = @missing", {}), /@missing/);
  assert.throws(() => toNumberedParams("WHERE a = ?", []), /faltam/);
  assert.throws(() => toNumberedParams("WHERE a = ?", [1, 2]), /sobram/);
});

const engines: {
  name: string;
  skip: string | false;
  open: () => Promise<{ sql: SqlDatabase; drop: () => Promise<void> }>;
}[] = [];
let postgres: ThrowawayPostgres | null = null;
let databases = 0;
engines.push({
  name: "SQLite",
  skip: false,
  open: async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-sql-"));
    const sql = await openSql({ engine: "sqlite", dataDir });
    return {
      sql,
      drop: async () => (await sql.close(), fs.rmSync(dataDir, { recursive: true, force: true })),
    };
  },
});
engines.push({
  name: "PostgreSQL",
  skip: postgresSkip,
  open: async () => {
    postgres ??= await startThrowawayPostgres(postgresTools!);
    const sql = await openSql({
      engine: "postgres",
      url: postgres.createDatabase(`engine_${++databases}`),
    });
    return { sql, drop: () => sql.close() };
  },
});
after(() => postgres?.stop());

for (const engine of engines) {
  describe(`SQL on ${engine.name}`, { skip: engine.skip }, () => {
    let sql: SqlDatabase;
    let drop: () => Promise<void>;
    before(async () => {
      ({ sql, drop } = await engine.open());
      await sql.run(
        "INSERT INTO users (uuid, name, username, email, password_hash, created_at) VALUES ('u1', 'Ana', 'ana', 'ana@x', 'h', 'x')",
      );
    });
    after(() => drop?.());

    const addBoleto = (on: Pick<SqlDatabase, "get">, cents: number, due = "2026-12-10") =>
      on.get<{ id: number }>(
        `INSERT INTO boletos (uuid, user_id, beneficiary, amount_cents, due_date, created_at, updated_at)
         VALUES (@uuid, 1, 'Água', @cents, @due, 'x', 'x') RETURNING id`,
        { uuid: `b${Math.random()}`, cents, due },
      );

    test("an insert gives its id back; counts and sums of cents past 2^31 are numbers", async () => {
      const first = await addBoleto(sql, 2_000_000_000);
      const second = await addBoleto(sql, 2_000_000_001);
      assert.equal(typeof first!.id, "number");
      assert.equal(second!.id, first!.id + 1);
      const totals = await sql.get("SELECT COUNT(*) AS n, SUM(amount_cents) AS cents FROM boletos");
      assert.deepEqual(totals, { n: 2, cents: 4_000_000_001 });
      assert.deepEqual(
        await sql.run("UPDATE boletos SET notes = ? WHERE amount_cents > ?", ["x", 2_000_000_000]),
        { changes: 1 },
      );
      assert.equal(await sql.get("SELECT id FROM boletos WHERE id = -1"), null);
    });

    test("a value holding NUL finds nothing, inside a transaction too, rather than failing", async () => {
      assert.equal(await sql.get("SELECT id FROM users WHERE uuid = ?", ["u1\u0000"]), null);
      assert.equal(
        await sql.get("SELECT id FROM users WHERE lower(username) = lower(@login)", {
          login: "\u0000ana",
        }),
        null,
      );
      assert.deepEqual(
        await sql.transaction((tx) =>
          tx.all("SELECT id FROM users WHERE email = ?", ["ana@x\u0000"]),
        ),
        [],
      );
    });

    test("a transaction that throws leaves nothing, and outside reads never see its writes", async () => {
      const before = (await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM boletos"))!.n;
      let outsideRead: Promise<{ n: number } | null> | null = null;
      await assert.rejects(
        sql.transaction(async (tx) => {
          await addBoleto(tx, 100);
          outsideRead = sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM boletos");
          await new Promise((resolve) => setTimeout(resolve, 20));
          assert.equal(
            (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM boletos"))!.n,
            before + 1,
          );
          throw new Error("desfaz");
        }),
        /desfaz/,
      );
      // Set inside the transaction's callback, which the type checker does not follow.
      assert.deepEqual(await (outsideRead as Promise<{ n: number } | null> | null), { n: before });
      assert.equal((await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM boletos"))!.n, before);
    });

    test("a nested transaction that throws undoes only its own writes", async () => {
      const before = (await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM boletos"))!.n;
      await sql.transaction(async (tx) => {
        await addBoleto(tx, 1);
        await assert.rejects(
          tx.transaction(
            async (inner) => (await addBoleto(inner, 2), Promise.reject(new Error("só esta"))),
          ),
        );
      });
      assert.equal(
        (await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM boletos"))!.n,
        before + 1,
      );
    });

    test("transactions at once each see the others' committed work (no lost update)", async () => {
      await sql.run("INSERT INTO categories (user_id, name) VALUES (1, 'contador')");
      // Read-then-write under a row lock where the engine has one; SQLite runs them one after another.
      const lock = sql.engine === "postgres" ? " FOR UPDATE" : "";
      await Promise.all(
        Array.from({ length: 10 }, () =>
          sql.transaction(async (tx) => {
            const row = await tx.get<{ name: string }>(
              `SELECT name FROM categories WHERE user_id = 1 AND name LIKE 'contador%'${lock}`,
            );
            await new Promise((resolve) => setImmediate(resolve));
            await tx.run("UPDATE categories SET name = @next WHERE user_id = 1 AND name = @name", {
              name: row!.name,
              next: `${row!.name}+`,
            });
          }),
        ),
      );
      const row = await sql.get<{ name: string }>(
        "SELECT name FROM categories WHERE user_id = 1 AND name LIKE 'contador%'",
      );
      assert.equal(row!.name, `contador${"+".repeat(10)}`);
    });

    test("the per-day totals follow the boletos", async () => {
      await sql.run("DELETE FROM boletos");
      await addBoleto(sql, 150, "2026-12-20");
      await addBoleto(sql, 50, "2026-12-20");
      assert.deepEqual(
        await sql.all("SELECT state, due_date, boleto_count, total_cents FROM boleto_days"),
        [{ state: "open", due_date: "2026-12-20", boleto_count: 2, total_cents: 200 }],
      );
    });
  });
}
