/*
 * Compares the paged boleto list with a plain in-memory filter over the same rows. A seeded
 * generator writes a few hundred boletos crowded onto a few days; `walk` then collects every page
 * from the API, while `expected` filters `fixture`, the snapshot read straight from the table.
 * That snapshot has to be refreshed after a write before the two can be compared. The tests run in
 * order on one database, and the later ones change it.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { foldText } from "../src/db/database.js";
import {
  deleteBoleto,
  insertBoleto,
  recordPayment,
  updateBoleto,
  type BoletoFields,
} from "../src/db/boletos.js";
import { findUserByLogin } from "../src/db/users.js";
import { addDays, statusOf, type BoletoState } from "../src/status.js";
import { makeApp, type TestApp } from "./helpers.js";

/**
 * `expected` and the fixture dates are worked out from this day, so they match the API only while
 * the test app takes the same day as today.
 */
const TODAY = "2026-12-10";

/** A small linear congruential generator, so a failure can be replayed. */
function random(seed: number) {
  // The state lives in the closure and moves on with each call, so the data depends on the order
  // and number of draws: an extra `pick` changes everything after it. Seed 7 steps first to
  // 1282168116, and modulo the six names that is 0, so the first boleto is "Elétrica Luz 0".
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

/**
 * Accents and capitals exercise text folding; `%` and `_` are wildcards in SQL LIKE and have to be
 * matched literally here.
 */
const NAMES = [
  "Elétrica Luz",
  "Água Limpa",
  "JOÃO Materiais",
  "Ótica Visão",
  "Papelaria 100%",
  "Gráfica_Única",
];
const NOTES = [null, "Conta de energia", "Mensalidade\nescolar", "Manutenção"];

/**
 * The index `i` at the end keeps generated names distinct. `pick(9) - 4` runs from -4 to 4, so due
 * dates fall between 2026-12-06 and 2026-12-14.
 */
function fieldsFor(pick: (n: number) => number, i: number): BoletoFields {
  return {
    beneficiary: `${NAMES[pick(NAMES.length)]} ${i}`,
    beneficiary_document: null,
    payer: null,
    document_number: pick(3) === 0 ? null : `NF-${pick(50)}`,
    barcode: null,
    digitable_line: null,
    amount_cents: 100 + pick(100_000),
    issue_date: null,
    // Few distinct days, many boletos on each, so pages start inside a day.
    due_date: addDays(TODAY, pick(9) - 4),
    description: NOTES[pick(NOTES.length)],
    notes: null,
  };
}

/**
 * The columns of `SELECT *` that the tests use. `due_date` is YYYY-MM-DD text, so comparing
 * strings compares dates.
 */
interface Stored {
  id: number;
  uuid: string;
  state: BoletoState;
  due_date: string;
  beneficiary: string;
  description: string | null;
  document_number: string | null;
  amount_cents: number;
  user_id: number;
}

describe("list paging over many boletos per day", () => {
  let t: TestApp;
  let demo: string;
  let demoId: number;
  /** The stored rows once the fixture is written. */
  let fixture: Stored[];

  before(async () => {
    t = await makeApp();
    demo = await t.login("demo");
    demoId = (await findUserByLogin(t.sql, "demo"))!.id;
    const marinaId = (await findUserByLogin(t.sql, "marina"))!.id;
    const pick = random(7);
    const now = new Date("2026-12-10T15:00:00.000Z");
    // Every tenth boleto goes to the second account: 26 of the 260, leaving 234 for demo before
    // deletions.
    await t.sql.transaction(async (tx) => {
      for (let i = 0; i < 260; i++) {
        const row = await insertBoleto(
          tx,
          i % 10 === 9 ? marinaId : demoId,
          fieldsFor(pick, i),
          now,
        );
        // Values 0 to 4 each change the row in one way; 5 to 9 leave it as inserted. An update
        // draws all fields again, so it can also move the boleto to another day.
        const fate = pick(10);
        if (fate === 0)
          await recordPayment(
            tx,
            row.id,
            { paidAt: TODAY, paidAmountCents: 500, paymentMethod: null, receiptFileId: null },
            now,
          );
        if (fate === 1)
          await tx.run("UPDATE boletos SET state = 'archived' WHERE id = ?", [row.id]);
        if (fate === 2)
          await tx.run("UPDATE boletos SET state = 'cancelled' WHERE id = ?", [row.id]);
        if (fate === 3)
          await updateBoleto(
            tx,
            row.id,
            { ...fieldsFor(pick, i), beneficiary: `Renomeado ${i}` },
            now,
          );
        if (fate === 4) await deleteBoleto(tx, row.id);
      }
    });
    fixture = await stored();
  });
  after(() => t.close());

  // Due date and then id is the order the API has to reproduce; the id settles ties among boletos
  // of the same day.
  const stored = () =>
    t.sql.all<Stored>("SELECT * FROM boletos WHERE user_id = ? ORDER BY due_date, id", [demoId]);

  /** The list as the service defined it before the per-day totals: every row tested in turn. */
  function expected(query: {
    status?: string;
    q?: string;
    due_from?: string;
    due_to?: string;
  }): string[] {
    return fixture
      .filter((b) => {
        const status = statusOf(b.state, b.due_date, TODAY);
        // `upcoming` is tested apart from `statusOf` because it spans more than one of its
        // results: any open boleto due today or later.
        if (query.status === "upcoming") {
          if (!(b.state === "open" && b.due_date >= TODAY)) return false;
        } else if (query.status && status !== query.status) return false;
        if (query.due_from && b.due_date < query.due_from) return false;
        if (query.due_to && b.due_date > query.due_to) return false;
        if (query.q) {
          // Trimmed before folding, so "  LUZ 1" becomes "luz 1". Each field is then searched on
          // its own, which keeps a match from running from one field into the next.
          const q = foldText(query.q.trim());
          if (
            ![b.beneficiary, b.description, b.document_number].some((text) =>
              foldText(text).includes(q),
            )
          )
            return false;
        }
        return true;
      })
      .map((b) => b.uuid);
  }

  async function walk(query: Record<string, string>, perPage: number) {
    const uuids: string[] = [];
    let lastPage = 1;
    let total = -1;
    // `lastPage` is updated inside the loop, so the bound grows after the first response, and one
    // page beyond the end is requested as well. An empty result still asks for pages 1 and 2.
    for (let page = 1; page <= lastPage + 1; page++) {
      const params = new URLSearchParams({
        ...query,
        per_page: String(perPage),
        page: String(page),
      });
      const response = await t.api("GET", `/boletos?${params}`, demo);
      assert.equal(response.statusCode, 200, response.body);
      const body = response.json() as {
        data: { uuid: string }[];
        meta: { last_page: number; total: number };
      };
      // `lastPage` still holds the value from the previous response here, so this catches a page
      // the API had said does not exist.
      if (page > lastPage) assert.deepEqual(body.data, [], "a page past the last is empty");
      uuids.push(...body.data.map((b) => b.uuid));
      lastPage = body.meta.last_page;
      total = body.meta.total;
    }
    return { uuids, total, lastPage };
  }

  test("every filter yields, page after page, the rows and totals of a row-by-row reading", async () => {
    // Some entries must come back empty, such as the range that starts after it ends and
    // `upcoming` limited to yesterday. "a_u" has to match only the literal underscore in
    // "grafica_unica"; as a wildcard it would also find "agua".
    const queries: Record<string, string>[] = [
      {},
      { status: "overdue" },
      { status: "due_today" },
      { status: "pending" },
      { status: "upcoming" },
      { status: "paid" },
      { status: "archived" },
      { status: "cancelled" },
      { due_from: addDays(TODAY, -1), due_to: addDays(TODAY, 2) },
      { status: "overdue", due_from: addDays(TODAY, -2) },
      { status: "upcoming", due_to: addDays(TODAY, -1) },
      { due_from: addDays(TODAY, 3), due_to: addDays(TODAY, 1) },
      { q: "agua" },
      { q: "  LUZ 1" },
      { q: "ó" },
      { q: "nf-1" },
      { q: "100%" },
      { q: "a_u" },
      { q: "mensalidade\nescolar" },
      { q: "renomeado" },
      { q: "zzzz" },
      { q: "energia", status: "overdue", due_to: TODAY },
    ];
    for (const query of queries) {
      const want = expected(query);
      // With one row per page every boundary between rows is a page boundary; 7 makes pages begin
      // and end in the middle of a day.
      for (const perPage of [1, 7, 50]) {
        const got = await walk(query, perPage);
        const label = `${JSON.stringify(query)} per_page=${perPage}`;
        assert.deepEqual(got.uuids, want, label);
        assert.equal(got.total, want.length, label);
        // An empty result still reports one page, hence the `Math.max`; 15 rows at 7 per page
        // would give 3.
        assert.equal(got.lastPage, Math.max(1, Math.ceil(want.length / perPage)), label);
      }
    }
    // Guards against a fixture so small that the comparisons above would prove little.
    assert.ok(expected({}).length > 150, "the fixture holds many boletos per day");
  });

  test("a search kept between pages follows every write made meanwhile, also outside the service", async () => {
    const now = new Date("2026-12-10T15:00:00.000Z");
    const queries: Record<string, string>[] = [
      { q: "luz" },
      { q: "luz", status: "overdue" },
      { q: "nf-1" },
    ];
    // Takes a new snapshot first, so `expected` reflects the write just made, and then walks every
    // query again.
    const check = async (label: string) => {
      fixture = await stored();
      for (const query of queries) {
        const got = await walk(query, 7);
        assert.deepEqual(got.uuids, expected(query), `${label}: ${JSON.stringify(query)}`);
        assert.equal(got.total, expected(query).length, `${label}: ${JSON.stringify(query)}`);
      }
    };
    // Running the searches before any write gives a kept result the chance to go stale, which the
    // later checks would expose.
    await check("before");
    // Evaluated at each call against the current `fixture`, so every write picks its target from
    // the rows left by the one before.
    const luz = () => fixture.filter((b) => foldText(b.beneficiary).includes("luz"));
    // Written through the data layer and by plain statements, as another instance or a
    // maintenance command would: the service's own routes are not told.
    const writes: [string, () => Promise<unknown>][] = [
      [
        "insert",
        () =>
          insertBoleto(
            t.sql,
            demoId,
            { ...fieldsFor(random(11), 0), beneficiary: "Luz Nova" },
            now,
          ),
      ],
      [
        "rename",
        () =>
          updateBoleto(
            t.sql,
            luz()[0].id,
            { ...fieldsFor(random(5), 1), beneficiary: "Outro" },
            now,
          ),
      ],
      [
        "pay",
        () =>
          recordPayment(
            t.sql,
            luz().find((b) => b.state === "open")!.id,
            { paidAt: TODAY, paidAmountCents: 1, paymentMethod: null, receiptFileId: null },
            now,
          ),
      ],
      [
        "move",
        () =>
          t.sql.run("UPDATE boletos SET due_date = ? WHERE id = ?", [
            addDays(TODAY, -30),
            luz().at(-1)!.id,
          ]),
      ],
      ["delete", () => deleteBoleto(t.sql, luz()[1].id)],
      [
        "several writes in one transaction, the first of them undone",
        () =>
          t.sql.transaction(async (tx) => {
            // The inner transaction deletes a row and then throws; catching the error here lets
            // the outer one carry on. The row at `luz()[3]` must therefore still be listed, while
            // the delete and insert that follow take effect. The snapshot does not change in
            // between, so indexes 3 and 2 refer to different rows.
            await tx
              .transaction(async (inner) => {
                await deleteBoleto(inner, luz()[3].id);
                throw new Error("desfeito");
              })
              .catch(() => undefined);
            await deleteBoleto(tx, luz()[2].id);
            await insertBoleto(
              tx,
              demoId,
              { ...fieldsFor(random(13), 2), beneficiary: "Luz 2" },
              now,
            );
          }),
      ],
      [
        "document number",
        () =>
          t.sql.run(
            "UPDATE boletos SET document_number = 'NF-1999', search_text = ? WHERE id = ?",
            [
              `${foldText(fixture[3].beneficiary)}\n${foldText(fixture[3].description)}\nnf-1999`,
              fixture[3].id,
            ],
          ),
      ],
    ];
    // The order matters, as each write works on the result of the previous ones, and a check after
    // each one ties a failure to its label.
    for (const [label, write] of writes) {
      await write();
      await check(label);
    }
  });

  test("the per-day totals stay equal to the boletos they count, through every kind of write", async () => {
    const now = new Date("2026-12-10T15:00:00.000Z");
    const rows = await stored();
    // Changing both date and amount has to take the old amount off one day and add 12345 cents to
    // another.
    await updateBoleto(
      t.sql,
      rows[0].id,
      { ...fieldsFor(random(3), 0), due_date: "2027-03-01", amount_cents: 12_345 },
      now,
    );
    // A bulk statement that moves many boletos at once from the archived totals into the open
    // ones.
    await t.sql.run("UPDATE boletos SET state = 'open' WHERE state = 'archived' AND user_id = ?", [
      demoId,
    ]);
    await t.sql.run("DELETE FROM boletos WHERE id IN (?, ?)", [rows[1].id, rows[2].id]);
    // Both queries sort by the same three key columns, so the results can be compared row by row.
    // `GROUP BY` returns no row for an empty group, so a day whose last boleto is gone must
    // disappear from `boleto_days` too, not stay with a count of zero.
    const totals = async () => ({
      days: await t.sql.all(
        "SELECT user_id, state, due_date, boleto_count, total_cents FROM boleto_days ORDER BY 1, 2, 3",
      ),
      counted: await t.sql.all(
        `SELECT user_id, state, due_date, COUNT(*) AS boleto_count, SUM(amount_cents) AS total_cents
         FROM boletos GROUP BY user_id, state, due_date ORDER BY 1, 2, 3`,
      ),
    });
    const after = await totals();
    assert.deepEqual(after.days, after.counted);
    // Deleting the account takes its boletos and their totals with it.
    await t.sql.run("DELETE FROM users WHERE username = 'marina'");
    const gone = await totals();
    assert.deepEqual(gone.days, gone.counted);
  });
});
