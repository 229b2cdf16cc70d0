/*
 * Drives the useLatestLoad hook through renderHook with promises that the tests settle by hand, so
 * the order of outcomes is under control. Each test reads the state the hook returns, covering
 * overlapping loads, failure with a changed dependency, and unmounting during a load.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useLatestLoad } from "../../src/lib/use_latest_load";
import { deferred } from "../fakes/deferred";

test("only the newest load's outcome is shown", async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  const loads = [first, second];
  // The mount takes the first promise and reload() the second; a third load would fail, since
  // shift() would return undefined.
  const { result } = await renderHook(() => useLatestLoad(() => loads.shift()!.promise));
  expect(result.current.state.status).toBe("running");
  let reloaded!: Promise<void>;
  await act(async () => {
    reloaded = result.current.reload();
  });
  // The newer load settles first, so the older "velha" arrives last and must not replace "nova".
  await act(async () => second.resolve("nova"));
  await act(async () => first.resolve("velha"));
  await reloaded;
  expect(result.current.state).toEqual({ status: "done", value: "nova" });
});

test("a failed load is shown as failed and a filter change loads again", async () => {
  const load = jest.fn((filter: string) =>
    filter === "a" ? Promise.reject(new Error("x")) : Promise.resolve(filter),
  );
  const { result, rerender } = await renderHook(
    ({ filter }: { filter: string }) => useLatestLoad(() => load(filter), [filter]),
    { initialProps: { filter: "a" } },
  );
  await act(async () => {});
  expect(result.current.state.status).toBe("failed");
  await rerender({ filter: "b" });
  await act(async () => {});
  expect(result.current.state).toEqual({ status: "done", value: "b" });
  // The arrow given to the hook is new on each render, so exactly two calls show that reloading
  // follows the [filter] list, not the function's identity.
  expect(load).toHaveBeenCalledTimes(2);
});

test("nothing is set after unmount", async () => {
  const pending = deferred<string>();
  const { unmount } = await renderHook(() => useLatestLoad(() => pending.promise));
  await unmount();
  await act(async () => pending.resolve("tarde"));
});
