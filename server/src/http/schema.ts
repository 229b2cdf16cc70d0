// Helpers for the route schemas: each request part and answer is declared once as a JSON
// schema (TypeBox), and the handler's types are derived from it by the type provider.
import type { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type, type Static, type TSchema, type TSchemaOptions } from "typebox";

/** The instance a route module declares its routes on: bodies, queries and answers typed from their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
export type TypedApp = ReturnType<typeof typed>;

/**
 * The schema's value or null, written as one JSON type list ("type": ["string", "null"]), so
 * the serializer writes the value as it is instead of trying alternatives one by one.
 */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, "null"] });
}

/**
 * One of the given texts, as a JSON-schema `enum`. `invalidMessage` is the Portuguese text
 * answered when another value comes (else the general one of the error handler).
 */
export function stringEnum<const T extends readonly string[]>(
  values: T,
  options: TSchemaOptions & { invalidMessage?: string } = {},
) {
  return Type.Unsafe<T[number]>({ ...options, type: "string", enum: [...values] });
}

/** The `:uuid` of every boleto route. */
export const UuidParams = Type.Object({ uuid: Type.String({ maxLength: 64 }) });

/** An answer that only says what was done: {"message": "Sessão encerrada."}. */
export const MessageAnswer = Type.Object({ message: Type.String() });

/** Keyword of the Portuguese refusal text kept in a schema; Ajv is told of it so it is not taken for a typo. */
export const INVALID_MESSAGE = "invalidMessage";
