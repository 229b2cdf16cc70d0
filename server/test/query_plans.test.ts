/*
 * Walks every route of an app seeded with demo data while recording the SQL it runs, then has
 * SQLite explain each recorded statement on boletos or notices and fails on a full scan. The
 * recorder replaces prepare on the live connection, so it has to be in place, with cached
 * statements dropped, before the walk begins. A second test uses none of the recording: it reads
 * the schema and checks that each foreign key column leads some index.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Db } from "../src/db/database.js";
import { sqlOf } from "../src/db/sqlite_sql.js";
import { makeApp, type TestApp } from "./helpers.js";
import { walkEveryRoute } from "./route_walk.js";
import { sqliteOnly } from "./test_database.js";

/** Records every statement the service runs, with the values it was run with. */
function recordStatements(db: Db): Map<string, unknown[]> {
  const seen = new Map<string, unknown[]>();
  // Kept bound to the connection, because the replacement below needs the real prepare; calling
  // db.prepare there would call itself without end.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // The proxy looks properties up and calls methods on the real statement, never on itself,
    // since a native method refuses a proxy as its receiver.
    const wrapped: object = new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== "function") return value;
        if (key === "run" || key === "get" || key === "all" || key === "iterate") {
          return (...args: unknown[]) => {
            // Recorded when the statement runs, since the values are not known at prepare. Only
            // the first set for each SQL text is kept, which is enough to explain it.
            if (!seen.has(sql)) seen.set(sql, args);
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        // pluck(), raw(), expand() return the statement: keep recording through them.
        return (...args: unknown[]) => {
          const result = (value as (...a: unknown[]) => unknown).apply(target, args);
          return result === target ? wrapped : result;
        };
      },
    });
    return wrapped;
  }) as Db["prepare"];
  return seen;
}

describe(
  "query plans",
  { skip: sqliteOnly("SQLite's planner; test/postgres_plans.test.ts checks PostgreSQL's") },
  () => {
    let t: TestApp;
    let seen: Map<string, unknown[]>;

    before(async () => {
      t = await makeApp({ seed: "demo" });
      seen = recordStatements(t.db);
      // Statements prepared while the app started are not wrapped. Dropping them makes the routes
      // prepare again, this time through the recorder.
      sqlOf(t.db).forgetStatements();
    });
    after(() => t.close());

    test("no route reads boletos or notices by a full scan", async () => {
      await walkEveryRoute(t);

      const scans: string[] = [];
      let boletoStatements = 0;
      // Looping over a copy matters: the prepare used below is the recorded one, so each EXPLAIN
      // adds itself to the map, and a live Map iteration would reach those entries too.
      for (const [sql, args] of [...seen]) {
        if (!/\b(boletos|notices)\b/.test(sql)) continue;
        boletoStatements += 1;
        // The recorded values are bound again because the explained statement has the same
        // parameters as the original.
        const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as {
          detail: string;
        }[];
        if (process.env.SHOW_PLANS)
          console.log(
            sql.replace(/\s+/g, " ").slice(0, 140),
            "\n   ",
            plan.map((p) => p.detail).join(" | "),
          );
        for (const { detail } of plan) {
          // "SCAN b", "SCAN boletos USING INDEX ...": every row of the table, whatever the user.
          if (/^SCAN (b|boletos|n|notices)\b/.test(detail))
            scans.push(`${detail}\n    in ${sql.replace(/\s+/g, " ")}`);
        }
      }
      // Guards against an empty success: if the recorder or the walk caught nothing, the list of
      // scans would be empty as well.
      assert.ok(boletoStatements > 20, `only ${boletoStatements} statements were seen`);
      assert.deepEqual(scans, []);
    });

    test("every foreign key has an index that starts with its column", () => {
      const tables = (
        t.db
          .prepare(
            "SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'",
          )
          .pluck()
          .all() as string[]
      ).filter((name) => !name.startsWith("sqlite_") && !name.startsWith("boleto_search"));
      const missing: string[] = [];
      for (const table of tables) {
        const keys = t.db
          .prepare('SELECT "from" AS col FROM pragma_foreign_key_list(?)')
          .pluck()
          .all(table) as string[];
        // Holds the first column of each index of the table; a column in second place does not
        // help a lookup by it alone. The name is null when an index starts with an expression,
        // hence the fallback.
        const leading = new Set(
          (
            t.db.prepare("SELECT name FROM pragma_index_list(?)").pluck().all(table) as string[]
          ).map(
            (index) =>
              (t.db
                .prepare("SELECT name FROM pragma_index_info(?) ORDER BY seqno LIMIT 1")
                .pluck()
                .get(index) as string) ?? "",
          ),
        );
        // With foreign keys enforced, deleting a parent row makes SQLite look for its children by
        // this column, and without such an index that reads the whole child table.
        for (const col of keys) if (!leading.has(col)) missing.push(`${table}.${col}`);
      }
      assert.deepEqual(missing, []);
    });
  },
);
