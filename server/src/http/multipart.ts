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

/**
 * Reads a whole multipart form. Files over the size limit throw (413) rather than being cut
 * short; the client's file name and content type are ignored, we look at the bytes instead.
 */
export async function readMultipart<const Field extends string, const File extends string>(
  request: FastifyRequest,
  accepted: { fields: readonly Field[]; files: readonly File[] },
): Promise<MultipartForm<Field, File>> {
  if (!request.isMultipart()) {
    throw new ApiError(415, "Envie os dados como multipart/form-data.");
  }
  try {
    return await collect(request, accepted);
  } catch (error) {
    // Size limits come as Fastify errors (413); anything else the parser throws is a broken form.
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && code.startsWith("FST_")) throw error;
    throw new ApiError(
      400,
      "O envio do formulário está incompleto ou corrompido. Tente novamente.",
    );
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
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw new ApiError(413, "O arquivo enviado é grande demais.");
      form.files[part.fieldname] = { field: part.fieldname, bytes };
    } else if (accepted.fields.includes(part.fieldname) && typeof part.value === "string") {
      if (part.valueTruncated) throw new ApiError(413, "Um dos campos enviados é grande demais.");
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}
