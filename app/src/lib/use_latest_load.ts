import { useCallback, useEffect, useRef, useState } from "react";

export type LoadState<T> =
  | { readonly status: "running" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T };

export interface LatestLoad<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a new load that replaces the pending one (whose outcome is then ignored) and
   * resolves when this load ends, whatever its outcome. Never rejects.
   */
  readonly reload: () => Promise<void>;
}

/**
 * Holds a screen's one pending load. The first load starts on mount; nothing is cancelled;
 * only the newest load's outcome is shown; nothing is set after unmount.
 * `load` is read at each reload, so it may close over the screen's current filters.
 */
export function useLatestLoad<T>(load: () => Promise<T>): LatestLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ status: "running" });
  const loadRef = useRef(load);
  // Updated during render so a reload started in the same event as a filter change
  // already sees the new filter.
  // eslint-disable-next-line react-hooks/refs
  loadRef.current = load;
  const generation = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    if (mounted.current) setState({ status: "running" });
    let next: LoadState<T>;
    try {
      next = { status: "done", value: await loadRef.current() };
    } catch (error) {
      next = { status: "failed", error };
    }
    if (mounted.current && mine === generation.current) setState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { state, reload };
}
