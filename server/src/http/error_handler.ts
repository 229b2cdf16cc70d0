/*
 * Turns an error raised while a request is handled into one JSON answer with a Portuguese message.
 * The handler registered on the app passes the error to `answerFor`, which tries its cases in a
 * fixed order and ends in a general 500. Schema failures take a longer path: `schemaErrors` groups
 * the validator's issues by field, asking `fieldOf` for the name and `textOf` for the wording. No
 * state is kept between requests.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DATA_UNAVAILABLE, NO_ROOM, storageStatus } from "../storage/storage_errors.js";
import { ApiError, type FieldErrors } from "./api_error.js";
import { INVALID_MESSAGE } from "./schema.js";

/**
 * `instancePath` is a JSON pointer to the value that failed, empty for the root. The contents of
 * `params` depend on the keyword, hence the `typeof` checks before use.
 */
interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** The schema holding the failed keyword (Ajv's verbose errors). */
  parentSchema?: Record<string, unknown>;
}

/**
 * For a missing or unknown key the path points at the object around it, so the key's name has to
 * come from `params`.
 */
function fieldOf(issue: AjvIssue): string {
  if (issue.keyword === "required" && typeof issue.params.missingProperty === "string") {
    return issue.params.missingProperty;
  }
  if (
    issue.keyword === "additionalProperties" &&
    typeof issue.params.additionalProperty === "string"
  ) {
    return issue.params.additionalProperty;
  }
  // Only the top-level key is kept: "/items/0/name" is filed under "items", and an empty path
  // under "body".
  const path = issue.instancePath.replace(/^\//, "").split("/")[0];
  return path === "" ? "body" : path;
}

function textOf(issue: AjvIssue): string {
  // A wrong JSON type or a missing key reads the same everywhere; a refused value may have its own text.
  const own = issue.parentSchema?.[INVALID_MESSAGE];
  if (typeof own === "string" && issue.keyword !== "type" && issue.keyword !== "required")
    return own;
  switch (issue.keyword) {
    case "required":
      return "Preencha este campo.";
    case "type":
      if (issue.params.type === "boolean") return "Informe verdadeiro ou falso.";
      if (issue.params.type === "object") return "Envie um objeto JSON.";
      return "Valor de tipo inválido.";
    case "enum":
      return "Valor não permitido.";
    case "maxLength":
      return "Texto longo demais.";
    case "minLength":
      return "Preencha este campo.";
    case "pattern":
    case "format":
      return "Formato inválido.";
    case "additionalProperties":
      return "Campo não reconhecido.";
    default:
      return "Valor inválido.";
  }
}

function schemaErrors(issues: AjvIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  // A value of the wrong JSON type is told only that (a list is not also "an unknown status").
  const wrongType = new Set(
    issues.filter((issue) => issue.keyword === "type").map((issue) => issue.instancePath),
  );
  for (const issue of issues) {
    // Paths are compared whole, not by field: a type failure at "/items/0" leaves other issues at
    // "/items" in place. If "/status" fails both `type` and `enum`, only the type message remains.
    if (issue.keyword !== "type" && wrongType.has(issue.instancePath)) continue;
    const field = fieldOf(issue);
    (errors[field] ??= []).push(textOf(issue));
  }
  return errors;
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Keyed by `error.code`. `answerFor` returns these very objects, shared by all requests, so they
 * must not be modified.
 */
const FRAMEWORK_ANSWERS: Record<string, Answer> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    body: { message: "O corpo da requisição não é um JSON válido." },
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    body: { message: "O corpo da requisição está vazio." },
  },
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    body: { message: "O conteúdo enviado é grande demais." },
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    body: { message: "Tipo de conteúdo não aceito." },
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    body: { message: "Tamanho do conteúdo inválido." },
  },
  FST_REQ_FILE_TOO_LARGE: { status: 413, body: { message: "O arquivo enviado é grande demais." } },
  FST_PARTS_LIMIT: { status: 413, body: { message: "Partes demais no envio." } },
  FST_FILES_LIMIT: { status: 413, body: { message: "Envie apenas um arquivo." } },
  FST_FIELDS_LIMIT: { status: 413, body: { message: "Campos demais no envio." } },
  FST_PROTO_VIOLATION: { status: 400, body: { message: "Envio inválido." } },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    body: { message: "Envie os dados como multipart/form-data." },
  },
  FST_ERR_VALIDATION: { status: 422, body: { message: "Confira os dados enviados." } },
};

/**
 * The order matters: an `ApiError` also carries a `statusCode`, so testing it later would replace
 * its own message with a general one.
 */
function answerFor(error: FastifyError | ApiError): Answer {
  if (error instanceof ApiError) {
    const body: Record<string, unknown> = { message: error.message };
    if (error.errors) body.errors = error.errors;
    // Extras sit beside `message` in the body, as "existing" does in a 409. Merged last, an extra
    // with the same key would win; undefined adds nothing.
    Object.assign(body, error.extra);
    return { status: error.statusCode, body };
  }
  if (error.validation) {
    const errors = schemaErrors(error.validation);
    // The first field's first text doubles as the general message, for clients that show only one.
    return {
      status: 422,
      body: { message: Object.values(errors)[0]?.[0] ?? "Confira os dados enviados.", errors },
    };
  }
  const storage = storageStatus(error);
  if (storage === 507) return { status: 507, body: { message: NO_ROOM } };
  if (storage === 503) return { status: 503, body: { message: DATA_UNAVAILABLE } };
  const known = error.code ? FRAMEWORK_ANSWERS[error.code] : undefined;
  if (known) return known;
  // Body parsing failures from busboy and friends arrive with a 4xx status but no code we know.
  if (typeof error.statusCode === "number" && error.statusCode === 413) {
    return { status: 413, body: { message: "O conteúdo enviado é grande demais." } };
  }
  // Other 4xx codes are flattened to 400: an unlisted error with status 415 is answered as 400.
  if (typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: 400, body: { message: "Requisição inválida." } };
  }
  // The error's own text stays out of the body; the handler logs the error instead.
  return { status: 500, body: { message: "Erro interno do serviço. Tente novamente mais tarde." } };
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
      const answer = answerFor(error);
      // A 5xx we chose to give (a busy reader) is the service working as meant: a warning,
      // without the stack that would send someone looking for a fault.
      if (answer.status >= 500 && error instanceof ApiError)
        request.log.warn({ status: answer.status, reason: error.message }, "refused for now");
      else if (answer.status >= 500) request.log.error({ err: error }, "unexpected failure");
      // The type is set here because the route may have chosen another, such as a file's, before
      // failing.
      void reply.code(answer.status).type("application/json; charset=utf-8").send(answer.body);
    },
  );
}
