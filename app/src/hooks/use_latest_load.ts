import { useCallback, useEffect, useRef, useState } from "react";

/** An answer asked for ahead of its screen, with its outcome once it has come. */
export interface EarlyAnswer<T> {
  readonly promise: Promise<T>;
  /** Set when the answer has come or failed, so the first render can show it at once. */
  readonly outcome:
    | { readonly status: "done"; readonly value: T }
    | { readonly status: "failed"; readonly error: unknown }
    | undefined;
}

export type LoadState<T> =
  /** `partial`: what a load that reports its progress has shown so far. */
  | { readonly status: "running"; readonly partial?: T }
  | { readonly status: "failed"; readonly error: unknown }
  /** `refreshing`: the value is being asked for again; it stays shown meanwhile. */
  | { readonly status: "done"; readonly value: T; readonly refreshing?: boolean };

const RUNNING: LoadState<never> = { status: "running" };

export interface LatestLoad<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a new load that replaces the pending one (whose signal then aborts and whose
   * outcome is ignored) and resolves when this load ends, whatever its outcome. Never rejects.
   */
  readonly reload: () => Promise<void>;
}

/**
 * Holds a screen's one pending load. A load starts on mount and whenever one of `deps`
 * (the screen's filters) changes; only the newest load's outcome is shown; nothing is set
 * after unmount. Each load gets a signal that aborts when a newer load replaces it or the
 * screen goes, so a load that can stop early (a list's later pages) does. `load` is read at
 * each reload, so it closes over the filters of the latest render. A load may report what it
 * has so far through `progress`; only the newest load's reports are shown, and its outcome
 * replaces them.
 *
 * `first`, an answer asked for before the screen, stands for the first load; when it has
 * already come, the first render shows it and no load starts on mount.
 */
export function useLatestLoad<T>(
  load: (progress: (partial: T) => void, signal: AbortSignal) => Promise<T>,
  deps: readonly unknown[] = [],
  first?: EarlyAnswer<T>,
): LatestLoad<T> {
  const [state, setState] = useState<LoadState<T>>(() => first?.outcome ?? RUNNING);
  // Read at the first render only, as the state above.
  const shownFirst = useRef(first?.outcome !== undefined);
  const awaitedFirst = useRef(first?.outcome === undefined ? first : undefined);
  const loadRef = useRef(load);
  // The newest closure, for reloads started by pull-to-refresh or a return from a screen.
  // eslint-disable-next-line react-hooks/refs
  loadRef.current = load;
  const generation = useRef(0);
  const mounted = useRef(true);
  const running = useRef<AbortController | undefined>(undefined);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    // A screen that is gone wants nothing more.
    if (!mounted.current) controller.abort();
    const early = awaitedFirst.current;
    awaitedFirst.current = undefined;
    // The same state when already running with nothing shown, so nothing renders again.
    if (mounted.current) setState((shown) => (shown === RUNNING ? shown : RUNNING));
    const progress = (partial: T) => {
      if (current()) setState({ status: "running", partial });
    };
    let next: LoadState<T>;
    try {
      next = {
        status: "done",
        value: await (early?.promise ?? loadRef.current(progress, controller.signal)),
      };
    } catch (error) {
      next = { status: "failed", error };
    }
    if (current()) setState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
    };
  }, []);

  useEffect(() => {
    if (shownFirst.current) {
      shownFirst.current = false;
      return;
    }
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { state, reload };
}
