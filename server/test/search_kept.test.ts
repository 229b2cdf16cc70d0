// Searches and lists kept by two instances on one database, brought up to date from the change
// log (or read again) after every kind of write, by either instance, must equal the same list
// found afresh.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { listBoletos, type ListFilters } from "../src/db/boleto_list.js";
import {
  deleteBoleto,
  insertBoleto,
  recordPayment,
  setBoletoState,
  updateBoleto,
  type BoletoFields,
} from "../src/db/boletos.js";
import { ListDays } from "../src/db/list_days.js";
import { SearchResults } from "../src/db/search_results.js";
import type { SqlClient } from "../src/db/sql.js";
import { findUserByLogin } from "../src/db/users.js";
import { addDays } from "../src/status.js";
import { makeApp, type TestApp } from "./helpers.js";

const TODAY = "2026-12-10";
const NOW = new Date("2026-12-10T15:00:00.000Z");

/** A small linear congruential generator, so a failure can be replayed. */
function random(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

const NAMES = ["Elétrica Luz", "Luzia Papelaria", "Papelaria 100%", "Água Limpa", "Ótica"];
const NOTES = [null, "Conta de luz", "Mensalidade\nescolar", "Material"];

function fieldsFor(pick: (n: number) => number, i: number): BoletoFields {
  return {
    beneficiary: `${NAMES[pick(NAMES.length)]} ${i}`,
    beneficiary_document: null,
    payer: null,
    document_number: pick(3) === 0 ? null : `NF-${pick(40)}`,
    barcode: null,
    digitable_line: null,
    amount_cents: 100 + pick(10_000),
    issue_date: null,
    // A few days only: many ties on the due date, so the id's order counts.
    due_date: addDays(TODAY, pick(7) - 3),
    description: NOTES[pick(NOTES.length)],
    notes: null,
  };
}

const SEARCHES: ListFilters[] = [
  { q: "luz" },
  { q: "LUZ", status: "overdue" },
  { q: "papelaria", status: "upcoming", dueTo: addDays(TODAY, 2) },
  { q: "lu" },
  { q: "nf-1" },
  { q: "100%" },
  { q: "mensalidade\nescolar" },
];

/** Lists without search text: on PostgreSQL their per-day counts are kept between pages. */
const LISTS: ListFilters[] = [
  {},
  { status: "overdue" },
  { status: "paid" },
  { status: "upcoming", dueTo: addDays(TODAY, 2) },
];

/** Tells the statements of a whole search from those re-testing changed boletos. */
function counting(
  inner: SqlClient,
  seen: { whole: number; retests: number; days: number },
): SqlClient {
  const note = (sql: string) => {
    if (sql.includes("FROM boleto_days")) seen.days++;
    if (sql.includes("FROM boleto_changes c LEFT JOIN")) seen.retests++;
    else if (/\b(instr|strpos)\(/.test(sql) && sql.includes("ORDER BY b.due_date")) seen.whole++;
  };
  return {
    engine: inner.engine,
    all: (sql, params) => (note(sql), inner.all(sql, params)),
    get: (sql, params) => (note(sql), inner.get(sql, params)),
    run: (sql, params) => (note(sql), inner.run(sql, params)),
    transaction: (work) => inner.transaction((tx) => work(counting(tx, seen))),
  };
}

describe("kept searches and lists after writes by two instances", () => {
  let one: TestApp;
  let other: TestApp;
  let demoId: number;
  let marinaId: number;
  const pick = random(20261210);
  let made = 0;

  before(async () => {
    one = await makeApp();
    other = await makeApp({ dataDir: one.dataDir, database: one.database });
    demoId = (await findUserByLogin(one.sql, "demo"))!.id;
    marinaId = (await findUserByLogin(one.sql, "marina"))!.id;
    await one.sql.transaction(async (tx) => {
      for (; made < 120; made++) await insertBoleto(tx, demoId, fieldsFor(pick, made), NOW);
    });
  });
  after(async () => {
    await other?.close();
    await one?.close();
  });

  const instances = () =>
    [one, other].map((t, i) => ({ t, kept: kept[i]!, seen: { whole: 0, retests: 0, days: 0 } }));
  const kept = [0, 1].map(() => ({ searches: new SearchResults(), days: new ListDays() }));

  const demoIds = async (sql: SqlClient) =>
    (
      await sql.all<{ id: number }>("SELECT id FROM boletos WHERE user_id = ? ORDER BY id", [
        demoId,
      ])
    ).map((row) => row.id);

  /** One write of a random kind on `sql`, to a random boleto of the demo user. */
  async function write(sql: SqlClient): Promise<void> {
    const ids = await demoIds(sql);
    const id = ids[pick(ids.length)]!;
    switch (pick(8)) {
      case 0:
        await insertBoleto(sql, demoId, fieldsFor(pick, made++), NOW);
        break;
      case 1: // the searched fields and the due date
        await updateBoleto(sql, id, fieldsFor(pick, made++), NOW);
        break;
      case 2: // the sort key alone, outside the data layer
        await sql.run("UPDATE boletos SET due_date = ? WHERE id = ?", [
          addDays(TODAY, pick(9) - 4),
          id,
        ]);
        break;
      case 3:
        await recordPayment(
          sql,
          id,
          { paidAt: TODAY, paidAmountCents: 100, paymentMethod: null, receiptFileId: null },
          NOW,
        );
        break;
      case 4:
        await setBoletoState(sql, id, pick(2) === 0 ? "open" : "archived");
        break;
      case 5:
        await deleteBoleto(sql, id);
        break;
      case 6: // to the other account and back in later writes
        await sql.run("UPDATE boletos SET user_id = ? WHERE id = ?", [marinaId, id]);
        await sql.run("UPDATE boletos SET user_id = ? WHERE user_id = ? AND id <> ?", [
          demoId,
          marinaId,
          id,
        ]);
        break;
      default: // several writes in one transaction, the first of them undone
        await sql.transaction(async (tx) => {
          await tx
            .transaction(async (inner) => {
              await deleteBoleto(inner, id);
              throw new Error("desfeito");
            })
            .catch(() => undefined);
          await insertBoleto(tx, demoId, fieldsFor(pick, made++), NOW);
          await updateBoleto(tx, id, fieldsFor(pick, made++), NOW);
        });
    }
  }

  /** Every search on both instances, kept and brought up to date, against the same found afresh. */
  async function check(label: string) {
    const seen = instances();
    for (const { t, kept, seen: counts } of seen) {
      for (const filters of [...SEARCHES, ...LISTS]) {
        for (const page of [
          { limit: 1000, offset: 0 },
          { limit: 7, offset: 7 },
          { limit: 7, offset: 40 },
          { limit: 7, offset: 2000 },
        ]) {
          const got = await listBoletos(
            counting(t.sql, counts),
            demoId,
            filters,
            TODAY,
            page,
            kept,
          );
          const fresh = await listBoletos(t.sql, demoId, filters, TODAY, page);
          const what = `${label}, ${t === one ? "one" : "other"}, ${JSON.stringify(filters)} ${page.offset}`;
          assert.deepEqual(
            got.rows.map((row) => row.uuid),
            fresh.rows.map((row) => row.uuid),
            what,
          );
          assert.equal(got.total, fresh.total, what);
        }
      }
    }
    return seen.map(({ seen: counts }) => counts);
  }

  test("equal to a fresh search after every kind of write, re-testing only the boletos changed", async () => {
    await check("first");
    // Nothing changed: on PostgreSQL every list's pages come from the counts kept.
    const unchanged = await check("again");
    if (one.sql.engine === "postgres")
      for (const { days } of unchanged) assert.equal(days, 0, "per-day totals read again");
    for (let step = 0; step < 40; step++) {
      const writer = step % 3 === 0 ? other : one;
      for (let n = 1 + pick(3); n > 0; n--) await write(writer.sql);
      const counts = await check(`step ${step}`);
      for (const { whole, retests } of counts) {
        assert.equal(whole, 0, `step ${step}: no search was found afresh`);
        assert.ok(retests > 0, `step ${step}: the changed boletos were tested again`);
      }
    }
  });

  test("equal while both instances write and read at once", async () => {
    for (let round = 0; round < 6; round++) {
      await Promise.all([
        (async () => {
          for (let n = 0; n < 4; n++) await write(one.sql);
        })(),
        (async () => {
          for (let n = 0; n < 4; n++) await write(other.sql);
        })(),
        ...instances().flatMap(({ t, kept }) =>
          SEARCHES.map((filters) =>
            listBoletos(t.sql, demoId, filters, TODAY, { limit: 7, offset: 0 }, kept),
          ),
        ),
      ]);
      await check(`round ${round}`);
    }
  });

  test("found afresh when too many boletos changed, and the log stays small", async () => {
    // One transaction over 150 boletos, then 300 writes of their own: more than the log keeps.
    await other.sql.transaction(async (tx) => {
      for (const id of (await demoIds(tx)).slice(0, 150))
        await updateBoleto(tx, id, fieldsFor(pick, made++), NOW);
    });
    await check("after one long transaction");
    for (let n = 0; n < 300; n++) await write(n % 2 === 0 ? one.sql : other.sql);
    const counts = await check("after 300 writes");
    for (const { whole } of counts) assert.ok(whole > 0, "the searches were found afresh");
    const logged = await one.sql.get<{ versions: number }>(
      "SELECT COUNT(DISTINCT version) AS versions FROM boleto_changes WHERE user_id = ?",
      [demoId],
    );
    assert.ok(logged!.versions <= 255, `${logged!.versions} versions logged`);
  });
});
