import { randomUUID } from "node:crypto";
import type { SqlClient } from "./sql.js";
import { foldText } from "./database.js";
import type { BoletoState } from "../status.js";

/** The fields a user writes through the review form. */
export interface BoletoFields {
  beneficiary: string;
  beneficiary_document: string | null;
  payer: string | null;
  document_number: string | null;
  barcode: string | null;
  digitable_line: string | null;
  amount_cents: number;
  issue_date: string | null;
  due_date: string;
  description: string | null;
  notes: string | null;
  /** Late charges printed on the sheet: a fine in hundredths of a percent (200 = 2,00 %). */
  fine_basis_points?: number | null;
  /** Interest per month in hundredths of a percent, or per day in cents; never both. */
  interest_monthly_basis_points?: number | null;
  interest_daily_cents?: number | null;
  /** 1 when the same bill comes every month. */
  repeats_monthly?: number;
}

/** The fields with what a caller left out filled in: no late charges, no repeat. */
function chargesAndRepeat(fields: BoletoFields) {
  return {
    fine_basis_points: fields.fine_basis_points ?? null,
    interest_monthly_basis_points: fields.interest_monthly_basis_points ?? null,
    interest_daily_cents: fields.interest_daily_cents ?? null,
    repeats_monthly: fields.repeats_monthly ?? 0,
  };
}

/** A stored boleto: the user's fields plus what the service keeps about it. */
export interface BoletoRow extends BoletoFields {
  id: number;
  uuid: string;
  user_id: number;
  state: BoletoState;
  paid_at: string | null;
  paid_amount_cents: number | null;
  payment_method: string | null;
  document_file_id: number | null;
  receipt_file_id: number | null;
  /** Pix copia e cola read from the boleto's sheet (hybrid boletos). */
  pix_code: string | null;
  fine_basis_points: number | null;
  interest_monthly_basis_points: number | null;
  interest_daily_cents: number | null;
  repeats_monthly: number;
  category_id: number | null;
  category_name: string | null;
  /** The boleto of the month before that this one continues. */
  follows_id: number | null;
  created_at: string;
  updated_at: string;
}

/** The row's stored columns, each named: a statement PostgreSQL keeps prepared may not read `b.*`. */
const STORED_COLUMNS = [
  "id",
  "uuid",
  "user_id",
  "category_id",
  "beneficiary",
  "beneficiary_document",
  "payer",
  "document_number",
  "barcode",
  "digitable_line",
  "amount_cents",
  "issue_date",
  "due_date",
  "description",
  "notes",
  "state",
  "paid_at",
  "paid_amount_cents",
  "payment_method",
  "document_file_id",
  "receipt_file_id",
  "created_at",
  "updated_at",
  "pix_code",
  "fine_basis_points",
  "interest_monthly_basis_points",
  "interest_daily_cents",
  "repeats_monthly",
  "follows_id",
] as const satisfies readonly (keyof BoletoRow)[];
type Unlisted = Exclude<keyof BoletoRow, (typeof STORED_COLUMNS)[number] | "category_name">;
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyColumnListed;

// The category's name looked up per row by its key: a join lets PostgreSQL's planner walk the
// whole categories index for a page of boletos (a merge join), which grows with every user's.
export const BOLETO_SELECT = `SELECT ${STORED_COLUMNS.map((column) => `b.${column}`).join(", ")}, (SELECT c.name FROM categories c WHERE c.id = b.category_id) AS category_name FROM boletos b`;
const SELECT = BOLETO_SELECT;

/** The stored search text: the searched fields folded, one per line (see the list's search). */
export function searchTextOf(
  fields: Pick<BoletoFields, "beneficiary" | "description" | "document_number">,
): string {
  return [fields.beneficiary, fields.description, fields.document_number].map(foldText).join("\n");
}
export function findBoleto(db: SqlClient, userId: number, uuid: string): Promise<BoletoRow | null> {
  return db.get<BoletoRow>(`${SELECT} WHERE b.user_id = ? AND b.uuid = ?`, [userId, uuid]);
}

export async function findBoletoById(db: SqlClient, id: number): Promise<BoletoRow> {
  return (await db.get<BoletoRow>(`${SELECT} WHERE b.id = ?`, [id]))!;
}

/** A boleto of this user with the same barcode or digitable line (either may be given). */
export function findDuplicate(
  db: SqlClient,
  userId: number,
  codes: { barcode: string | null; digitableLine: string | null },
  exceptId?: number,
): Promise<BoletoRow | null> {
  const candidates = [codes.barcode, codes.digitableLine].filter((c): c is string => !!c);
  if (candidates.length === 0) return Promise.resolve(null);
  const marks = candidates.map(() => "?").join(", ");
  // Two index lookups, (user, barcode) and (user, line), rather than an OR that reads every row of the user.
  return db.get<BoletoRow>(
    `${SELECT} WHERE b.id IN (
       SELECT d.id FROM boletos d WHERE d.user_id = ? AND d.barcode IN (${marks})
       UNION SELECT d.id FROM boletos d WHERE d.user_id = ? AND d.digitable_line IN (${marks})
     ) AND b.id <> ? ORDER BY b.id LIMIT 1`,
    [userId, ...candidates, userId, ...candidates, exceptId ?? -1],
  );
}

export async function insertBoleto(
  db: SqlClient,
  userId: number,
  fields: BoletoFields,
  now: Date,
  extra: {
    categoryId?: number | null;
    documentFileId?: number | null;
    pixCode?: string | null;
    followsId?: number | null;
  } = {},
): Promise<BoletoRow> {
  const stamp = now.toISOString();
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO boletos (uuid, user_id, category_id, beneficiary, beneficiary_document, payer, document_number,
       barcode, digitable_line, amount_cents, issue_date, due_date, description, notes, document_file_id,
       pix_code, search_text, fine_basis_points, interest_monthly_basis_points, interest_daily_cents,
       repeats_monthly, follows_id, created_at, updated_at)
     VALUES (@uuid, @userId, @categoryId, @beneficiary, @beneficiary_document, @payer, @document_number,
       @barcode, @digitable_line, @amount_cents, @issue_date, @due_date, @description, @notes, @documentFileId,
       @pixCode, @searchText, @fine_basis_points, @interest_monthly_basis_points, @interest_daily_cents,
       @repeats_monthly, @followsId, @stamp, @stamp)
     RETURNING id`,
    {
      ...fields,
      ...chargesAndRepeat(fields),
      uuid: randomUUID(),
      userId,
      categoryId: extra.categoryId ?? null,
      documentFileId: extra.documentFileId ?? null,
      pixCode: extra.pixCode ?? null,
      followsId: extra.followsId ?? null,
      searchText: searchTextOf(fields),
      stamp,
    },
  );
  return findBoletoById(db, inserted!.id);
}

export async function updateBoleto(
  db: SqlClient,
  id: number,
  fields: BoletoFields,
  now: Date,
  /** A category to set (null for none); left out, the category stays. */
  category?: { id: number | null },
): Promise<BoletoRow> {
  await db.run(
    `UPDATE boletos SET beneficiary = @beneficiary, beneficiary_document = @beneficiary_document, payer = @payer,
       document_number = @document_number, barcode = @barcode, digitable_line = @digitable_line,
       amount_cents = @amount_cents, issue_date = @issue_date, due_date = @due_date, description = @description,
       notes = @notes, search_text = @searchText, fine_basis_points = @fine_basis_points,
       interest_monthly_basis_points = @interest_monthly_basis_points,
       interest_daily_cents = @interest_daily_cents, repeats_monthly = @repeats_monthly,
       ${category ? "category_id = @categoryId," : ""} updated_at = @stamp
     WHERE id = @id`,
    {
      ...fields,
      ...chargesAndRepeat(fields),
      id,
      ...(category ? { categoryId: category.id } : {}),
      searchText: searchTextOf(fields),
      stamp: now.toISOString(),
    },
  );
  return findBoletoById(db, id);
}

export type PaymentOutcome =
  { paid: true; row: BoletoRow } | { paid: false; reason: "gone" | "not_open" };

/**
 * Marks an open boleto paid. The state is checked in the same statement that changes it, so of
 * several payments at once exactly one wins; the others learn whether the boleto is gone or
 * no longer open.
 */
export function recordPayment(
  db: SqlClient,
  id: number,
  payment: {
    paidAt: string;
    paidAmountCents: number;
    paymentMethod: string | null;
    receiptFileId: number | null;
  },
  now: Date,
): Promise<PaymentOutcome> {
  return db.transaction(async (tx): Promise<PaymentOutcome> => {
    const { changes } = await tx.run(
      `UPDATE boletos SET state = 'paid', paid_at = @paidAt, paid_amount_cents = @paidAmountCents,
         payment_method = @paymentMethod, receipt_file_id = COALESCE(@receiptFileId, receipt_file_id), updated_at = @stamp
       WHERE id = @id AND state = 'open'`,
      { ...payment, id, stamp: now.toISOString() },
    );
    if (changes === 1) return { paid: true, row: await findBoletoById(tx, id) };
    const exists = (await tx.get("SELECT 1 AS one FROM boletos WHERE id = ?", [id])) !== null;
    return { paid: false, reason: exists ? "not_open" : "gone" };
  });
}

/** Sets a kept state (the demo data's archived and cancelled boletos). */
export async function setBoletoState(db: SqlClient, id: number, state: BoletoState): Promise<void> {
  await db.run("UPDATE boletos SET state = ? WHERE id = ?", [state, id]);
}

/** Holds the boleto's row until the transaction ends (SQLite's write transaction holds all). */
export async function lockBoletoRow(tx: SqlClient, id: number): Promise<void> {
  if (tx.engine === "postgres")
    await tx.get("SELECT id FROM boletos WHERE id = ? FOR NO KEY UPDATE", [id]);
}

/** Whether any boleto still keeps the stored file as its document or receipt. */
export async function fileKeptByBoleto(db: SqlClient, fileId: number): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS kept WHERE EXISTS (SELECT 1 FROM boletos WHERE document_file_id = ?)
        OR EXISTS (SELECT 1 FROM boletos WHERE receipt_file_id = ?)`,
    [fileId, fileId],
  );
  return row !== null;
}

export async function deleteBoleto(db: SqlClient, id: number): Promise<void> {
  await db.run("DELETE FROM boletos WHERE id = ?", [id]);
}
