/*
 * Pins the hook that runs a load and keeps its state as running, done or failed. A load starts on
 * mount, on a filter change and on reload, and each start replaces the one before, whose signal is
 * aborted and whose late outcome is ignored. An answer requested before the screen existed can
 * take the place of the first load. Deferred promises let the tests choose the order in which
 * loads settle.
 */
import { act, renderHook } from "@testing-library/react-native";
import React from "react";

import { useLatestLoad } from "../../src/hooks/use_latest_load";
import { deferred } from "../fakes/deferred";

type Deferred<T> = ReturnType<typeof deferred<T>>;

test("only the newest load's outcome is shown", async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  // Each load takes the next promise from this list, so the mount gets the first and the reload
  // the second.
  const loads = [first, second];
  const { result } = await renderHook(() => useLatestLoad(() => loads.shift()!.promise));
  expect(result.current.state.status).toBe("running");
  let reloaded!: Promise<void>;
  await act(async () => {
    // The promise is kept and not awaited here, because it cannot settle until the test resolves
    // the second load below.
    reloaded = result.current.reload();
  });
  // The newer load answers first. If the hook just took whatever came last, "velha" would
  // overwrite "nova".
  await act(async () => second.resolve("nova"));
  await act(async () => first.resolve("velha"));
  await reloaded;
  expect(result.current.state).toEqual({ status: "done", value: "nova" });
});

test("a newer load, a filter change and unmounting abort the pending load's signal, and only it", async () => {
  const signals: AbortSignal[] = [];
  const { result, rerender, unmount } = await renderHook(
    ({ filter }: { filter: string }) =>
      useLatestLoad(
        (_progress, signal) => {
          signals.push(signal);
          // This promise never settles, so a change in a signal can come only from the hook
          // aborting it.
          return new Promise<string>(() => undefined);
        },
        [filter],
      ),
    { initialProps: { filter: "a" } },
  );
  const aborted = () => signals.map((signal) => signal.aborted);
  expect(aborted()).toEqual([false]);
  // Awaiting this reload would hang the test, as its load never ends.
  await act(async () => void result.current.reload());
  expect(aborted()).toEqual([true, false]);
  await rerender({ filter: "b" });
  expect(aborted()).toEqual([true, true, false]);
  await unmount();
  expect(aborted()).toEqual([true, true, true]);
  // A reload asked after the screen is gone gets a signal that is already aborted.
  void result.current.reload();
  expect(aborted()).toEqual([true, true, true, true]);
});

test("a failed load is shown as failed and a filter change loads again", async () => {
  const load = jest.fn((filter: string) =>
    filter === "a" ? Promise.reject(new Error("x")) : Promise.resolve(filter),
  );
  const { result, rerender } = await renderHook(
    ({ filter }: { filter: string }) => useLatestLoad(() => load(filter), [filter]),
    { initialProps: { filter: "a" } },
  );
  // An empty act gives the rejected promise time to settle and the hook time to render the result.
  await act(async () => {});
  expect(result.current.state.status).toBe("failed");
  await rerender({ filter: "b" });
  await act(async () => {});
  expect(result.current.state).toEqual({ status: "done", value: "b" });
  expect(load).toHaveBeenCalledTimes(2);
});

// React drops a set on an unmounted component without a word, so the setter itself is watched.
test.each([
  ["an answer", (load: Deferred<string>) => load.resolve("tarde")],
  ["a failure", (load: Deferred<string>) => load.reject(new Error("tarde"))],
])("nothing is set after unmount: progress and %s that come late", async (_, settle) => {
  // The real function is taken before the spy is set, or the replacement below would call itself
  // without end.
  const realUseState = React.useState;
  let unmounted = false;
  const setsAfterUnmount: unknown[] = [];
  const useState = jest.spyOn(React, "useState").mockImplementation(((initial: unknown) => {
    const [value, set] = realUseState(initial);
    const watched = (next: unknown) => {
      // Only sets made after the unmount are noted; the set is still passed on, so the hook
      // behaves as usual.
      if (unmounted) setsAfterUnmount.push(next);
      set(next);
    };
    return [value, watched];
  }) as typeof React.useState);
  try {
    const pending = deferred<string>();
    let progress!: (partial: string) => void;
    const { result, unmount } = await renderHook(() =>
      useLatestLoad<string>((report) => {
        progress = report;
        return pending.promise;
      }),
    );
    await unmount();
    unmounted = true;
    await act(async () => {
      progress("parcial");
      settle(pending);
      // result.current still holds the last rendered value, so its reload can be called after the
      // unmount. It too must set no state.
      await result.current.reload();
    });
    expect(setsAfterUnmount).toEqual([]);
  } finally {
    // Restored even when an expectation fails, so that later tests do not run on the patched
    // React.
    useState.mockRestore();
  }
});

describe("an answer asked for before the screen stands for the first load", () => {
  const value = { payable_count: 2 };
  const error = new Error("sem rede");
  test.each([
    ["already come", { outcome: { status: "done", value } as const }, [{ status: "done", value }]],
    [
      "already failed",
      { outcome: { status: "failed", error } as const },
      [{ status: "failed", error }],
    ],
  ])("%s: the first render shows it and nothing is loaded on mount", async (_, known, shown) => {
    const load = jest.fn(() => Promise.resolve({ payable_count: 3 }));
    // The promise is there in both cases, but a known outcome is what counts: the failed case
    // shows its error although this promise resolves.
    const early = { promise: Promise.resolve(value), ...known };
    const states: unknown[] = [];
    const { result } = await renderHook(() => {
      // The state is noted on each render, so the exact list proves that no "running" was shown
      // before the known outcome.
      const latest = useLatestLoad(load, [], early);
      states.push(latest.state);
      return latest;
    });
    await act(async () => {});
    expect(states).toEqual(shown);
    expect(load).not.toHaveBeenCalled();

    await act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: "done", value: { payable_count: 3 } });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("still pending: progress once, then its answer, and the load is asked only by a reload", async () => {
    const load = jest.fn(() => Promise.resolve("nova"));
    const answer = deferred<string>();
    const states: unknown[] = [];
    const { result } = await renderHook(() => {
      // An undefined outcome marks the early request as still under way.
      const latest = useLatestLoad(load, [], { promise: answer.promise, outcome: undefined });
      states.push(latest.state);
      return latest;
    });
    await act(async () => answer.resolve("cedo"));
    // Exactly two renders: one waiting and one with the early answer, with no second "running"
    // between them.
    expect(states).toEqual([{ status: "running" }, { status: "done", value: "cedo" }]);
    expect(load).not.toHaveBeenCalled();

    await act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: "done", value: "nova" });
  });
});
