import {
  infiniteQueryOptions,
  keepPreviousData,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";

import type { ApiClient, BoletoPage } from "../api/api_client";
import { useApiClient } from "../api/api_context";
import type { Boleto } from "../domain/boleto";
import type { Dashboard } from "../domain/dashboard";
import type { Notice } from "../domain/notices";
import {
  DEFAULT_REMINDER_LEAD,
  DEFAULT_REMINDER_MINUTES,
  type ReminderLead,
} from "../domain/reminder_settings";
import type { ScanReading } from "../domain/scan_reading";
import type { Statement } from "../domain/statement";
import { unreached, useQueryLoad, useRefetchOnFocus, type QueryLoad } from "./query_load";
import { queryKeys, type ListFilter, type StatementKeyFilter } from "./query_keys";

/** The home screen's summary. */
export function useDashboard(): QueryLoad<Dashboard> {
  const client = useApiClient();
  const queryKey = queryKeys.dashboard();
  // A summary that failed at start-up shows its retry control; it is not asked again unasked.
  const query = useQuery({ queryKey, queryFn: () => client.dashboard(), retryOnMount: false });
  return useQueryLoad(query, queryKey);
}

/** One boleto by its uuid; drawn at once when a list has already read it. */
export function useBoleto(uuid: string): QueryLoad<Boleto> {
  const client = useApiClient();
  const queryKey = queryKeys.boleto(uuid);
  const query = useQuery({ queryKey, queryFn: () => client.boleto(uuid) });
  return useQueryLoad(query, queryKey);
}

/**
 * The boleto a form is filled from: the first one the cache gives, kept while the form is
 * open, so that nothing the cache does later (a refused session empties it) takes the form,
 * and what was typed in it, off the screen.
 */
export function useFormBoleto(uuid: string): QueryLoad<Boleto> {
  const load = useBoleto(uuid);
  const [kept, setKept] = useState<Boleto | undefined>(undefined);
  const shown = load.state.status === "done" ? load.state.value : undefined;
  // Kept as the render finds it (a state set while rendering, as React allows for this).
  if (kept === undefined && shown !== undefined) setKept(shown);
  const first = kept ?? shown;
  return first === undefined
    ? load
    : { state: { status: "done", value: first }, reload: load.reload };
}

/** The statement of one period and filter; the one shown stays while another is asked for. */
export function useStatement(filter: StatementKeyFilter): QueryLoad<Statement> {
  const client = useApiClient();
  const queryKey = queryKeys.statement(filter);
  const query = useQuery({
    queryKey,
    queryFn: () => client.statementReport(filter),
    placeholderData: keepPreviousData,
  });
  return useQueryLoad(query, queryKey);
}

/** The notices screen's data: the user's setting and the notices sent. */
export type NoticesData = {
  readonly enabled: boolean;
  /** The daily reminder's time, minutes after midnight. */
  readonly reminderMinutes: number;
  /** Days before the due date the reminders start. */
  readonly lead: ReminderLead;
  /** The sent notices, in the service's order. */
  readonly notices: readonly Notice[];
};

/**
 * The user's notice setting and the notices sent. Both calls run together; a failure of
 * either fails the load, with the first error, once both have ended.
 */
export function useNotices(): QueryLoad<NoticesData> {
  const client = useApiClient();
  const queryKey = queryKeys.notices();
  const query = useQuery({
    queryKey,
    queryFn: async (): Promise<NoticesData> => {
      let firstError: { error: unknown } | undefined;
      const settle = <T>(call: Promise<T>) =>
        call.catch((error: unknown) => {
          firstError ??= { error };
          return undefined;
        });
      const [user, notices] = await Promise.all([
        settle(client.me()),
        settle(client.notifications()),
      ]);
      if (firstError) throw firstError.error;
      return {
        enabled: user?.noticesEnabled ?? true,
        reminderMinutes: user?.reminderMinutes ?? DEFAULT_REMINDER_MINUTES,
        lead: user?.reminderLead ?? DEFAULT_REMINDER_LEAD,
        notices: notices ?? [],
      };
    },
  });
  return useQueryLoad(query, queryKey);
}

/** A list read page by page, as far as the user has scrolled. */
export interface BoletoPages {
  /** The boletos of the pages read so far, in the service's order. */
  readonly load: QueryLoad<readonly Boleto[]>;
  /** More pages follow the ones read. */
  readonly hasMore: boolean;
  /** The next page is on its way. */
  readonly loadingMore: boolean;
  /** Asks for the next page, unless one is on its way or none is left. */
  readonly loadMore: () => void;
  /**
   * Puts a card's record in the cache as the boleto's own, read when the list was, so the
   * boleto's screen draws at once (and asks again when that is stale). A record read on its
   * own since is newer and stays.
   */
  readonly seed: (boleto: Boleto) => void;
}

const boletosOf = (data: InfiniteData<BoletoPage, number>): readonly Boleto[] =>
  data.pages.length === 1 ? data.pages[0].boletos : data.pages.flatMap((page) => page.boletos);

/** The list of one filter as the cache holds it: page by page, the next once asked for. */
function listQuery(client: ApiClient, filter: ListFilter) {
  return infiniteQueryOptions({
    queryKey: queryKeys.list(filter),
    queryFn: ({ pageParam, signal }) => client.boletoPage(filter, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: (last: BoletoPage) =>
      last.boletos.length > 0 && last.page < last.lastPage ? last.page + 1 : undefined,
    // A new search or range keeps the cards shown until its own first page is in.
    placeholderData: keepPreviousData,
  });
}

/**
 * Asks for a list's first page with the tap that opens it, so it comes back while its screen
 * is drawn; a list already in the cache and current is not asked again.
 */
export function usePrefetchList(): (status: string | undefined) => void {
  const client = useApiClient();
  const queryClient = useQueryClient();
  return useCallback(
    (status: string | undefined) =>
      void queryClient.prefetchInfiniteQuery(listQuery(client, { status, search: "" })),
    [client, queryClient],
  );
}

/** The boletos of one filter, a page at a time. */
export function useBoletoPages(filter: ListFilter): BoletoPages {
  const client = useApiClient();
  const queryKey = queryKeys.list(filter);
  const query = useInfiniteQuery(listQuery(client, filter));
  useRefetchOnFocus(queryKey);
  const { data, error, isFetching, isFetchingNextPage, status, refetch } = query;
  const savedAt =
    unreached(query) && !query.isFetchNextPageError ? new Date(query.dataUpdatedAt) : undefined;
  const { hasNextPage, fetchNextPage, dataUpdatedAt } = query;
  const queryClient = useQueryClient();
  const boletos = useMemo(() => (data ? boletosOf(data) : undefined), [data]);
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);
  const seed = useCallback(
    (boleto: Boleto) => {
      const key = queryKeys.boleto(boleto.uuid);
      const held = queryClient.getQueryState(key);
      if (held?.data !== undefined && held.dataUpdatedAt >= dataUpdatedAt) return;
      queryClient.setQueryData(key, boleto, { updatedAt: dataUpdatedAt });
    },
    [queryClient, dataUpdatedAt],
  );
  const refreshing = isFetching && !isFetchingNextPage;
  const state =
    boletos !== undefined
      ? ({ status: "done", value: boletos, refreshing, savedAt } as const)
      : status === "error" && !isFetching
        ? ({ status: "failed", error } as const)
        : ({ status: "running" } as const);
  return {
    load: { state, reload },
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMore,
    seed,
  };
}

let localScans = 0;

/**
 * Holds a scan's reading in the cache for the review form it opens; returns the id the form
 * is opened with (the service's scan id, or one of the app's own when it sent none).
 */
export function useHoldScanReading(): (reading: ScanReading) => string {
  const queryClient = useQueryClient();
  return useCallback(
    (reading: ScanReading) => {
      const given = reading.scanId;
      const scanId =
        typeof given === "string" || typeof given === "number"
          ? `scan-${String(given)}`
          : `local-${++localScans}`;
      queryClient.setQueryData(queryKeys.scan(scanId), reading);
      return scanId;
    },
    [queryClient],
  );
}

/** The reading held for `scanId`; undefined once it is gone (the page was reloaded). */
export function useScanReading(scanId: string): ScanReading | undefined {
  const query = useQuery<ScanReading>({
    queryKey: queryKeys.scan(scanId),
    // Only ever put in by the scan: nothing to ask the service for.
    queryFn: () => Promise.reject(new Error("no reading")),
    enabled: false,
    staleTime: Infinity,
  });
  return query.data;
}
