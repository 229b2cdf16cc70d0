import { asObject } from "./json_value";

/**
 * The texts a refused write gives per field ("errors" of its body: each key the wire name of
 * a field, its value a list of texts or one text), the first text of each; fields without a
 * text are left out. Never fails.
 */
export function readFieldErrors(body: Record<string, unknown> | undefined): Map<string, string> {
  const errors = asObject(body?.["errors"]) ?? {};
  const read = new Map<string, string>();
  for (const [field, value] of Object.entries(errors)) {
    const first = Array.isArray(value) ? value.find((entry) => typeof entry === "string") : value;
    if (typeof first === "string" && first.trim() !== "") read.set(field, first);
  }
  return read;
}
