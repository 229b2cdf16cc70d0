import { useCallback } from "react";

import { ApiException } from "../../api/api_client";
import { useBoletoWrites } from "../../data/writes";
import type { Boleto } from "../../domain/boleto";
import { useDialogs } from "../../widgets/dialogs";
import { useMessageBar } from "../../widgets/message_bar";
import { useSingleFlight } from "../../hooks/use_single_flight";

export interface DeleteBoleto {
  /** A deletion runs: the delete controls are disabled. */
  readonly deleting: boolean;
  /** Asks first, then deletes on the service; one deletion at a time. */
  readonly remove: (boleto: Boleto) => Promise<void>;
}

/**
 * Deleting a boleto from a screen: the confirmation, the call, and the failure's message in
 * the message bar. What follows a deletion is the screen's: `onDeleted` runs only while the
 * screen is still open.
 */
export function useDeleteBoleto(onDeleted: (boleto: Boleto) => void): DeleteBoleto {
  const writes = useBoletoWrites();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const flight = useSingleFlight((boleto: Boleto) => writes.remove(boleto.uuid), {
    onDone: (_answer, boleto) => onDeleted(boleto),
    onError: (error) =>
      messageBar.show(
        error instanceof ApiException ? error.message : "Não foi possível excluir o boleto.",
      ),
  });
  const { busyNow, run } = flight;

  const remove = useCallback(
    async (boleto: Boleto) => {
      if (busyNow()) return;
      const confirmed = await dialogs.confirm({
        title: "Excluir boleto?",
        message: "Essa ação remove o boleto definitivamente e não pode ser desfeita.",
        cancelLabel: "Cancelar",
        confirmLabel: "Excluir",
        destructive: true,
      });
      // The flight starts nothing once the screen has closed, nor while another deletion runs.
      if (confirmed) await run(boleto);
    },
    [busyNow, run, dialogs],
  );

  return { deleting: flight.busy, remove };
}
