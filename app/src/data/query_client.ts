import { QueryClient } from "@tanstack/react-query";

/**
 * How long an answer counts as current: not at all, so a screen coming back into focus asks
 * again (a change made elsewhere, by another phone or the notice job, shows on the next
 * return), drawing what it has meanwhile. Every write of the app also updates or invalidates
 * what it changed, so the screens beneath it ask at once.
 */
export const STALE_AFTER_MS = 0;

/**
 * An answer read this recently is not asked for again by a screen drawn over it: the list a
 * tap has just asked for, as its screen is drawn.
 */
const JUST_READ_MS = 1_000;

export function justRead(readAt: number): boolean {
  return Date.now() - readAt <= JUST_READ_MS;
}

/** Answers kept for offline reading; a day is what a saved screen may be. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** The app's one cache of the service's data. */
export function makeQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_AFTER_MS,
        refetchOnMount: (query) =>
          query.state.isInvalidated || !justRead(query.state.dataUpdatedAt),
        gcTime: options.gcTime ?? KEPT_FOR_MS,
        // A failed load shows its retry control at once, as every screen's load always has.
        retry: false,
        // Focus is the screen's (useQueryLoad), not the window's.
        refetchOnWindowFocus: false,
        // Asked whatever the platform says of the network: a request that cannot leave fails
        // as it always has, and the screen shows what it has saved.
        networkMode: "always",
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}
