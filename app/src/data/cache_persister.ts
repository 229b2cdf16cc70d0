import type { Query } from "@tanstack/react-query";
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";

import { Boleto } from "../domain/boleto";
import { CalendarDate } from "../domain/calendar_date";
import { deleteCache, readCache, writeCache } from "../platform/cache_store";

/** Changed whenever what is saved changes shape, so an older copy is dropped, not misread. */
export const CACHE_VERSION = "duetally-cache-1";

/** Of a list, only its first pages are saved: what the list shows first without a network. */
const SAVED_PAGES = 2;

/** How long a burst of changes is gathered into one save. */
const SAVE_EVERY_MS = 1_000;

/** What is saved: answers the service gave, not a scan's reading (held for one form only). */
export function shouldSaveQuery(query: Query): boolean {
  return query.state.status === "success" && query.queryKey[0] !== "scan";
}

// The records are classes; saved as tagged plain objects and made into records again.
function replacer(this: unknown, _key: string, value: unknown): unknown {
  if (value instanceof CalendarDate) {
    const { year, month, day, hour, minute, second } = value;
    return { $day: [year, month, day, hour, minute, second] };
  }
  if (value instanceof Boleto) return { $boleto: { ...value } };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const tagged = value as { $day?: number[]; $boleto?: object };
  if (tagged.$day) {
    const [year, month, day, hour, minute, second] = tagged.$day;
    return CalendarDate.of(year, month, day, hour, minute, second);
  }
  if (tagged.$boleto) return Object.assign(Object.create(Boleto.prototype), tagged.$boleto);
  return value;
}

/** A list's pages cut to the first few; any other answer as it is. */
function trimmed(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const data = query.state.data as { pages?: unknown[]; pageParams?: unknown[] } | undefined;
    if (!data?.pages || data.pages.length <= SAVED_PAGES) return query;
    const pages = data.pages.slice(0, SAVED_PAGES);
    const pageParams = (data.pageParams ?? []).slice(0, SAVED_PAGES);
    return { ...query, state: { ...query.state, data: { pages, pageParams } } };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

export function writeSaved(client: PersistedClient): string {
  return JSON.stringify(trimmed(client), replacer);
}

export function readSaved(text: string): PersistedClient | undefined {
  try {
    return JSON.parse(text, reviver) as PersistedClient;
  } catch {
    return undefined;
  }
}

/**
 * The cache's saved copy in the platform's private store. Saves are gathered (at most one a
 * second, the last state winning) and never fail the app: a copy that cannot be written or
 * read is as good as none.
 */
export function makeCachePersister(): Persister & { forget: () => Promise<void> } {
  let pending: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let forgotten = 0;
  const flush = async () => {
    timer = undefined;
    const client = pending;
    pending = undefined;
    if (!client) return;
    const generation = forgotten;
    try {
      const text = writeSaved(client);
      // A sign-out while this was being written wins.
      if (generation === forgotten) await writeCache(text);
    } catch {
      // The next change tries again.
    }
  };
  const forget = async () => {
    forgotten += 1;
    pending = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    await deleteCache().catch(() => undefined);
  };
  return {
    persistClient: (client) => {
      pending = client;
      timer ??= setTimeout(() => void flush(), SAVE_EVERY_MS);
    },
    restoreClient: async () => {
      const text = await readCache().catch(() => null);
      return text === null ? undefined : readSaved(text);
    },
    removeClient: forget,
    forget,
  };
}
