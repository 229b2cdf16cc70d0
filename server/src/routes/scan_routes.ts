import { randomUUID } from "node:crypto";
import { boletosAwaitingNext } from "../db/expected_boletos.js";
import { expectedBillFor, expectedBills } from "../reports/expected.js";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { AppContext } from "../context.js";
import { currentUserId } from "../auth/guard.js";
import { findDuplicate } from "../db/boletos.js";
import { insertScan } from "../db/scans.js";
import { UnreadableDocumentError } from "../reading/reader.js";
import { ReadingBusyError } from "../reading/reading_pool.js";
import { calendarDateIn } from "../status.js";
import { ApiError, validationError } from "../http/api_error.js";
import { duplicateError, ExpectedBoletoJson, expectedBoletoJson } from "../http/boleto_json.js";
import { readMultipart } from "../http/multipart.js";
import { nullable, stringEnum, typed } from "../http/schema.js";

const Divergence = Type.Object({ campo: Type.String(), mensagem: Type.String() });

const ScanAnswer = Type.Object({
  /**
   * What was read, under the form's Portuguese keys (beneficiario, valor, data_vencimento…), in
   * the order the reader found them: a key not found is left out. Written as it is, in that order.
   */
  data: Type.Record(Type.String(), Type.Unknown()),
  campos_nao_identificados: Type.Array(Type.String()),
  /** Percent, 0-100. */
  confidence: Type.Integer(),
  /** The same percent as a text. */
  nivel_confianca: Type.String(),
  divergencias: Type.Array(Divergence),
  /** Per field found, 0-100; below 60 the field is doubtful and the form asks to check it. */
  confianca_campos: Type.Record(Type.String(), Type.Integer()),
  scan_id: Type.String(),
  barcode: nullable(Type.String()),
  digitable_line: nullable(Type.String()),
  document_kind: stringEnum(["pdf", "image"]),
  /** The expected bill of a repeating boleto this one continues (same beneficiary and payer). */
  previsto: nullable(ExpectedBoletoJson),
});

export async function scanRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // A multipart form: the document and the camera's digits are read and checked by hand below.
  typed(app).post(
    "/boletos/scan",
    { schema: { response: { 200: ScanAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      const form = await readMultipart(
        request,
        { fields: ["mlkit_code"], files: ["document"] },
        ctx.uploadLimitBytes,
      );
      const document = form.files.document;
      if (!document || document.bytes.length === 0) {
        throw validationError({ document: ["Envie a foto, a imagem ou o PDF do boleto."] });
      }
      const mlkitCode = form.fields.mlkit_code?.trim() || undefined;
      // A user past their quota is told before the reading is paid for.
      await ctx.files.ensureRoom(userId, document.bytes.length);

      let reading;
      try {
        reading = await ctx.readings.read({ bytes: document.bytes, mlkitCode, today: ctx.now() });
      } catch (error) {
        if (error instanceof ReadingBusyError) throw new ApiError(503, error.message);
        if (error instanceof UnreadableDocumentError) {
          throw new ApiError(422, error.message, { document: [error.message] });
        }
        throw error;
      }

      const duplicate = await findDuplicate(ctx.sql, userId, {
        barcode: reading.barcode,
        digitableLine: reading.digitable_line,
      });
      if (duplicate) throw duplicateError(duplicate, calendarDateIn(ctx.now()));

      const text = (key: string) =>
        typeof reading.data[key] === "string" ? reading.data[key] : null;
      const expected = expectedBillFor(expectedBills(await boletosAwaitingNext(ctx.sql, userId)), {
        beneficiary: text("beneficiario"),
        beneficiary_document: text("cpf_cnpj_beneficiario"),
        payer: text("pagador"),
      });
      const now = ctx.now();
      const scanId = randomUUID();
      await ctx.sql.transaction(async (tx) => {
        const stored = await ctx.files.save(
          userId,
          document.bytes,
          { mime: reading.mime, extension: reading.extension },
          now,
          tx,
        );
        await insertScan(tx, {
          uuid: scanId,
          userId,
          fileId: stored.id,
          barcode: reading.barcode,
          digitableLine: reading.digitable_line,
          pixCode:
            typeof reading.data.pix_copia_e_cola === "string"
              ? reading.data.pix_copia_e_cola
              : null,
          createdAt: now.toISOString(),
        });
      });

      return {
        data: {
          ...reading.data,
          campos_nao_identificados: reading.campos_nao_identificados,
          nivel_confianca: reading.confidence,
        },
        campos_nao_identificados: reading.campos_nao_identificados,
        confidence: reading.confidence,
        nivel_confianca: reading.nivel_confianca,
        divergencias: reading.divergencias,
        confianca_campos: reading.confianca_campos,
        scan_id: scanId,
        barcode: reading.barcode,
        digitable_line: reading.digitable_line,
        document_kind: reading.kind,
        previsto: expected && expectedBoletoJson(expected.from, expected.due_date),
      };
    },
  );
}
