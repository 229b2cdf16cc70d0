import type { DuplicateBoleto } from "../domain/duplicate_boleto";
import type { Dialogs } from "./dialogs";

/**
 * Where the duplicate was found: a capture describes the registered boleto and offers to scan
 * another; the form only says that nothing was created and offers to go back to it.
 */
export type DuplicateFoundIn = "capture" | "form";

/**
 * Says that the boleto is already registered; a tap outside does not close it. Resolves true
 * when the user chose "Ver boleto existente", which is offered only when the boleto can be
 * opened; false for any other way of closing.
 */
export async function askToOpenDuplicate(
  dialogs: Dialogs,
  duplicate: DuplicateBoleto,
  foundIn: DuplicateFoundIn,
): Promise<boolean> {
  const capture = foundIn === "capture";
  const answer = await dialogs.show({
    icon: capture ? "content-copy" : undefined,
    title: "Esse boleto já foi cadastrado.",
    body:
      capture && duplicate.beneficiary !== undefined
        ? `${duplicate.beneficiary}\nSituação: ${duplicate.statusLabel}`
        : "Nenhum novo registro foi criado.",
    dismissable: false,
    actions: [
      { key: "back", label: capture ? "Digitalizar outro" : "Voltar" },
      ...(duplicate.uuid !== undefined
        ? [{ key: "open" as const, label: "Ver boleto existente", filled: true }]
        : []),
    ],
  });
  return answer === "open" && duplicate.uuid !== undefined;
}
