import { QueryClient } from "@tanstack/react-query";

/**
 * How long an answer counts as current. Every write of the app updates or invalidates what it
 * changed, so this only bounds how old a screen may be after a change made elsewhere (another
 * phone, the notice job): a screen coming into focus with older data asks again.
 */
export const STALE_AFTER_MS = 30_000;

/** Answers kept for offline reading; a day is what a saved screen may be. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** The app's one cache of the service's data. */
export function makeQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_AFTER_MS,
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
