import { useCallback, useRef, useState } from "react";

import { useMountedRef } from "./use_mounted";

export interface SingleFlightHandlers<A extends readonly unknown[], R> {
  /** What the screen does with the result; called only while it is still open. */
  readonly onDone?: (result: R, ...args: A) => void | Promise<void>;
  /**
   * What the screen does with a failure; called only while it is still open. Without it, the
   * failure rejects `run`'s promise.
   */
  readonly onError?: (error: unknown, ...args: A) => void | Promise<void>;
}

export interface SingleFlight<A extends readonly unknown[]> {
  /** True from the start of a run until its handler has ended: the controls are disabled. */
  readonly busy: boolean;
  /** Whether a run is under way at this very moment (the render's `busy` may be older). */
  readonly busyNow: () => boolean;
  /**
   * Runs the work with `args`, then the matching handler while the screen is open, and resolves
   * when both have ended. Does nothing while another run is under way or once the screen has
   * closed. A result that arrives after the screen has closed is dropped without a word.
   */
  readonly run: (...args: A) => Promise<void>;
}

/**
 * A write that runs once at a time (a save, a deletion, a download): a busy flag for the
 * controls, a second tap while it runs does nothing, and what comes back after the screen has
 * closed is dropped. `work` and the handlers are read at each run, so they see the latest
 * render; `run` itself never changes.
 */
export function useSingleFlight<A extends readonly unknown[], R>(
  work: (...args: A) => Promise<R>,
  handlers: SingleFlightHandlers<A, R> = {},
): SingleFlight<A> {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const runningNow = useRef(false);
  const latest = useRef({ work, handlers });
  // eslint-disable-next-line react-hooks/refs
  latest.current = { work, handlers };

  const run = useCallback(
    async (...args: A): Promise<void> => {
      if (runningNow.current || !mounted.current) return;
      runningNow.current = true;
      setBusy(true);
      try {
        const { work: current } = latest.current;
        let result: R;
        try {
          result = await current(...args);
        } catch (error) {
          const { onError } = latest.current.handlers;
          if (!mounted.current) return;
          if (!onError) throw error;
          await onError(error, ...args);
          return;
        }
        if (mounted.current) await latest.current.handlers.onDone?.(result, ...args);
      } finally {
        runningNow.current = false;
        setBusy(false);
      }
    },
    [mounted],
  );

  const busyNow = useCallback(() => runningNow.current, []);
  return { busy, busyNow, run };
}
