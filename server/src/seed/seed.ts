/*
 * Fills an empty database with two demo accounts and, at level "demo", with boletos, PDFs,
 * payments and past notices for both. The entry point decides whether seeding happens at all; the
 * accounts are then committed in one transaction, and each boleto follows in its own, since its
 * rows need the user's id. Due dates are counted from the current day in São Paulo, so the mix of
 * open, late and paid items looks the same whenever it is seeded. Barcodes come from a hash of
 * username and list position, not from chance.
 */
import { createHash } from "node:crypto";
import type { SqlClient } from "../db/sql.js";
import type { AppContext } from "../context.js";
import {
  DEFAULT_DEMO_LOGIN,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECOND_PASSWORD,
  SECOND_USER_LOGIN,
} from "../config.js";
import { hashPassword } from "../auth/passwords.js";
import { insertBoleto, recordPayment, setBoletoState } from "../db/boletos.js";
import { insertCategory } from "../db/categories.js";
import { recordNotice } from "../db/notices.js";
import { onceForDatabase } from "../db/job_runs.js";
import { countUsers, insertUser, type UserRow } from "../db/users.js";
import { renderBoletoPdf, renderReceiptPdf } from "../documents/boleto_pdf.js";
import {
  buildBankBarcode,
  buildCollectionBarcode,
  digitableLineFromBarcode,
} from "../reading/febraban.js";
import { amountToCents } from "../money.js";
import { addDays, calendarDateIn } from "../status.js";
import { noticeTypeFor } from "../notices/notice_job.js";
import { demoCnpj } from "./cnpj.js";
import {
  DEMO_BOLETOS,
  DEMO_CATEGORIES,
  SECOND_USER_BOLETOS,
  type DemoBoleto,
} from "./demo_boletos.js";

export type SeedLevel = "demo" | "accounts" | "none";

export interface SeedAccounts {
  demoLogin: string;
  demoPassword: string;
  secondPassword: string;
}

export interface SeededUsers {
  demo: UserRow;
  second: UserRow;
}

function accountNames(login: string): { username: string; email: string } {
  if (login.includes("@"))
    return { username: login.split("@")[0] || DEFAULT_DEMO_LOGIN, email: login };
  return { username: login, email: `${login}@duetally.example` };
}

/** Seeds an empty database; a database that already has users is left alone. */
export async function seedDatabase(
  ctx: AppContext,
  level: SeedLevel,
  accounts: Partial<SeedAccounts>,
): Promise<SeededUsers | null> {
  // Returning here also narrows `level` to the two values seedAccounts accepts.
  if (level === "none") return null;
  if ((await countUsers(ctx.sql)) > 0) return null;
  // Stays null when the callback below does not run here, so only the instance that did the
  // seeding gets the rows back.
  let users: SeededUsers | null = null;
  // Instances starting together on one empty database: one of them seeds it.
  await onceForDatabase(ctx.sql, "demo_seed", ctx.now(), async () => {
    users = await seedAccounts(ctx, level, accounts);
  });
  return users;
}

async function seedAccounts(
  ctx: AppContext,
  level: "demo" | "accounts",
  accounts: Partial<SeedAccounts>,
): Promise<SeededUsers> {
  const now = ctx.now();
  const demoNames = accountNames(accounts.demoLogin ?? DEFAULT_DEMO_LOGIN);
  // Both passwords are hashed before the transaction opens, since hashing is slow on purpose and
  // would hold it open.
  const demoHash = await hashPassword(accounts.demoPassword ?? DEFAULT_DEMO_PASSWORD, ctx.hashing);
  const secondHash = await hashPassword(
    accounts.secondPassword ?? DEFAULT_SECOND_PASSWORD,
    ctx.hashing,
  );

  // Both users go in together: if the second insert fails, the first is undone too, and the user
  // count above still finds an empty table on the next start.
  const users = await ctx.sql.transaction(async (tx) => ({
    demo: await insertUser(
      tx,
      { name: "Ana Demonstração", ...demoNames, passwordHash: demoHash },
      now,
    ),
    second: await insertUser(
      tx,
      {
        name: "Marina Souza",
        username: SECOND_USER_LOGIN,
        email: `${SECOND_USER_LOGIN}@duetally.example`,
        passwordHash: secondHash,
      },
      now,
    ),
  }));

  if (level === "demo") {
    await seedBoletos(ctx, users.demo, DEMO_BOLETOS, "Ana Demonstração");
    await seedBoletos(ctx, users.second, SECOND_USER_BOLETOS, "Marina Souza");
  }
  return users;
}

/** A stable 25-digit free field per boleto, so barcodes never repeat. */
function freeField(seed: string): string {
  // SHA-256 gives 32 bytes; the first 25 each become one digit by their remainder, so a byte of
  // 137 gives "7".
  const hash = createHash("sha256").update(seed).digest();
  return [...hash.subarray(0, 25)].map((byte) => String(byte % 10)).join("");
}

function codesFor(
  item: DemoBoleto,
  dueDate: string,
  key: string,
): { barcode: string; line: string } {
  const amountCents = amountToCents(item.amount);
  // A segment makes the item a collection slip, anything else a bank boleto. The collection code
  // wants 29 digits in `rest`, more than one free field holds, so two of 25 are joined and cut;
  // the "+" in the second key keeps it from repeating the first. Only the bank barcode carries the
  // due date.
  const barcode = item.segment
    ? buildCollectionBarcode({
        segment: item.segment,
        amountCents,
        rest: (freeField(key) + freeField(`${key}+`)).slice(0, 29),
      })
    : buildBankBarcode({
        bank: item.bank ?? "001",
        amountCents,
        dueDate,
        freeField: freeField(key),
      });
  return { barcode, line: digitableLineFromBarcode(barcode) };
}

async function seedBoletos(
  ctx: AppContext,
  user: UserRow,
  items: DemoBoleto[],
  payer: string,
): Promise<void> {
  // Read once, so that all rows and dates of this run agree even if rendering passes midnight.
  const now = ctx.now();
  const today = calendarDateIn(now);
  const categoryIds = new Map<string, number>();
  for (const name of DEMO_CATEGORIES) {
    categoryIds.set(name, await insertCategory(ctx.sql, user.id, name));
  }

  for (const [index, item] of items.entries()) {
    const dueDate = addDays(today, item.dueIn);
    // The username in the key keeps item 0 of one user apart from item 0 of the other. Reordering
    // a list changes the codes of the items that move.
    const { barcode, line } = codesFor(item, dueDate, `${user.username}-${index}`);
    const beneficiaryDocument = demoCnpj(item.beneficiary);
    const amountCents = amountToCents(item.amount);
    // PDFs are rendered ahead of the transaction, which then only has to write.
    const pdf = item.pdf
      ? await renderBoletoPdf({
          beneficiary: item.beneficiary,
          beneficiaryDocument,
          amount: item.amount,
          dueDate,
          digitableLine: line,
          barcode,
          payer,
          documentNumber: item.documentNumber,
          description: item.description,
        })
      : null;
    // Counted back from the due date: due on the 10th with paidDaysBefore 2 means paid on the 8th.
    // It is null for every state but "paid", and the steps below use that as their test for a
    // payment.
    const paidAt = item.state === "paid" ? addDays(dueDate, -(item.paidDaysBefore ?? 0)) : null;
    const receipt =
      item.receipt && paidAt
        ? await renderReceiptPdf({
            beneficiary: item.beneficiary,
            amountPaid: item.amount,
            paidAt,
            paymentMethod: item.paymentMethod,
            payer,
            dueDate,
            originalAmount: item.amount,
            digitableLine: line,
          })
        : null;

    // One transaction per boleto, so its file row, payment and notices appear together or not at
    // all. The document is saved first because the boleto row refers to its id.
    await ctx.sql.transaction(async (tx) => {
      const documentFile = pdf
        ? await ctx.files.save(user.id, pdf, { mime: "application/pdf", extension: "pdf" }, now, tx)
        : null;
      const row = await insertBoleto(
        tx,
        user.id,
        {
          beneficiary: item.beneficiary,
          beneficiary_document: beneficiaryDocument,
          payer,
          document_number: item.documentNumber ?? null,
          barcode,
          digitable_line: line,
          amount_cents: amountCents,
          issue_date: addDays(dueDate, -15),
          due_date: dueDate,
          description: item.description,
          notes: item.notes ?? null,
        },
        now,
        {
          categoryId: categoryIds.get(item.category) ?? null,
          documentFileId: documentFile?.id ?? null,
        },
      );
      if (paidAt) {
        const receiptFile = receipt
          ? await ctx.files.save(
              user.id,
              receipt,
              { mime: "application/pdf", extension: "pdf" },
              now,
              tx,
            )
          : null;
        const payment = await recordPayment(
          tx,
          row.id,
          {
            paidAt,
            paidAmountCents: amountCents,
            paymentMethod: item.paymentMethod ?? null,
            receiptFileId: receiptFile?.id ?? null,
          },
          now,
        );
        // Throwing rolls this boleto back and stops the seeding, instead of leaving an item open
        // that the list means as paid.
        if (!payment.paid) throw new Error(`demo boleto ${index} could not be paid`);
      } else if (item.state) {
        // Reached only by states other than "paid"; an item without a state keeps the one it was
        // inserted with.
        await setBoletoState(tx, row.id, item.state);
      }
      await seedPastNotices(tx, row.id, dueDate, today, item.state === undefined);
    });
  }
}

/** The notices an hourly job would have sent on earlier mornings (08:00 in São Paulo). */
async function seedPastNotices(
  tx: SqlClient,
  boletoId: number,
  dueDate: string,
  today: string,
  open: boolean,
): Promise<void> {
  // Days left before the due date, with -1 for the day after it. A boleto due in 2 days gets the
  // marks 7 and 3, which fell 5 days ago and yesterday; the other three are not past yet.
  for (const daysBefore of [7, 3, 1, 0, -1]) {
    const day = addDays(dueDate, -daysBefore);
    // Comparing strings works because "yyyy-MM-dd" sorts by date. Today is left out, so only
    // earlier mornings are filled in.
    if (day >= today) continue;
    // A boleto that is no longer open gets no notice for the due date itself or the day after.
    if (!open && daysBefore < 1) continue;
    const type = noticeTypeFor(daysBefore);
    if (type) await recordNotice(tx, boletoId, type, `${day}T11:00:00.000Z`);
  }
}
