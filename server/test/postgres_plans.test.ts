/*
 * Collects the statements the service really runs, with sample values, and asks PostgreSQL how it
 * would plan each one over tables of a realistic size. A recording client fills a map while a
 * scripted story or a walk over the routes runs; a separate connection then adds bulk rows and
 * explains every statement in the map. A statement fails when a table other than users is still
 * read whole with sequential scans discouraged. Kept statements are also checked on their generic
 * plan, which is chosen without looking at the values.
 */
import assert from "node:assert/strict";
import { after, test } from "node:test";
import { openSql } from "../src/db/open_sql.js";
import { PostgresSql } from "../src/db/postgres_sql.js";
import { keptName, toNumberedParams, type SqlClient, type SqlParams } from "../src/db/sql.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import type pg from "pg";
import { story } from "./data_story.js";
import { makeApp } from "./helpers.js";
import { walkEveryRoute } from "./route_walk.js";
import { freshPostgresDatabase } from "./test_database.js";
import { postgresSkip, postgresTools } from "./postgres.js";

/** Forwards to `inner` and keeps the first values each statement ran with. */
function recording(inner: SqlClient, seen: Map<string, SqlParams | undefined>): SqlClient {
  // Keyed by SQL text, so a statement run a hundred times is explained once, with the values of
  // its first run.
  const note = (sql: string, params?: SqlParams) => {
    if (!seen.has(sql)) seen.set(sql, params);
  };
  return {
    engine: inner.engine,
    // The comma expression notes the statement before running it, so one that fails is recorded
    // too; the inner client's result is returned untouched.
    all: (sql, params) => (note(sql, params), inner.all(sql, params)),
    get: (sql, params) => (note(sql, params), inner.get(sql, params)),
    run: (sql, params) => (note(sql, params), inner.run(sql, params)),
    // The transaction's client is wrapped as well, into the same map. Without this, statements
    // inside transactions would escape the check.
    transaction: (work) => inner.transaction((tx) => work(recording(tx, seen))),
  };
}

/**
 * The few fields of EXPLAIN's JSON that are used here; a node's inputs hang below it in Plans, to
 * any depth.
 */
interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Cond"?: string;
  Plans?: PlanNode[];
}

/** Tables read whole: a sequential scan, or an index walked from end to end (no index condition). */
function wholeReads(node: PlanNode): string[] {
  const type = node["Node Type"];
  // An index scan without a condition visits every entry, so it counts as a whole read although it
  // uses an index.
  const whole =
    type === "Seq Scan" ||
    ((type === "Index Scan" || type === "Index Only Scan") && !node["Index Cond"]);
  const own = whole && node["Relation Name"] ? [node["Relation Name"]] : [];
  // A join of a Seq Scan on notices with a conditioned index scan on boletos gives ["notices"]:
  // the join node has no table of its own and adds nothing.
  return [...own, ...(node.Plans ?? []).flatMap(wholeReads)];
}

/** Tables of a realistic shape for users 1 and 2, so the planner's estimates are not those of empty tables. */
const REALISTIC_ROWS = `
        INSERT INTO categories (user_id, name) SELECT 1 + g % 2, 'Categoria ' || g FROM generate_series(1, 400) g;
        INSERT INTO boletos (uuid, user_id, category_id, beneficiary, amount_cents, due_date, search_text, created_at, updated_at)
          SELECT 'massa-' || g, 1 + g % 2, CASE WHEN g % 3 = 0 THEN NULL ELSE (SELECT min(id) FROM categories) + g % 400 END,
            'Fornecedor ' || g, g, to_char(date '2024-01-01' + g % 1500, 'YYYY-MM-DD'), 'fornecedor ' || g, 'x', 'x'
          FROM generate_series(1, 30000) g;
        INSERT INTO notices (boleto_id, user_id, type, sent_at)
          SELECT id, user_id, 'overdue', '2026-01-01T11:00:00.000Z' FROM boletos WHERE uuid LIKE 'massa-%' AND id % 4 = 0;
        INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, expires_at, last_used_at)
          SELECT 1 + g % 2, md5('token-' || g), 'x', '2026-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z', NULL FROM generate_series(1, 5000) g;
        ANALYZE;`;

/** The statements some table is read whole for, with whole-table reads forbidden (`users` aside). */
async function wholeReadsOf(
  connection: pg.PoolClient,
  seen: Map<string, SqlParams | undefined>,
): Promise<string[]> {
  // This does not ban sequential scans but makes them look very costly, so one that still appears
  // means the planner found no usable index. It lasts for the session and so covers genericPlanOf
  // too.
  await connection.query("SET enable_seqscan = off");
  const offenders: string[] = [];
  for (const [statement, params] of seen) {
    const { text, values } = toNumberedParams(statement, params);
    // EXPLAIN without ANALYZE plans but does not execute, so recorded inserts and deletes change
    // nothing. The rollback in finally also ends the transaction if planning throws.
    await connection.query("BEGIN");
    try {
      const { rows } = await connection.query(`EXPLAIN (FORMAT JSON) ${text}`, values);
      const plan = (rows[0] as { "QUERY PLAN": { Plan: PlanNode }[] })["QUERY PLAN"][0]!.Plan;
      // users is read whole only by the account listing and the notice job (every user, once an hour).
      const scans = wholeReads(plan).filter((table) => table !== "users");
      if (scans.length > 0)
        offenders.push(`${scans.join(", ")}: ${statement.replace(/\s+/g, " ").slice(0, 160)}`);
      if (scans.length > 0 && process.env.SHOW_PLANS)
        console.log(statement, JSON.stringify(plan, null, 1));
    } finally {
      await connection.query("ROLLBACK");
    }
    // The plan above was made for the recorded values. A kept statement can settle on a plan made
    // for any values, which may differ, so it is checked a second time.
    if (keptName(statement) !== undefined) {
      const scans = wholeReads(await genericPlanOf(connection, text, values)).filter(
        (table) => table !== "users",
      );
      if (scans.length > 0)
        offenders.push(
          `${scans.join(", ")} (plano para quaisquer valores): ${statement.replace(/\s+/g, " ").slice(0, 160)}`,
        );
    }
  }
  return offenders;
}

/**
 * The plan a kept statement settles on for any values (EXPLAIN takes no bound values for EXECUTE,
 * so they are written as literals).
 */
async function genericPlanOf(
  connection: pg.PoolClient,
  text: string,
  values: unknown[],
): Promise<PlanNode> {
  // Covers null, numbers and strings; any other type throws, so a new kind of parameter stops the
  // test instead of being written wrongly.
  const literal = (value: unknown) => {
    if (value === null) return "NULL";
    if (typeof value === "number") return String(value);
    if (typeof value === "string") return connection.escapeLiteral(value);
    throw new Error(`sem literal para ${typeof value}`);
  };
  // Makes the planner ignore the literals given to EXECUTE, which then serve only to fill the
  // parameter list.
  await connection.query("SET plan_cache_mode = force_generic_plan");
  await connection.query(`PREPARE generic_plan AS ${text}`);
  try {
    const { rows } = await connection.query(
      `EXPLAIN (FORMAT JSON) EXECUTE generic_plan(${values.map(literal).join(", ")})`,
    );
    return (rows[0] as { "QUERY PLAN": { Plan: PlanNode }[] })["QUERY PLAN"][0]!.Plan;
  } finally {
    // The name is the same for every statement, and PREPARE fails on a name still in use. The
    // reset gives the next statement's ordinary EXPLAIN the default plan choice back.
    await connection.query("DEALLOCATE generic_plan");
    await connection.query("RESET plan_cache_mode");
  }
}

/**
 * Kept outside the test so that the after hook can stop the server even when the test fails, and
 * does nothing when it was skipped.
 */
let postgres: ThrowawayPostgres | null = null;
after(() => postgres?.stop());

test(
  "on PostgreSQL every statement of the data layer can be served by an index",
  { skip: postgresSkip },
  async () => {
    postgres = await startThrowawayPostgres(postgresTools!);
    const sql = (await openSql({ engine: "postgres", url: postgres.url })) as PostgresSql;
    const seen = new Map<string, SqlParams | undefined>();
    try {
      await story(recording(sql, seen));
      // A plain connection past the recorder, so neither the bulk rows nor the EXPLAINs end up in
      // the map.
      const connection = await sql.pool.connect();
      try {
        await connection.query(REALISTIC_ROWS);
        const offenders = await wholeReadsOf(connection, seen);
        // An empty or nearly empty map would give no offenders and pass, so a minimum is required.
        assert.ok(seen.size > 20, `only ${seen.size} statements seen`);
        assert.deepEqual(offenders, []);
      } finally {
        connection.release();
      }
    } finally {
      await sql.close();
    }
  },
);

test(
  "on PostgreSQL every statement the routes and the hourly jobs run can be served by an index",
  { skip: postgresSkip },
  async () => {
    const fresh = await freshPostgresDatabase();
    const sql = (await openSql(fresh.database)) as PostgresSql;
    const seen = new Map<string, SqlParams | undefined>();
    // The recorder is in place before the app is made, so statements run while it is set up and
    // seeded are recorded as well.
    const t = await makeApp({ seed: "demo", sql: recording(sql, seen), database: fresh.database });
    try {
      await walkEveryRoute(t);
      const connection = await sql.pool.connect();
      try {
        // Added after the walk, so the routes run on the demo data and only the planner sees the
        // bulk rows.
        await connection.query(REALISTIC_ROWS);
        assert.ok(seen.size > 40, `only ${seen.size} statements seen`);
        // Without at least two kept statements, the generic plan branch would go largely
        // unexercised.
        const kept = [...seen.keys()].filter((statement) => keptName(statement) !== undefined);
        assert.ok(kept.length >= 2, `only ${kept.length} kept statements seen`);
        assert.deepEqual(await wholeReadsOf(connection, seen), []);
      } finally {
        connection.release();
      }
    } finally {
      // The app stops using the connections, then they close, then the database is dropped;
      // PostgreSQL refuses a plain drop while sessions are still connected.
      await t.close();
      await sql.close();
      await fresh.drop();
    }
  },
);
