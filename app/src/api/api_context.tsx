/*
 * Shares an ApiClient through React context: the provider sets it and the hook reads it back.
 */
import { createContext, useContext, type ReactNode } from "react";

import type { ApiClient } from "./api_client";

/**
 * The null default marks a missing provider, which the hook turns into an error during render.
 */
const ApiClientContext = createContext<ApiClient | null>(null);

/** Hands the app's one client to every screen below it. */
export function ApiClientProvider({
  client,
  children,
}: {
  client: ApiClient;
  children: ReactNode;
}) {
  return <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>;
}

export function useApiClient(): ApiClient {
  const client = useContext(ApiClientContext);
  if (!client) throw new Error("useApiClient must be used inside ApiClientProvider");
  return client;
}
