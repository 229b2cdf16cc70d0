import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { useQueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";

import { ApiException } from "../api/api_client";
import type { LoadState } from "./load_state";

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
  isRefetchError: boolean;
  dataUpdatedAt: number;
  status: "pending" | "error" | "success";
}): LoadState<T> {
  if (query.data !== undefined) {
    const savedAt = unreached(query) ? new Date(query.dataUpdatedAt) : undefined;
    return { status: "done", value: query.data, refreshing: query.isFetching, savedAt };
  }
  if (query.status === "error" && !query.isFetching)
    return { status: "failed", error: query.error };
  return { status: "running" };
}

/**
 * Whether the data shown is a copy because the last ask did not reach the service: a failure
 * of the transport (no network, a time-out), not an answer of the service.
 */
export function unreached(query: {
  error: unknown;
  isFetching: boolean;
  isRefetchError: boolean;
}): boolean {
  return query.isRefetchError && !query.isFetching && !(query.error instanceof ApiException);
}

/**
 * Asks again for `queryKey` whenever the screen comes into focus and its answer is stale,
 * except at the focus it was drawn with: its own first load has just asked (or found what the
 * tap that opened it asked for). A screen drawn beneath others (rebuilt from a page's
 * address) asks at its first focus.
 */
export function useRefetchOnFocus(queryKey: QueryKey): void {
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const [drawnFocused] = useState(() => navigation.isFocused());
  const firstFocus = useRef(true);
  const key = useRef(queryKey);
  useEffect(() => {
    key.current = queryKey;
  });
  useFocusEffect(
    useCallback(() => {
      const skip = firstFocus.current && drawnFocused;
      firstFocus.current = false;
      if (skip) return;
      void queryClient.refetchQueries(
        { queryKey: key.current, exact: true, stale: true },
        { cancelRefetch: false },
      );
    }, [queryClient, drawnFocused]),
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
