import { createContext, useContext, type ReactNode } from "react";

import type { ApiClient, JsonMap } from "./api_client";

/**
 * What start-up asks for while the reminder service starts and the fonts load, so that the
 * first screen finds it done: whether a session is stored and, when one is, the home screen's
 * summary. Nothing of it is shown before start-up ends; each answer is used once.
 */
export class StartUpWork {
  /** The pending answer of `client.hasSession()`, asked once. */
  readonly session: Promise<boolean>;
  private _dashboard: Promise<JsonMap> | undefined;

  constructor(readonly client: ApiClient) {
    this.session = client.hasSession().then((signedIn) => {
      if (signedIn) {
        const dashboard = client.dashboard();
        // Its failure reaches the home screen, which shows it; none is left unhandled here.
        dashboard.catch(() => undefined);
        this._dashboard = dashboard;
      }
      return signedIn;
    });
  }

  /** The summary asked at start-up, the first time only; undefined afterwards. */
  takeDashboard(): Promise<JsonMap> | undefined {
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
