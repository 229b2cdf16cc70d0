import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import type { Db } from "../src/db/database.js";
import { sqlOf } from "../src/db/sqlite_sql.js";
import { generateNotices } from "../src/notices/notice_job.js";
import { pruneUnusedScans } from "../src/storage/scan_cleanup.js";
import { boletoBody, makeApp, multipart, PNG_PIXEL, type TestApp } from "./helpers.js";
import { sqliteOnly } from "./test_database.js";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Records every statement the service runs, with the values it was run with. */
function recordStatements(db: Db): Map<string, unknown[]> {
  const seen = new Map<string, unknown[]>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const wrapped: object = new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== "function") return value;
        if (key === "run" || key === "get" || key === "all" || key === "iterate") {
          return (...args: unknown[]) => {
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

describe("query plans", { skip: sqliteOnly("SQLite's planner; test/postgres_plans.test.ts checks PostgreSQL's") }, () => {
  let t: TestApp;
  let seen: Map<string, unknown[]>;

  before(async () => {
    t = await makeApp({ seed: "demo" });
    seen = recordStatements(t.db);
    sqlOf(t.db).forgetStatements();
  });
  after(() => t.close());

  test("no route reads boletos or notices by a full scan", async () => {
    const demo = await t.login("demo");
    const upload = async (url: string, fields: Record<string, string>, files: Record<string, { bytes: Buffer; name: string }>) => {
      const form = await multipart(fields, files);
      return t.app.inject({ method: "POST", url: `/api/v1${url}`, headers: { ...form.headers, authorization: `Bearer ${demo}` }, payload: form.payload });
    };
    const ok = (response: { statusCode: number; body: string }, label: string) =>
      assert.ok(response.statusCode < 300, `${label}: ${response.statusCode} ${response.body.slice(0, 200)}`);

    ok(await t.api("GET", "/me", demo), "me");
    ok(await t.api("GET", "/dashboard", demo), "dashboard");
    for (const query of [
      "per_page=50&page=1",
      "per_page=50&page=2",
      "per_page=50&status=overdue",
      "per_page=50&status=upcoming",
      "per_page=50&status=paid&page=3",
      "per_page=50&q=energia",
      "per_page=50&q=lu",
      "per_page=50&q=100%25",
      "per_page=50&q=luz%0Aagua&status=pending",
      "per_page=50&due_from=2026-12-01&due_to=2026-12-31",
    ]) {
      ok(await t.api("GET", `/boletos?${query}`, demo), query);
    }
    const created = await t.api("POST", "/boletos", demo, boletoBody({ barcode: "" }));
    ok(created, "create");
    const uuid = created.json().data.uuid as string;
    ok(await t.api("GET", `/boletos/${uuid}`, demo), "read");
    ok(await t.api("PUT", `/boletos/${uuid}`, demo, { beneficiary: "Outro Nome", due_date: "2026-12-30" }), "update");
    ok(await upload(`/boletos/${uuid}/paid`, { paid_at: "2026-12-10", paid_amount: "150.00" }, { receipt: { bytes: PNG_PIXEL, name: "r.png" } }), "pay");
    ok(await t.api("GET", `/boletos/${uuid}/receipt`, demo), "receipt");
    ok(await t.api("DELETE", `/boletos/${uuid}`, demo), "delete");
    const scanned = await upload("/boletos/scan", {}, { document: { bytes: fs.readFileSync(path.join(fixtures, "boleto-linha.pdf")), name: "b.pdf" } });
    assert.ok([200, 409].includes(scanned.statusCode), scanned.body);
    for (const status of ["all", "paid", "pending", "overdue"]) {
      ok(await t.api("GET", `/reports/statement?period=year&status=${status}`, demo), status);
    }
    ok(await t.api("GET", "/reports/statement?period=month&status=all&supplier=luz", demo), "supplier");
    ok(await t.api("GET", "/reports/statement?period=month&status=all&supplier=12.345", demo), "supplier digits");
    ok(await t.api("GET", "/notifications", demo), "notifications");
    ok(await t.api("GET", "/notification-summary", demo), "summary");
    ok(await t.api("PUT", "/notification-settings", demo, { enabled: true }), "settings");
    await generateNotices(t.sql, t.clock.now());
    await pruneUnusedScans(t.sql, (await import("../src/storage/open_file_store.js")).openFileStore(t.sql, { dataDir: t.dataDir }), new Date("2027-01-10T00:00:00Z"));
    ok(await t.api("POST", "/logout", demo), "logout");

    const scans: string[] = [];
    let boletoStatements = 0;
    for (const [sql, args] of [...seen]) {
      if (!/\b(boletos|notices)\b/.test(sql)) continue;
      boletoStatements += 1;
      const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as { detail: string }[];
      if (process.env.SHOW_PLANS) console.log(sql.replace(/\s+/g, " ").slice(0, 140), "\n   ", plan.map((p) => p.detail).join(" | "));
      for (const { detail } of plan) {
        // "SCAN b", "SCAN boletos USING INDEX ...": every row of the table, whatever the user.
        if (/^SCAN (b|boletos|n|notices)\b/.test(detail)) scans.push(`${detail}\n    in ${sql.replace(/\s+/g, " ")}`);
      }
    }
    assert.ok(boletoStatements > 20, `only ${boletoStatements} statements were seen`);
    assert.deepEqual(scans, []);
  });

  test("every foreign key has an index that starts with its column", () => {
    const tables = (t.db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'").pluck().all() as string[])
      .filter((name) => !name.startsWith("sqlite_") && !name.startsWith("boleto_search"));
    const missing: string[] = [];
    for (const table of tables) {
      const keys = t.db.prepare("SELECT \"from\" AS col FROM pragma_foreign_key_list(?)").pluck().all(table) as string[];
      const leading = new Set(
        (t.db.prepare("SELECT name FROM pragma_index_list(?)").pluck().all(table) as string[]).map(
          (index) => (t.db.prepare("SELECT name FROM pragma_index_info(?) ORDER BY seqno LIMIT 1").pluck().get(index) as string) ?? "",
        ),
      );
      for (const col of keys) if (!leading.has(col)) missing.push(`${table}.${col}`);
    }
    assert.deepEqual(missing, []);
  });
});
