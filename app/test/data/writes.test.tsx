/*
 * Runs the write hooks against a stubbed service and a filled query cache, then looks at what each
 * write did to that cache. filledCache supplies entries that are all current, renderWrites mounts
 * the hooks over them, and outOfDate reads back the keys a write invalidated. An entry that a
 * write fills from the service's answer is checked by its data instead, since fresh data is not
 * out of date.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import type { ApiClient } from "../../src/api/api_client";
import { ApiClientProvider } from "../../src/api/api_context";
import { queryKeys } from "../../src/data/query_keys";
import { useBoletoWrites, useNoticeSetting, type BoletoWrites } from "../../src/data/writes";
import { Boleto } from "../../src/domain/boleto";
import { testQueryClient } from "../test_utils";

const record = (fields: Record<string, unknown> = {}) =>
  Boleto.fromJson({ uuid: "b-1", beneficiary: "Luz", original_amount: 10, ...fields });

/**
 * The answers are fixed whatever the arguments, so a value found in the cache can be told apart
 * from the input that was sent.
 */
const client = {
  markPaid: jest.fn(async () => record({ status: "paid" })),
  createBoleto: jest.fn(async () => record({ uuid: "b-new" })),
  updateBoleto: jest.fn(async () => record({ beneficiary: "Luz nova" })),
  deleteBoleto: jest.fn(async () => undefined),
  setNotifications: jest.fn(async () => undefined),
};

/** A cache holding one current entry of every resource the app reads. */
function filledCache(): QueryClient {
  const cache = testQueryClient();
  cache.setQueryData(queryKeys.dashboard(), { payableCount: "1" });
  cache.setQueryData(queryKeys.list({ search: "" }), { pages: [], pageParams: [] });
  cache.setQueryData(queryKeys.list({ status: "paid", search: "luz" }), {
    pages: [],
    pageParams: [],
  });
  cache.setQueryData(queryKeys.boleto("b-1"), record());
  cache.setQueryData(queryKeys.boleto("b-2"), record({ uuid: "b-2" }));
  cache.setQueryData(queryKeys.statement({ period: "month", status: "all", supplier: "" }), {});
  cache.setQueryData(queryKeys.notices(), { enabled: true, notices: [] });
  return cache;
}

async function renderWrites(cache: QueryClient) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiClientProvider client={client as unknown as ApiClient}>
      <QueryClientProvider client={cache}>{children}</QueryClientProvider>
    </ApiClientProvider>
  );
  // Both hooks are mounted in one render and so work on the same cache. Callers go through
  // result.current, which follows later renders.
  const view = await renderHook(
    () => ({ boletos: useBoletoWrites(), notices: useNoticeSetting() }),
    { wrapper },
  );
  return view.result;
}

/** The families whose entries a write left out of date, by their first key parts. */
function outOfDate(cache: QueryClient): string[] {
  // invalidateQueries sets isInvalidated and setQueryData clears it again. A query without an
  // observer is not refetched on invalidation, so its flag is still there to read after the write.
  return cache
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => JSON.stringify(query.queryKey));
}

const everyList = [
  JSON.stringify(queryKeys.list({ search: "" })),
  JSON.stringify(queryKeys.list({ status: "paid", search: "luz" })),
];
const summaries = [
  JSON.stringify(queryKeys.dashboard()),
  JSON.stringify(queryKeys.statement({ period: "month", status: "all", supplier: "" })),
];
const notices = JSON.stringify(queryKeys.notices());

describe("each write leaves out of date exactly what it changed", () => {
  // Each row names the whole set of keys to expect, so one invalidation too many fails as surely
  // as one missing. Payments and new boletos leave the notices current, while edits and deletions
  // do not.
  test.each<[string, (writes: BoletoWrites) => Promise<unknown>, string[]]>([
    [
      "a payment",
      (w) => w.pay("b-1", { method: "pix", amount: "10.00", paidAt: "2025-03-10" }),
      [...everyList, ...summaries],
    ],
    ["a new boleto", (w) => w.create({ beneficiary: "Luz" }), [...everyList, ...summaries]],
    [
      "an edit",
      (w) => w.update("b-1", { beneficiary: "Luz nova" }),
      [...everyList, ...summaries, notices],
    ],
    ["a deletion", (w) => w.remove("b-1"), [...everyList, ...summaries, notices]],
  ])("%s", async (_, write, expected) => {
    const cache = filledCache();
    const result = await renderWrites(cache);
    await act(async () => {
      await write(result.current.boletos);
    });
    // Both sides are sorted because the cache's own order does not matter here. Sorting works in
    // place, but each row spread its keys into a new array, so everyList and summaries keep their
    // order.
    expect(outOfDate(cache).sort()).toEqual(expected.sort());
    // Another boleto's entry is left as it was.
    expect(cache.getQueryData(queryKeys.boleto("b-2"))).toBeDefined();
  });
});

test("a payment and an edit put the service's answer in the boleto's entry", async () => {
  const cache = filledCache();
  const result = await renderWrites(cache);
  await act(async () => {
    await result.current.boletos.pay("b-1", { method: "", amount: "10", paidAt: "2025-03-10" });
  });
  expect(cache.getQueryData<Boleto>(queryKeys.boleto("b-1"))?.status).toBe("paid");
  await act(async () => {
    await result.current.boletos.update("b-1", {});
  });
  // The update sent no fields at all, so the new name can only come from the service's answer.
  expect(cache.getQueryData<Boleto>(queryKeys.boleto("b-1"))?.beneficiary).toBe("Luz nova");
  await act(async () => {
    await result.current.boletos.create({});
  });
  // The key "b-new" is the uuid in the answer; the input had none to file the entry under.
  expect(cache.getQueryData<Boleto>(queryKeys.boleto("b-new"))).toBeDefined();
});

test("a deleted boleto leaves the cache; a refused write changes nothing", async () => {
  const cache = filledCache();
  const result = await renderWrites(cache);
  await act(async () => {
    await result.current.boletos.remove("b-1");
  });
  expect(cache.getQueryData(queryKeys.boleto("b-1"))).toBeUndefined();

  // A new cache is needed because the deletion has already left entries of the first one out of
  // date.
  const fresh = filledCache();
  const again = await renderWrites(fresh);
  // Only the next markPaid call is refused; the one after it answers "paid" again.
  client.markPaid.mockRejectedValueOnce(new Error("offline"));
  await act(async () => {
    // The rejection is caught inside act, so act itself finishes normally and the cache can be
    // examined.
    await expect(
      again.current.boletos.pay("b-1", { method: "", amount: "1", paidAt: "2025-01-01" }),
    ).rejects.toThrow("offline");
  });
  // Neither step may happen before the service agrees: no key is invalidated, and b-1 does not
  // show as paid.
  expect(outOfDate(fresh)).toEqual([]);
  expect(fresh.getQueryData<Boleto>(queryKeys.boleto("b-1"))?.status).not.toBe("paid");
});

test("the notice setting shows at once and is asked for again", async () => {
  const cache = filledCache();
  const result = await renderWrites(cache);
  await act(async () => {
    await result.current.notices(false);
  });
  expect(client.setNotifications).toHaveBeenCalledWith(false);
  // Only enabled flips, from true to false; the notices list beside it must survive the write.
  expect(cache.getQueryData(queryKeys.notices())).toEqual({ enabled: false, notices: [] });
  // The entry has to be invalidated after the new value is put in, because setting data clears the
  // flag.
  expect(outOfDate(cache)).toEqual([notices]);
});
