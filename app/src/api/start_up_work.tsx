import { createContext, useContext, type ReactNode } from "react";

import type { Dashboard } from "../domain/dashboard";
import type { ApiClient } from "./api_client";

/** An answer asked for ahead of its screen, with its outcome once it has come. */
export interface EarlyAnswer<T> {
  readonly promise: Promise<T>;
  /** Set when the answer has come or failed, so the first render can show it at once. */
  readonly outcome:
    | { readonly status: "done"; readonly value: T }
    | { readonly status: "failed"; readonly error: unknown }
    | undefined;
}

function earlyAnswer<T>(promise: Promise<T>): EarlyAnswer<T> {
  const answer: { promise: Promise<T>; outcome: EarlyAnswer<T>["outcome"] } = {
    promise,
    outcome: undefined,
  };
  // A failure reaches the screen, which shows it; none is left unhandled here.
  promise.then(
    (value) => (answer.outcome = { status: "done", value }),
    (error: unknown) => (answer.outcome = { status: "failed", error }),
  );
  return answer;
}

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
  private _dashboard: EarlyAnswer<Dashboard> | undefined;

  constructor(
    readonly client: ApiClient,
    fonts: Promise<void> = Promise.resolve(),
  ) {
    this.session = client.hasSession().then((signedIn) => {
      if (signedIn) this._dashboard = earlyAnswer(client.dashboard());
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
    if (dashboard === undefined || dashboard.outcome !== undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, SUMMARY_WAIT_MS);
      const settled = () => {
        clearTimeout(timer);
        resolve();
      };
      // Registered after the answer's own outcome, so that is set when this runs.
      dashboard.promise.then(settled, settled);
    });
  }

  /** The summary asked at start-up, the first time only; undefined afterwards. */
  takeDashboard(): EarlyAnswer<Dashboard> | undefined {
    const dashboard = this._dashboard;
    this._dashboard = undefined;
    return dashboard;
  }
}

const StartUpWorkContext = createContext<StartUpWork | null>(null);

export function StartUpWorkProvider({
  work,
  children,
}: {
  work: StartUpWork | undefined;
  children: ReactNode;
}) {
  return <StartUpWorkContext.Provider value={work ?? null}>{children}</StartUpWorkContext.Provider>;
}

/** Start-up's work, when the app was started by `main`. */
export function useStartUpWork(): StartUpWork | null {
  return useContext(StartUpWorkContext);
}
