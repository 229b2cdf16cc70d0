// Searches over many rows run in the search threads, cut into parts by row id: the parts'
// hits merged must be the very list the service's own connection finds, in the same order.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { listBoletos, type ListFilters } from "../src/db/boleto_list.js";
import { insertBoleto, updateBoleto, type BoletoFields } from "../src/db/boletos.js";
import { ListDays } from "../src/db/list_days.js";
import { SearchResults } from "../src/db/search_results.js";
import { mergeParts, SearchThreads } from "../src/db/search_threads.js";
import { findUserByLogin } from "../src/db/users.js";
import { addDays } from "../src/status.js";
import { makeApp, type TestApp } from "./helpers.js";

const TODAY = "2026-12-10";
const NOW = new Date("2026-12-10T15:00:00.000Z");
const NAMES = ["Elétrica Luz", "Luzia Papelaria", "Papelaria 100%", "Água Limpa", "Ótica Paz"];
const NOTES = [null, "Conta de luz", "Mensalidade\nescolar", "Material"];

function fields(i: number): BoletoFields {
  return {
    beneficiary: `${NAMES[i % NAMES.length]} ${i}`,
    beneficiary_document: null,
    payer: null,
    document_number: i % 3 === 0 ? null : `NF-${i % 40}`,
    barcode: null,
    digitable_line: null,
    amount_cents: 100 + (i % 997),
    issue_date: null,
    // A few days only: many ties on the due date, so the id's order counts across parts.
    due_date: addDays(TODAY, ((i * 7) % 9) - 4),
    description: NOTES[(i * 5) % NOTES.length],
    notes: null,
  };
}

const SEARCHES: ListFilters[] = [
  { q: "pa" },
  { q: "lu", status: "overdue" },
  { q: "papelaria" },
  { q: "LUZ", status: "upcoming", dueTo: addDays(TODAY, 2) },
  { q: "nf-1" },
  { q: "100%" },
  { q: "mensalidade\nescolar" },
  { q: "sem resultado" },
];

describe("searches in the search threads", () => {
  let t: TestApp;
  let demoId: number;
  let threads: SearchThreads;

  before(async () => {
    // SQLite's threads: PostgreSQL's searches already wait off the service's thread.
    t = await makeApp({ engine: "sqlite" });
    demoId = (await findUserByLogin(t.sql, "demo"))!.id;
    const marinaId = (await findUserByLogin(t.sql, "marina"))!.id;
    await t.sql.transaction(async (tx) => {
      // Another user's boletos among the ids: every part must keep to its user.
      for (let i = 0; i < 24_000; i++)
        await insertBoleto(tx, i % 10 === 9 ? marinaId : demoId, fields(i), NOW);
    });
    threads = new SearchThreads(t.dataDir, 3);
  });
  after(async () => {
    await threads?.close();
    await t?.close();
  });

  const pages = [
    { limit: 50, offset: 0 },
    { limit: 100, offset: 7_000 },
  ];

  test("each search's pages and total are those found on the service's connection", async () => {
    for (const filters of SEARCHES) {
      for (const page of pages) {
        const here = await listBoletos(t.sql, demoId, filters, TODAY, page);
        const before = threads.partsRun;
        const kept = { searches: new SearchResults(), days: new ListDays(), threads };
        const threaded = await listBoletos(t.sql, demoId, filters, TODAY, page, kept);
        const label = `${JSON.stringify(filters)} ${page.offset}`;
        assert.equal(threads.partsRun - before, 3, label);
        assert.equal(threaded.total, here.total, label);
        assert.deepEqual(
          threaded.rows.map((row) => row.id),
          here.rows.map((row) => row.id),
          label,
        );
      }
    }
  });

  test("a kept threaded search is brought up to date after a write like a fresh one", async () => {
    const kept = { searches: new SearchResults(), days: new ListDays(), threads };
    const filters = { q: "pa" };
    await listBoletos(t.sql, demoId, filters, TODAY, pages[0]!, kept);
    const someone = (await t.sql.get<{ id: number }>(
      "SELECT id FROM boletos WHERE user_id = ? AND beneficiary LIKE 'Ótica%' ORDER BY id LIMIT 1",
      [demoId],
    ))!;
    await updateBoleto(
      t.sql,
      someone.id,
      { ...fields(1), beneficiary: "Sem a dupla", description: null, document_number: null },
      NOW,
    );
    const before = threads.partsRun;
    const again = await listBoletos(t.sql, demoId, filters, TODAY, pages[1]!, kept);
    assert.equal(
      threads.partsRun,
      before,
      "the kept hits were brought up to date, not found again",
    );
    const here = await listBoletos(t.sql, demoId, filters, TODAY, pages[1]!);
    assert.equal(again.total, here.total);
    assert.deepEqual(
      again.rows.map((row) => row.id),
      here.rows.map((row) => row.id),
    );
  });
});

test("parts merge in list order: due date, then id; a part with an unreadable date merges none", () => {
  const part = (ids: number[], days: number[] | null) => ({
    ids: Float64Array.from(ids),
    days: days && Uint32Array.from(days),
  });
  const merged = mergeParts([
    part([1, 7, 9], [20261201, 20261202, 20261203]),
    part([], []),
    part([4, 5, 12], [20261201, 20261202, 20261202]),
  ])!;
  assert.deepEqual([...merged.ids], [1, 4, 5, 7, 12, 9]);
  assert.deepEqual([...merged.days!], [20261201, 20261201, 20261202, 20261202, 20261202, 20261203]);
  assert.equal(mergeParts([part([1], [20261201]), part([2], null)]), null);
});
