/*
 * Serves the signed-in user's boletos: listing, expected bills, reading, creating, changing,
 * deleting, paying and downloading the stored files. Each route takes the user's id from the
 * session and looks records up under it, so nobody reaches a boleto by its uuid alone. Creating,
 * changing and deleting each run in one transaction that also locks the user's row, and an error
 * thrown inside undoes the whole step. Boletos are answered through boletoJson with the current
 * calendar day.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { Type } from "typebox";
import type { AppContext } from "../context.js";
import type { SqlClient } from "../db/sql.js";
import { currentUserId } from "../auth/guard.js";
import {
  deleteBoleto,
  fileKeptByBoleto,
  lockBoletoRow,
  findBoleto,
  findDuplicate,
  insertBoleto,
  updateBoleto,
  type BoletoFields,
  type BoletoRow,
} from "../db/boletos.js";
import { listBoletos } from "../db/boleto_list.js";
import { lockUserRow } from "../db/users.js";
import { claimScanFor, findScan, type ScanRow } from "../db/scans.js";
import { calendarDateIn, LIST_STATUS_FILTERS, isIsoDate } from "../status.js";
import { BOLETO_NOT_FOUND, payBoleto } from "../payments/pay_boleto.js";
import { PAYMENT_FORM, readPaymentInput } from "./payment_input.js";
import { BoletoBody, readBoletoFields, readCategoryName } from "./boleto_input.js";
import { categoryIdFor } from "../db/categories.js";
import { boletosAwaitingNext, repeatAwaitingNext } from "../db/expected_boletos.js";
import { expectedBills } from "../reports/expected.js";
import {
  apiBase,
  BoletoJson,
  boletoJson,
  duplicateError,
  ExpectedBoletoJson,
  expectedBoletoJson,
} from "../http/boleto_json.js";
import { notFound, validationError } from "../http/api_error.js";
import { FieldCheck, queryInteger } from "../http/field_check.js";
import { readMultipart } from "../http/multipart.js";
import { MessageAnswer, stringEnum, typed, UuidParams } from "../http/schema.js";

const MAX_PER_PAGE = 100;
const FILE_MISSING = "O arquivo deste boleto não foi encontrado no servidor.";

/**
 * Numbers and dates arrive as text and are only bounded in length here; the handler checks their
 * values, so that it can report the wrong ones together, each under its own key.
 */
const ListQuery = Type.Object({
  per_page: Type.Optional(Type.String({ maxLength: 20 })),
  page: Type.Optional(Type.String({ maxLength: 20 })),
  status: Type.Optional(
    stringEnum(LIST_STATUS_FILTERS, { invalidMessage: "Situação desconhecida." }),
  ),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  due_from: Type.Optional(Type.String({ maxLength: 40 })),
  due_to: Type.Optional(Type.String({ maxLength: 40 })),
});

const ListAnswer = Type.Object({
  data: Type.Array(BoletoJson),
  meta: Type.Object({
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  }),
});

const BoletoAnswer = Type.Object({ data: BoletoJson });
const ExpectedAnswer = Type.Object({ data: Type.Array(ExpectedBoletoJson) });

export const NOT_EXPECTED =
  "O boleto que este continuaria não se repete mais ou já tem o do mês seguinte.";

export async function boletoRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);
  // A function, not a value: routes are registered once, while the date must follow the clock for
  // as long as the server runs.
  const today = () => calendarDateIn(ctx.now());
  // Another user's uuid and one that does not exist end in the same not-found answer. Inside a
  // transaction, pass its client as the last argument, or the read happens outside it and misses
  // what the transaction has changed.
  const ownBoleto = async (
    userId: number,
    uuid: string,
    on: SqlClient = ctx.sql,
  ): Promise<BoletoRow> => {
    const row = await findBoleto(on, userId, uuid);
    if (!row) throw notFound(BOLETO_NOT_FOUND);
    return row;
  };

  api.get(
    "/boletos",
    { schema: { querystring: ListQuery, response: { 200: ListAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      const query = request.query;
      const check = new FieldCheck();
      const perPage = queryInteger(
        check,
        "per_page",
        query.per_page,
        { min: 1, max: MAX_PER_PAGE, fallback: 15 },
        `Use de 1 a ${MAX_PER_PAGE} registros por página.`,
      );
      // The upper bound keeps the offset finite: page 1,000,000 at 100 per page skips 99,999,900
      // rows.
      const page = queryInteger(
        check,
        "page",
        query.page,
        { min: 1, max: 1_000_000, fallback: 1 },
        "Informe uma página válida.",
      );
      for (const key of ["due_from", "due_to"] as const) {
        const value = query[key];
        if (value !== undefined && !isIsoDate(value))
          check.add(key, "Informe a data no formato aaaa-mm-dd.");
      }
      // Thrown only after every parameter is checked. Until here perPage and page may stand for
      // rejected input, so nothing may use them earlier.
      if (!check.ok) throw validationError(check.errors);

      // Taken once, so the status filter and the rows' JSON agree even when the request runs
      // across midnight.
      const day = today();
      // Page 3 at 15 per page skips 30 rows. The total sets the last page: 31 rows give 3, and
      // none still give 1, so the first page always exists.
      const { rows, total } = await listBoletos(
        ctx.sql,
        userId,
        { status: query.status, q: query.q, dueFrom: query.due_from, dueTo: query.due_to },
        day,
        { limit: perPage, offset: (page - 1) * perPage },
        ctx.lists,
      );
      const base = apiBase(request, ctx.publicUrl);
      return {
        data: rows.map((row) => boletoJson(row, day, base)),
        meta: {
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / perPage)),
          per_page: perPage,
          total,
        },
      };
    },
  );

  // Static, so it is matched before "/boletos/:uuid".
  api.get(
    "/boletos/expected",
    { schema: { response: { 200: ExpectedAnswer } } },
    async (request) => {
      // The expected bills are worked out at each request from the boletos still awaiting a next
      // one; this route stores nothing.
      const rows = await boletosAwaitingNext(ctx.sql, currentUserId(request));
      return {
        data: expectedBills(rows).map((bill) => expectedBoletoJson(bill.from, bill.due_date)),
      };
    },
  );

  api.get(
    "/boletos/:uuid",
    { schema: { params: UuidParams, response: { 200: BoletoAnswer } } },
    async (request) => {
      const row = await ownBoleto(currentUserId(request), request.params.uuid);
      return { data: boletoJson(row, today(), apiBase(request, ctx.publicUrl)) };
    },
  );

  api.post(
    "/boletos",
    { schema: { body: BoletoBody, response: { 201: BoletoAnswer } } },
    async (request, reply) => {
      const userId = currentUserId(request);
      const body = request.body ?? {};
      // Without a current record, a missing key counts as empty, so a missing beneficiary, amount
      // or due date is an error. This runs before the transaction, so a bad form takes no lock.
      const fields = readBoletoFields(body);
      const category = readCategoryName(body);
      const day = today();
      const created = await ctx.sql.transaction(async (tx) => {
        // Must come before the duplicate lookup: two creates by one user sent together could
        // otherwise both find no duplicate and both insert the same code.
        await lockUserRow(tx, userId);
        const duplicate = await findDuplicate(tx, userId, {
          barcode: fields.barcode,
          digitableLine: fields.digitable_line,
        });
        if (duplicate) throw duplicateError(duplicate, day);
        // Only checked at this point. The scan can be marked as used after the insert, when the
        // boleto's id exists.
        const scan = body.scan_id ? await claimScan(tx, userId, body.scan_id) : null;
        const follows = body.follows_uuid
          ? await repeatAwaitingNext(tx, userId, body.follows_uuid)
          : null;
        // The named boleto must still be waiting for its next bill; otherwise the create is
        // refused rather than saved without the link. An empty or null uuid means no link.
        if (body.follows_uuid && !follows) {
          throw validationError({ follows_uuid: [NOT_EXPECTED] });
        }
        // The category is resolved in the same transaction, so whatever that writes is undone if a
        // later step throws. The file and the Pix code come from the scan, not from the body.
        const row = await insertBoleto(tx, userId, fields, ctx.now(), {
          categoryId: category ? await categoryIdFor(tx, userId, category) : null,
          followsId: follows?.id ?? null,
          documentFileId: scan?.file_id ?? null,
          pixCode: scan?.pix_code ?? null,
        });
        // A falsy answer means the scan could not be taken after all, and throwing here also
        // undoes the boleto just inserted.
        if (scan && !(await claimScanFor(tx, scan.id, row.id))) throw scanAlreadyUsed();
        return row;
      });
      void reply.code(201);
      return { data: boletoJson(created, day, apiBase(request, ctx.publicUrl)) };
    },
  );

  api.put(
    "/boletos/:uuid",
    { schema: { params: UuidParams, body: BoletoBody, response: { 200: BoletoAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      const day = today();
      // Read, check and write in one transaction, so the record checked is the one changed.
      const updated = await ctx.sql.transaction(async (tx) => {
        // The boleto's row, then the user's: the order a payment or a deletion takes them in
        // (the boleto, then its owner's list version), so neither waits for the other in a circle.
        await lockBoletoRow(tx, (await ownBoleto(userId, request.params.uuid, tx)).id);
        await lockUserRow(tx, userId);
        // Read again now that both locks are held; the first read only supplied the id to lock.
        // Keys left out of the body are copied from this record, so an older copy would write back
        // values changed in the meantime.
        const current = await ownBoleto(userId, request.params.uuid, tx);
        // A body of only due_date keeps everything else, while notes sent as null clears the
        // notes. A scan_id or follows_uuid has no effect on an update.
        const fields: BoletoFields = readBoletoFields(request.body ?? {}, current);
        const category = readCategoryName(request.body ?? {}, current);
        // The boleto's own id is passed along so that, with its code unchanged, it does not count
        // as its own duplicate.
        const duplicate = await findDuplicate(
          tx,
          userId,
          { barcode: fields.barcode, digitableLine: fields.digitable_line },
          current.id,
        );
        if (duplicate) throw duplicateError(duplicate, day);
        // The category has three cases: undefined leaves it as it is, an id of null removes it,
        // and a name is turned into an id first.
        return updateBoleto(
          tx,
          current.id,
          fields,
          ctx.now(),
          category === undefined
            ? undefined
            : { id: category === null ? null : await categoryIdFor(tx, userId, category) },
        );
      });
      return { data: boletoJson(updated, day, apiBase(request, ctx.publicUrl)) };
    },
  );

  api.delete(
    "/boletos/:uuid",
    { schema: { params: UuidParams, response: { 200: MessageAnswer } } },
    async (request) => {
      const row = await ownBoleto(currentUserId(request), request.params.uuid);
      // One transaction, and the bytes go only once it holds: a full disk leaves all as it was.
      // A file another boleto still keeps (shared by a database from before readings were
      // claimed once) stays for it.
      const forgotten = await ctx.sql.transaction(async (tx) => {
        // Goes before the file check below, which would otherwise find this very boleto still
        // keeping its files. The ids remain available in the row read earlier.
        await deleteBoleto(tx, row.id);
        // After the boleto's row, as a payment takes them: a twin's deletion counts after this one.
        await lockUserRow(tx, row.user_id);
        const files = [];
        for (const fileId of [row.document_file_id, row.receipt_file_id])
          if (fileId !== null && !(await fileKeptByBoleto(tx, fileId)))
            files.push(await ctx.files.forget(fileId, tx));
        return files;
      });
      for (const file of forgotten) if (file) ctx.files.unlink(file);
      return { message: "Boleto excluído." };
    },
  );

  // A multipart form: its fields are read and checked in readPaymentInput.
  api.post(
    "/boletos/:uuid/paid",
    { schema: { params: UuidParams, response: { 200: BoletoAnswer } } },
    async (request) => {
      // Looked up before the form is read, so an unknown uuid is refused without taking in the
      // upload.
      const current = await ownBoleto(currentUserId(request), request.params.uuid);
      const input = readPaymentInput(
        await readMultipart(request, PAYMENT_FORM, ctx.uploadLimitBytes),
      );
      const paid = await payBoleto(ctx, current, input);
      return { data: boletoJson(paid, today(), apiBase(request, ctx.publicUrl)) };
    },
  );

  // Two failures, two texts: with no file id or no file record, the caller's text says nothing is
  // stored; with a record whose bytes cannot be opened, FILE_MISSING says the server lost them.
  const sendStored = async (
    reply: FastifyReply,
    fileId: number | null,
    name: string,
    missing: string,
  ) => {
    const file = fileId === null ? null : await ctx.files.find(fileId);
    const body = file ? await ctx.files.open(file) : null;
    if (!file || !body) throw notFound(file ? FILE_MISSING : missing);
    // The download name is built from the boleto's uuid and the stored extension, so no text typed
    // by the user enters the header. The file is sent as a download, kept out of caches, and its
    // type is not to be guessed by the browser.
    return reply
      .type(file.mime)
      .header("content-disposition", `attachment; filename="${name}.${file.extension}"`)
      .header("cache-control", "private, no-store")
      .header("x-content-type-options", "nosniff")
      .header("content-length", String(body.size))
      .send(body.bytes);
  };

  // The stored file's bytes are the answer: there is no JSON to describe.
  api.get("/boletos/:uuid/document", { schema: { params: UuidParams } }, async (request, reply) => {
    // Ownership rests on this lookup: sendStored finds a file by its id alone and does not know
    // the user.
    const row = await ownBoleto(currentUserId(request), request.params.uuid);
    return sendStored(
      reply,
      row.document_file_id,
      `boleto-${row.uuid}`,
      "Este boleto não tem documento guardado.",
    );
  });

  api.get("/boletos/:uuid/receipt", { schema: { params: UuidParams } }, async (request, reply) => {
    const row = await ownBoleto(currentUserId(request), request.params.uuid);
    return sendStored(
      reply,
      row.receipt_file_id,
      `comprovante-${row.uuid}`,
      "Este boleto não tem comprovante.",
    );
  });
}

/** Takes this user's unused scan so its document becomes the boleto's stored original. */
async function claimScan(tx: SqlClient, userId: number, scanId: string): Promise<ScanRow> {
  // Reads and checks without marking anything; the caller must still call claimScanFor in the same
  // transaction.
  const scan = await findScan(tx, userId, scanId);
  if (!scan)
    throw validationError({
      scan_id: ["A leitura informada não foi encontrada. Envie o boleto novamente."],
    });
  if (scan.boleto_id !== null) throw scanAlreadyUsed();
  return scan;
}

/**
 * Shared by the early check in claimScan and the failed claim after the insert, so both give the
 * user the same message.
 */
const scanAlreadyUsed = () =>
  validationError({ scan_id: ["Esta leitura já foi usada em outro boleto."] });
