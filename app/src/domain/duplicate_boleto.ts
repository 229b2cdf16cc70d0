import { asObject, jsonText } from "./json_value";

/** The boleto a 409 answer says is already registered ("existing" of its body). */
export interface DuplicateBoleto {
  /** Its identifier as text; undefined when the answer gives none, so it cannot be opened. */
  readonly uuid: string | undefined;
  readonly beneficiary: string | undefined;
  /** Its situation label; "cadastrado" when the answer gives none. */
  readonly statusLabel: string;
}

/** Never fails: an "existing" that is missing or not a map describes no boleto. */
export function readDuplicate(body: Record<string, unknown> | undefined): DuplicateBoleto {
  const existing = asObject(body?.["existing"]) ?? {};
  return {
    uuid: jsonText(existing["uuid"]),
    beneficiary: jsonText(existing["beneficiary"]),
    statusLabel: jsonText(existing["status_label"]) ?? "cadastrado",
  };
}
