/*
 * Plays one fixed sequence of calls through the data layer on the SQL client it is given and
 * returns the answers as plain JSON values. Two users are created, then boletos are inserted,
 * paid, changed and deleted, and the state left behind is read through searches, lists,
 * statements, figures and notices, ending with file usage and the login throttle. Each answer is
 * copied when it is kept, and later steps build on the rows of earlier ones, so moving a step
 * changes the answers after it. Dates and times are passed in from constants instead of read from
 * the clock.
 */
import { listBoletos, type ListFilters } from "../src/db/boleto_list.js";
import {
  deleteBoleto,
  findDuplicate,
  insertBoleto,
  recordPayment,
  updateBoleto,
  type BoletoFields,
} from "../src/db/boletos.js";
import { boletosDueBetween, dashboardFigures, reminderFigures } from "../src/db/figures.js";
import { insertDueNotices, recordNotice, sentNotices } from "../src/db/notices.js";
import type { SqlClient } from "../src/db/sql.js";
import { fileUsage } from "../src/db/stored_files.js";
import { findUserByLogin, insertUser } from "../src/db/users.js";
import { buildStatement } from "../src/reports/statement.js";
import { categoryIdFor, listCategories } from "../src/db/categories.js";
import { boletosAwaitingNext, repeatAwaitingNext } from "../src/db/expected_boletos.js";
import { LoginThrottle } from "../src/auth/login_throttle.js";

/**
 * The due dates below are placed around this day: some before, three on it, the rest after. NOW
 * falls on the same date, so the two must be moved together.
 */
const TODAY = "2026-12-10";
const NOW = new Date("2026-12-10T15:00:00.000Z");

/**
 * The overrides are spread last and win over the defaults. A case that names only a beneficiary is
 * a boleto of 15,000 cents due on 2026-12-20.
 */
function fields(overrides: Partial<BoletoFields>): BoletoFields {
  return {
    beneficiary: "Papelaria Central",
    beneficiary_document: null,
    payer: null,
    document_number: null,
    barcode: null,
    digitable_line: null,
    amount_cents: 15_000,
    issue_date: null,
    due_date: "2026-12-20",
    description: null,
    notes: null,
    ...overrides,
  };
}

/** Every answer of the data layer for one fixed story, with the random uuids left out. */
export async function story(sql: SqlClient): Promise<unknown[]> {
  const answers: unknown[] = [];
  // The trip through JSON copies the value at this moment, so later changes to an object can't
  // alter a kept answer. It turns dates into strings and drops `uuid` at any depth.
  const keep = (value: unknown) =>
    answers.push(JSON.parse(JSON.stringify(value, (key, v) => (key === "uuid" ? undefined : v))));
  const ana = await insertUser(
    sql,
    { name: "Ana", username: "Ana.Silva", email: "ana@exemplo.com.br", passwordHash: "h" },
    NOW,
  );
  // A second owner, whose data lets the story show whether queries keep to the user they are asked
  // for.
  const bia = await insertUser(
    sql,
    { name: "Bia", username: "bia", email: "bia@exemplo.com.br", passwordHash: "h" },
    NOW,
  );
  // The name was registered as "Ana.Silva" and the e-mail in lower case, so both lookups differ
  // from the stored text in letter case.
  keep(await findUserByLogin(sql, "ANA.silva"));
  keep(await findUserByLogin(sql, "ANA@EXEMPLO.COM.BR"));
  const rows = [];
  // Later steps pick rows by position, so new cases belong at the end. The values sit at the
  // edges: accents, `%` and `_` (wildcards in SQL's LIKE), a line break, amounts of 0 and 1, and
  // 9,999,999,999 cents, which is more than a 32-bit integer holds.
  const cases: Partial<BoletoFields>[] = [
    {
      beneficiary: "Água e Esgoto São João",
      due_date: "2026-12-01",
      amount_cents: 12_345,
      description: "Conta de março",
    },
    {
      beneficiary: "JOÃO Elétrica",
      due_date: "2026-12-10",
      amount_cents: 99_999_999_99,
      document_number: "NF-9/2026",
    },
    { beneficiary: "Ótica 100% Visão", due_date: "2026-12-11", barcode: "1".repeat(44) },
    {
      beneficiary: "Gráfica a_b",
      due_date: "2026-12-13",
      digitable_line: "2".repeat(47),
      description: "linha um\nlinha dois",
    },
    {
      beneficiary: "Condomínio Aurora",
      due_date: "2026-12-17",
      amount_cents: 1,
      beneficiary_document: "12.345.678/0001-90",
    },
    { beneficiary: "Escola", due_date: "2027-01-05", amount_cents: 0 },
    { beneficiary: "Zebra", due_date: "2026-12-10" },
    { beneficiary: "açaí", due_date: "2026-12-10" },
  ];
  // Awaited one at a time, so the rows are created in the order of the list.
  for (const c of cases) rows.push(await insertBoleto(sql, ana.id, fields(c), NOW));
  rows.push(await insertBoleto(sql, bia.id, fields({ beneficiary: "Água da Bia" }), NOW));
  keep(rows);
  keep(
    await recordPayment(
      sql,
      rows[4]!.id,
      { paidAt: TODAY, paidAmountCents: 1, paymentMethod: "Pix", receiptFileId: null },
      NOW,
    ),
  );
  // The same payment again on the same row, to keep the answer given for a boleto already paid.
  keep(
    await recordPayment(
      sql,
      rows[4]!.id,
      { paidAt: TODAY, paidAmountCents: 1, paymentMethod: "Pix", receiptFileId: null },
      NOW,
    ),
  );
  // Moves the due date from 2027-01-05 to the day before TODAY and the amount from 0 to 5,000
  // cents, so the lists below see the new values.
  keep(
    await updateBoleto(
      sql,
      rows[5]!.id,
      fields({
        beneficiary: "Escola Primeiros Passos",
        due_date: "2026-12-09",
        amount_cents: 50_00,
      }),
      NOW,
    ),
  );
  // Deletes "Zebra", then tries to pay it; the answer to a payment on a deleted id is part of the
  // story.
  await deleteBoleto(sql, rows[6]!.id);
  keep(
    await recordPayment(
      sql,
      rows[6]!.id,
      { paidAt: TODAY, paidAmountCents: 1, paymentMethod: null, receiptFileId: null },
      NOW,
    ),
  );
  keep(await findDuplicate(sql, ana.id, { barcode: "1".repeat(44), digitableLine: null }));
  // The last argument is the id of the very boleto that carries this digitable line.
  keep(
    await findDuplicate(sql, ana.id, { barcode: null, digitableLine: "2".repeat(47) }, rows[3]!.id),
  );
  // Bia asks about a barcode that was entered on Ana's boleto, not on hers.
  keep(await findDuplicate(sql, bia.id, { barcode: "1".repeat(44), digitableLine: null }));
  // Searches come in pairs with and without accents or capitals. "um\nlinha" crosses the line
  // break inside one description, while "março\njoão" joins words from two different boletos.
  const lists: ListFilters[] = [
    {},
    { status: "upcoming" },
    { status: "overdue" },
    { status: "due_today" },
    { status: "pending" },
    { status: "paid" },
    { dueFrom: "2026-12-10", dueTo: "2026-12-13" },
    { q: "joao" },
    { q: "JOÃO" },
    { q: "agua" },
    { q: "ÁGUA" },
    { q: "ao" },
    { q: "100%" },
    { q: "a_b" },
    { q: "nf-9/" },
    { q: "marco", status: "overdue" },
    { q: "acai" },
    { q: "nada disso" },
    { q: "um\nlinha" },
    { q: "março\njoão" },
  ];
  for (const filters of lists) {
    // The filter is kept beside its answer so a difference can be traced to its query. Ana has
    // seven boletos left, so the two pages of three also exercise the offset.
    keep([filters, await listBoletos(sql, ana.id, filters, TODAY, { limit: 3, offset: 0 })]);
    keep([filters, await listBoletos(sql, ana.id, filters, TODAY, { limit: 3, offset: 3 })]);
  }
  // The last supplier filter is a piece of the Condomínio's document number, not of its name.
  const statements: Parameters<typeof buildStatement>[2][] = [
    { period: "month", status: "all", supplier: null },
    { period: "year", status: "paid", supplier: null },
    { period: "week", status: "pending", supplier: null },
    { period: "month", status: "overdue", supplier: null },
    { period: "day", status: "all", supplier: null },
    { period: "month", status: "all", supplier: "JOAO" },
    { period: "month", status: "all", supplier: "água" },
    { period: "month", status: "all", supplier: "100%" },
    { period: "month", status: "all", supplier: "a_b" },
    { period: "year", status: "all", supplier: "345.678/0001" },
  ];
  for (const filters of statements) keep(await buildStatement(sql, ana.id, filters, TODAY, NOW));
  // Repeating boletos, one of them continued: only the other announces next month's bill.
  const repeated = await insertBoleto(
    sql,
    ana.id,
    fields({
      beneficiary: "Aluguel",
      due_date: "2026-11-30",
      repeats_monthly: 1,
      fine_basis_points: 200,
    }),
    NOW,
    { categoryId: await categoryIdFor(sql, ana.id, "Moradia") },
  );
  // Due on 2026-11-15 and continued by the boleto of 2026-12-15 inserted next, which points back
  // to it through `followsId`.
  const continued = await insertBoleto(
    sql,
    ana.id,
    fields({
      beneficiary: "Luz",
      due_date: "2026-11-15",
      repeats_monthly: 1,
      interest_daily_cents: 33,
    }),
    NOW,
  );
  await insertBoleto(sql, ana.id, fields({ beneficiary: "Luz", due_date: "2026-12-15" }), NOW, {
    followsId: continued.id,
  });
  keep(repeated);
  keep(await boletosAwaitingNext(sql, ana.id));
  // Asks about the boleto that already has its follower. The uuid is still there to use, because
  // keep() removes it from the copy only.
  keep(await repeatAwaitingNext(sql, ana.id, continued.uuid));
  keep(await listCategories(sql, ana.id));
  // The custom range starts in November to take in the two repeating boletos, which fall due
  // before TODAY's month.
  keep(
    await buildStatement(
      sql,
      ana.id,
      { period: "custom", from: "2026-11-01", to: "2026-12-31", status: "all", supplier: null },
      TODAY,
      NOW,
    ),
  );
  keep(await dashboardFigures(sql, ana.id, TODAY));
  keep(await reminderFigures(sql, ana.id, TODAY));
  keep(await reminderFigures(sql, ana.id, TODAY, "2026-12-17"));
  keep(await boletosDueBetween(sql, ana.id, "2026-12-01", "2026-12-31"));
  // Before the users' 08:00 nothing is due; then once, and not again.
  keep(await insertDueNotices(sql, TODAY, NOW.toISOString(), 7 * 60 + 59));
  keep(await insertDueNotices(sql, TODAY, NOW.toISOString(), 8 * 60));
  keep(await insertDueNotices(sql, TODAY, NOW.toISOString(), 8 * 60));
  keep(await recordNotice(sql, rows[0]!.id, "overdue", NOW.toISOString()));
  keep(await sentNotices(sql, ana.id, 200));
  // Written straight into the table, with no file behind it, to give the usage query a known size:
  // 15 * 1024 * 1024 is 15,728,640 bytes.
  await sql.run(
    "INSERT INTO stored_files (user_id, stored_name, mime, extension, size, created_at) VALUES (?, 'a.pdf', 'application/pdf', 'pdf', ?, 'x')",
    [ana.id, 15 * 1024 * 1024],
  );
  keep(await fileUsage(sql, ana.id));
  const throttle = new LoginThrottle(sql);
  const tries = [];
  // Seven tries by one user from one address, a millisecond apart. The times are passed in, so
  // nothing here waits.
  for (let i = 0; i < 7; i++)
    tries.push(await throttle.reserve("10.0.0.1", `user:${ana.id}`, NOW.getTime() + i));
  const signIn = await throttle.reserve("10.0.0.2", `user:${ana.id}`, NOW.getTime() + 10);
  // Only an admitted try carries a ticket. Reporting success on it before the next try lets the
  // story keep what the throttle answers afterwards.
  if (signIn.admitted) await signIn.ticket.succeeded();
  tries.push(signIn, await throttle.reserve("10.0.0.2", `user:${ana.id}`, NOW.getTime() + 11));
  keep(tries);
  return answers;
}
