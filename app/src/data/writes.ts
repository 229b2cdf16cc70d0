import { useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { useMemo } from "react";

import type { JsonMap, PaymentEntry } from "../api/api_client";
import { useApiClient } from "../api/api_context";
import type { Boleto } from "../domain/boleto";
import type { NoticesData } from "./queries";
import { queryKeys } from "./query_keys";

/**
 * What a boleto's change makes out of date: every list (its place or its situation may have
 * changed), the summary and the statements. Their screens below the one that wrote ask again
 * now; the others when they are next shown.
 */
function boletosChanged(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.lists() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.dashboard() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.statements() });
}

/** The service's answer to a write is the boleto as it now is. */
function boletoIs(queryClient: QueryClient, boleto: Boleto): void {
  queryClient.setQueryData(queryKeys.boleto(boleto.uuid), boleto);
  boletosChanged(queryClient);
}

/**
 * Drops a deleted boleto's entry. A screen still showing it (the detail that deleted it, about
 * to close) keeps it until it goes, so it does not ask the service for a boleto that is gone.
 */
function forgetOnceUnseen(queryClient: QueryClient, queryKey: QueryKey): void {
  const cache = queryClient.getQueryCache();
  const query = cache.find({ queryKey, exact: true });
  if (!query) return;
  void query.cancel();
  if (query.getObserversCount() === 0) {
    cache.remove(query);
    return;
  }
  const unsubscribe = cache.subscribe((event) => {
    if (event.query !== query || event.type !== "observerRemoved") return;
    if (query.getObserversCount() > 0) return;
    unsubscribe();
    cache.remove(query);
  });
}

/** The app's writes of boletos: each sends, then updates the cache with what it changed. */
export interface BoletoWrites {
  readonly pay: (uuid: string, payment: PaymentEntry) => Promise<Boleto>;
  readonly create: (fields: JsonMap) => Promise<Boleto>;
  readonly update: (uuid: string, fields: JsonMap) => Promise<Boleto>;
  readonly remove: (uuid: string) => Promise<void>;
}

export function useBoletoWrites(): BoletoWrites {
  const client = useApiClient();
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      pay: async (uuid, payment) => {
        const paid = await client.markPaid(uuid, payment);
        boletoIs(queryClient, paid);
        return paid;
      },
      create: async (fields) => {
        const created = await client.createBoleto(fields);
        boletoIs(queryClient, created);
        return created;
      },
      update: async (uuid, fields) => {
        const updated = await client.updateBoleto(uuid, fields);
        boletoIs(queryClient, updated);
        // A notice names its boleto's beneficiary.
        void queryClient.invalidateQueries({ queryKey: queryKeys.notices() });
        return updated;
      },
      remove: async (uuid) => {
        await client.deleteBoleto(uuid);
        forgetOnceUnseen(queryClient, queryKeys.boleto(uuid));
        boletosChanged(queryClient);
        void queryClient.invalidateQueries({ queryKey: queryKeys.notices() });
      },
    }),
    [client, queryClient],
  );
}

/** Turns the notices on or off; the screen shows the new setting at once, then asks again. */
export function useNoticeSetting(): (enabled: boolean) => Promise<void> {
  const client = useApiClient();
  const queryClient = useQueryClient();
  return useMemo(
    () => async (enabled: boolean) => {
      await client.setNotifications(enabled);
      queryClient.setQueryData<NoticesData>(queryKeys.notices(), (held) =>
        held ? { ...held, enabled } : held,
      );
      void queryClient.invalidateQueries({ queryKey: queryKeys.notices() });
    },
    [client, queryClient],
  );
}
