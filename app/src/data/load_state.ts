/** What a screen has of one resource: still coming, failed with nothing to show, or shown. */
export type LoadState<T> =
  /** `partial`: what a load that reports its progress has shown so far. */
  | { readonly status: "running"; readonly partial?: T }
  | { readonly status: "failed"; readonly error: unknown }
  /**
   * `refreshing`: the value is being asked for again; it stays shown meanwhile. `savedAt`: the
   * last ask did not reach the service (no network), so what is shown is the copy read then.
   */
  | {
      readonly status: "done";
      readonly value: T;
      readonly refreshing?: boolean;
      readonly savedAt?: Date;
    };
