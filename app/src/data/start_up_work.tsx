import type { QueryClient } from "@tanstack/react-query";

import type { ApiClient } from "../api/api_client";
import { queryKeys } from "./query_keys";

/** How long the splash may wait for an early summary once everything else is in. */
const SUMMARY_WAIT_MS = 150;

/**
 * What start-up asks for while the reminder service starts and the fonts load, so that the
 * first screen finds it done: whether a session is stored and, when one is, the home screen's
 * summary. Nothing of it is shown before start-up ends; each answer is used once.
 */
export class StartUpWork {
  /** The pending answer of `client.hasSession()`, asked once. */
  readonly session: Promise<boolean>;
  /**
   * The same answer once `fonts` are in too (and, for a stored session, the summary or a brief
   * wait for it): when the gate may leave its splash.
   */
  readonly firstScreen: Promise<boolean>;
  /** The summary's entry in the cache, being filled; settles once it is, never failing. */
  private _dashboard: Promise<void> | undefined;
  private _dashboardIn = false;

  constructor(
    readonly client: ApiClient,
    readonly queryClient: QueryClient,
    fonts: Promise<void> = Promise.resolve(),
  ) {
    this.session = client.hasSession().then((signedIn) => {
      if (signedIn) {
        // Home's own query then finds it in the cache, answered or failed.
        this._dashboard = queryClient
          .prefetchQuery({ queryKey: queryKeys.dashboard(), queryFn: () => client.dashboard() })
          .then(() => {
            this._dashboardIn = true;
          });
      }
      return signedIn;
    });
    this.firstScreen = Promise.all([this.session, fonts]).then(async ([signedIn]) => {
      if (signedIn) await this.summaryOrPause();
      return signedIn;
    });
  }

  /**
   * The summary is on its way while the splash shows and usually in by when the fonts are;
   * a brief wait for it lets home draw it in its first render instead of redrawing for it
   * a moment later. A slow service still shows home, with the summary's progress state.
   */
  private summaryOrPause(): Promise<void> {
    const dashboard = this._dashboard;
    if (dashboard === undefined || this._dashboardIn) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, SUMMARY_WAIT_MS);
      void dashboard.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
