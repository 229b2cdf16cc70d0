export type FieldErrors = Record<string, string[]>;

/** An answer we mean to give: status, Portuguese message, optional per-field texts and extras. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function validationError(errors: FieldErrors): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? "Confira os dados enviados.";
  return new ApiError(422, first, errors);
}

export const notFound = (message = "Registro não encontrado."): ApiError =>
  new ApiError(404, message);
