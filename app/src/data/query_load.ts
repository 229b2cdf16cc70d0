import { useFocusEffect } from "@react-navigation/native";
import { useQueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";

import type { LoadState } from "../hooks/use_latest_load";

/** A screen's view of one cached resource: what it shows, and a way to ask again. */
export interface QueryLoad<T> {
  readonly state: LoadState<T>;
  /** Asks the service again; resolves when the answer is in, whatever it was. Never rejects. */
  readonly reload: () => Promise<void>;
}

/**
 * What a query has to show. Data once shown stays while it is asked again, also when that
 * fails: `refreshing` says an answer is on its way. Only with nothing to show does a failure
 * or a first load take the screen.
 */
export function loadStateOf<T>(query: {
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  status: "pending" | "error" | "success";
}): LoadState<T> {
  if (query.data !== undefined) {
    return { status: "done", value: query.data, refreshing: query.isFetching };
  }
  if (query.status === "error" && !query.isFetching)
    return { status: "failed", error: query.error };
  return { status: "running" };
}

/**
 * Asks again for `queryKey` when the screen comes back into focus and its answer is stale;
 * not on the screen's first focus, when the query itself has just asked.
 */
export function useRefetchOnFocus(queryKey: QueryKey): void {
  const queryClient = useQueryClient();
  const firstFocus = useRef(true);
  const key = useRef(queryKey);
  useEffect(() => {
    key.current = queryKey;
  });
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      void queryClient.refetchQueries(
        { queryKey: key.current, exact: true, stale: true },
        { cancelRefetch: false },
      );
    }, [queryClient]),
  );
}

/** A query as a screen's load: its state, its reload, and asking again on focus when stale. */
export function useQueryLoad<T>(query: UseQueryResult<T>, queryKey: QueryKey): QueryLoad<T> {
  useRefetchOnFocus(queryKey);
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { state: loadStateOf(query), reload };
}
