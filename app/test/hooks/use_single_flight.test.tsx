/*
 * Pins the hook that lets one asynchronous action run at a time. A run sets busy, awaits the work
 * and then the handler for its outcome, and only then frees the flight. Calls made meanwhile are
 * ignored, not queued. After unmount nothing starts, and a late outcome reaches no handler and
 * rejects no promise.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useSingleFlight, type SingleFlightHandlers } from "../../src/hooks/use_single_flight";
import { deferred } from "../fakes/deferred";

type Args = [label: string];

/**
 * The handlers travel as props of the rendered hook, so a test can swap them with rerender while a
 * run is under way.
 */
async function renderFlight(
  work: (label: string) => Promise<string>,
  handlers?: SingleFlightHandlers<Args, string>,
) {
  return renderHook(
    ({ h }: { h?: SingleFlightHandlers<Args, string> }) => useSingleFlight(work, h),
    { initialProps: { h: handlers } },
  );
}

test("one run at a time: a second run while one is under way does nothing", async () => {
  const pending = deferred<string>();
  const work = jest.fn((_label: string) => pending.promise);
  const onDone = jest.fn();
  const { result } = await renderFlight(work, { onDone });
  expect(result.current.busy).toBe(false);

  let first!: Promise<void>;
  await act(async () => {
    // Awaiting the run here would block the test, since its work ends only when the test resolves
    // it.
    first = result.current.run("primeiro");
  });
  expect(result.current.busy).toBe(true);
  // busy is a value fixed by a render, while busyNow is asked at the moment of the call; both must
  // agree once the render is done.
  expect(result.current.busyNow()).toBe(true);
  await act(async () => {
    // The refused run resolves at once without an error, so a caller awaiting it is not left
    // hanging.
    await result.current.run("segundo");
  });
  expect(work).toHaveBeenCalledTimes(1);

  await act(async () => {
    pending.resolve("feito");
    await first;
  });
  expect(onDone).toHaveBeenCalledWith("feito", "primeiro");
  expect(result.current.busy).toBe(false);
  expect(result.current.busyNow()).toBe(false);

  // Free again: the next run goes ahead.
  work.mockResolvedValueOnce("de novo");
  await act(async () => {
    await result.current.run("terceiro");
  });
  expect(work).toHaveBeenCalledTimes(2);
  expect(onDone).toHaveBeenLastCalledWith("de novo", "terceiro");
});

test("a failure goes to onError, and without it rejects the run; busy ends either way", async () => {
  const failure = new Error("recusado");
  const onError = jest.fn();
  const handled = await renderFlight(() => Promise.reject(failure), { onError });
  await act(async () => {
    await handled.result.current.run("a");
  });
  expect(onError).toHaveBeenCalledWith(failure, "a");
  expect(handled.result.current.busy).toBe(false);

  const unhandled = await renderFlight(() => Promise.reject(failure));
  await act(async () => {
    // Without onError the rejection reaches the caller as the very same error object. It is caught
    // inside act, so that act itself does not fail.
    await expect(unhandled.result.current.run("b")).rejects.toBe(failure);
  });
  expect(unhandled.result.current.busy).toBe(false);
  // The flight is free after a rejection too.
  expect(unhandled.result.current.busyNow()).toBe(false);
});

// An onError may open a dialog and return its promise. If busy ended when the work failed, a
// second run could start behind the open dialog.
test("the flight stays busy until the handler it awaits has ended", async () => {
  const dialog = deferred<void>();
  const { result } = await renderFlight(() => Promise.reject(new Error("409")), {
    onError: () => dialog.promise,
  });
  let running!: Promise<void>;
  await act(async () => {
    running = result.current.run("a");
  });
  // The work has already rejected by now; only the handler's promise keeps the flight busy.
  expect(result.current.busy).toBe(true);
  await act(async () => {
    dialog.resolve();
    await running;
  });
  expect(result.current.busy).toBe(false);
});

test.each([
  ["an answer", (call: ReturnType<typeof deferred<string>>) => call.resolve("tarde")],
  ["a failure", (call: ReturnType<typeof deferred<string>>) => call.reject(new Error("tarde"))],
])("%s after the screen has closed is dropped without a word", async (_case, settle) => {
  const call = deferred<string>();
  const onDone = jest.fn();
  const onError = jest.fn();
  const { result, unmount } = await renderFlight(() => call.promise, { onDone, onError });
  let running!: Promise<void>;
  await act(async () => {
    running = result.current.run("a");
  });
  await unmount();
  // Settled only after the unmount, so the outcome finds the screen gone.
  settle(call);
  await expect(running).resolves.toBeUndefined();
  expect(onDone).not.toHaveBeenCalled();
  expect(onError).not.toHaveBeenCalled();
});

// On a mounted screen a failure without onError rejects the run. Here there is no screen left to
// handle it, so the run must resolve instead of leaving an unhandled rejection.
test("an unhandled failure after the screen has closed does not reject either", async () => {
  const call = deferred<string>();
  const { result, unmount } = await renderFlight(() => call.promise);
  let running!: Promise<void>;
  await act(async () => {
    running = result.current.run("a");
  });
  await unmount();
  call.reject(new Error("tarde"));
  await expect(running).resolves.toBeUndefined();
});

test("nothing starts once the screen has closed", async () => {
  const work = jest.fn(() => Promise.resolve("x"));
  const { result, unmount } = await renderFlight(work);
  // run is taken while the hook is mounted, as a callback held by a button or timer would be, and
  // called afterwards.
  const { run } = result.current;
  await unmount();
  await run("a");
  expect(work).not.toHaveBeenCalled();
});

test("the handlers of the latest render are the ones called", async () => {
  const call = deferred<string>();
  const older = jest.fn();
  const newer = jest.fn();
  const { result, rerender } = await renderFlight(() => call.promise, { onDone: older });
  const run = result.current.run;
  let running!: Promise<void>;
  await act(async () => {
    running = run("a");
  });
  // The handlers change between the start of the work and its answer, so a hook that captured them
  // at the start would call the older one.
  await rerender({ h: { onDone: newer } });
  // run keeps its identity across renders, so it can be passed down or listed as a dependency
  // without causing new renders or effects.
  expect(result.current.run).toBe(run);
  await act(async () => {
    call.resolve("feito");
    await running;
  });
  expect(older).not.toHaveBeenCalled();
  expect(newer).toHaveBeenCalledWith("feito", "a");
});
