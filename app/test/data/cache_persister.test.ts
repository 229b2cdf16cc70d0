/*
 * Takes a query cache through its saved text and back. clientWith dehydrates entries into a
 * client, writeSaved and readSaved carry it to text and back, and dataOf picks one entry out of
 * the result. The last test drives the persister itself on fake timers and watches the fake
 * store's text to see when a save really lands.
 */
import { QueryClient, dehydrate } from "@tanstack/react-query";
import type { PersistedClient } from "@tanstack/react-query-persist-client";

import {
  CACHE_VERSION,
  makeCachePersister,
  readSaved,
  shouldSaveQuery,
  writeSaved,
} from "../../src/data/cache_persister";
import { queryKeys } from "../../src/data/query_keys";
import { Boleto } from "../../src/domain/boleto";
import { readScanReading } from "../../src/domain/scan_reading";
import { readStatement, type Statement } from "../../src/domain/statement";
import { saved } from "../fakes/cache_store";

const light = Boleto.fromJson({
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  original_amount: "1234.50",
  due_date: "2025-03-10",
  paid_at: "2025-03-08T14:30:00-03:00",
  status: "paid",
});

/**
 * The filter runs at dehydration, so an entry shouldSaveQuery refuses never reaches writeSaved.
 */
function clientWith(entries: [readonly unknown[], unknown][]): PersistedClient {
  const cache = new QueryClient();
  for (const [key, data] of entries) cache.setQueryData(key, data);
  const clientState = dehydrate(cache, { shouldDehydrateQuery: shouldSaveQuery });
  cache.clear();
  return { timestamp: Date.now(), buster: CACHE_VERSION, clientState };
}

/**
 * A restored key is a new array, so keys are matched by their JSON text; the property order inside
 * a key therefore counts.
 */
const dataOf = (client: PersistedClient | undefined, key: readonly unknown[]) =>
  client?.clientState.queries.find((q) => JSON.stringify(q.queryKey) === JSON.stringify(key))?.state
    .data;

test("records come back as the records they were: methods, dates and all", () => {
  const statement = readStatement({
    rows: [{ beneficiary: "Luz", due_date: "2025-03-10", status: "Pago", amount: 10 }],
  });
  const back = readSaved(
    writeSaved(
      clientWith([
        [queryKeys.boleto("b-1"), light],
        [queryKeys.statement({ period: "month", status: "all", supplier: "" }), statement],
      ]),
    ),
  );
  const boleto = dataOf(back, queryKeys.boleto("b-1")) as Boleto;
  expect(boleto).toBeInstanceOf(Boleto);
  expect(boleto).toEqual(light);
  // Calling isBefore needs real date objects, not their texts: due on the 10th, paid on the 8th,
  // so the answer is false.
  expect(boleto.dueDate.isBefore(light.paidAt!)).toBe(false);
  const rows = (
    dataOf(back, queryKeys.statement({ period: "month", status: "all", supplier: "" })) as Statement
  ).rows;
  expect(rows[0].dueDate?.day).toBe(10);
});

test("a list keeps its first two pages; a scan's reading is not saved", () => {
  const page = (n: number) => ({ boletos: [light], page: n, lastPage: 5 });
  const back = readSaved(
    writeSaved(
      clientWith([
        [
          queryKeys.list({ search: "" }),
          { pages: [1, 2, 3, 4].map(page), pageParams: [1, 2, 3, 4] },
        ],
        [queryKeys.scan("scan-1"), readScanReading({})],
      ]),
    ),
  );
  const list = dataOf(back, queryKeys.list({ search: "" })) as { pageParams: number[] };
  expect(list.pageParams).toEqual([1, 2]);
  expect(dataOf(back, queryKeys.scan("scan-1"))).toBeUndefined();
});

test.each([["not json"], ['{"clientState": '], [""]])(
  "a saved copy that does not read (%j) is none",
  (text) => {
    expect(readSaved(text)).toBeUndefined();
  },
);

test("saves are gathered into one, and forgetting drops a save still on its way", async () => {
  jest.useFakeTimers();
  try {
    const persister = makeCachePersister();
    await persister.persistClient(clientWith([[queryKeys.dashboard(), { payableCount: "1" }]]));
    await persister.persistClient(clientWith([[queryKeys.dashboard(), { payableCount: "2" }]]));
    // Two saves were asked for, yet nothing is written until the delay has run; then only the
    // later one, "2", is found.
    expect(saved.text).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    const back = await persister.restoreClient();
    expect(dataOf(back, queryKeys.dashboard())).toEqual({ payableCount: "2" });

    await persister.persistClient(clientWith([[queryKeys.dashboard(), { payableCount: "3" }]]));
    await persister.forget();
    // The wait gives a save that survived forget the time to write "3"; a null text afterwards
    // shows it was dropped.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(saved.text).toBeNull();
    expect(await persister.restoreClient()).toBeUndefined();
  } finally {
    // Restored even when an expectation fails, or later tests would run on a stopped clock.
    jest.useRealTimers();
  }
});
