import type { FastifyRequest } from "fastify";
import { ApiError } from "./api_error.js";

export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

/** A form's text fields and files by name: only the names the route accepts, each at most once. */
export interface MultipartForm<Field extends string = string, File extends string = string> {
  fields: Partial<Record<Field, string>>;
  files: Partial<Record<File, UploadedFile>>;
}

export const FILE_TOO_LARGE = "O arquivo enviado é grande demais.";

/** Room in a form's body for its fields and part headers, beside its one file. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

/**
 * Reads a whole multipart form. Files over the size limit throw (413) rather than being cut
 * short, and so does a body longer than the file limit and the fields allow, as soon as its
 * bytes pass that (declared or chunked): nothing waits for the rest. The client's file name and
 * content type are ignored, we look at the bytes instead.
 */
export async function readMultipart<const Field extends string, const File extends string>(
  request: FastifyRequest,
  accepted: { fields: readonly Field[]; files: readonly File[] },
  fileLimitBytes: number,
): Promise<MultipartForm<Field, File>> {
  if (!request.isMultipart()) {
    throw new ApiError(415, "Envie os dados como multipart/form-data.");
  }
  const bodyLimit = fileLimitBytes + FORM_OVERHEAD_BYTES;
  if (Number(request.headers["content-length"]) > bodyLimit)
    throw new ApiError(413, FILE_TOO_LARGE);
  const reading = collect(request, accepted);
  let stopWatching = () => {};
  const tooLong = new Promise<never>((_, reject) => {
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > bodyLimit) reject(new ApiError(413, FILE_TOO_LARGE));
    };
    request.raw.on("data", count);
    stopWatching = () => request.raw.off("data", count);
  });
  try {
    return await Promise.race([reading, tooLong]);
  } catch (error) {
    // Size limits come as Fastify errors (413); anything else the parser throws is a broken form.
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && code.startsWith("FST_")) throw error;
    throw new ApiError(
      400,
      "O envio do formulário está incompleto ou corrompido. Tente novamente.",
    );
  } finally {
    stopWatching();
  }
}

async function collect(
  request: FastifyRequest,
  accepted: { fields: readonly string[]; files: readonly string[] },
): Promise<MultipartForm<string, string>> {
  const form: MultipartForm<string, string> = { fields: {}, files: {} };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (!accepted.files.includes(part.fieldname) || form.files[part.fieldname]) {
        part.file.resume();
        continue;
      }
      // Past the limit the file is cut short: the answer is given then, not at the body's end.
      const cut = new Promise<never>((_, reject) =>
        part.file.once("limit", () => reject(new ApiError(413, FILE_TOO_LARGE))),
      );
      const bytes = await Promise.race([part.toBuffer(), cut]);
      if (part.file.truncated) throw new ApiError(413, FILE_TOO_LARGE);
      form.files[part.fieldname] = { field: part.fieldname, bytes };
    } else if (accepted.fields.includes(part.fieldname) && typeof part.value === "string") {
      if (part.valueTruncated) throw new ApiError(413, "Um dos campos enviados é grande demais.");
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}
