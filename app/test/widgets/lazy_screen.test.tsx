/*
 * Checks a screen whose component is fetched on demand, through a load function the tests control.
 * The first test holds the fetch open to see the indicator, the second lets it fail once and
 * retries, and the third fetches before drawing. Counting the calls to load shows whether a result
 * was kept or asked for again.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyScreen } from "../../src/widgets/lazy_screen";
import { renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";

function Greeting({ name }: { name: string }) {
  return <Text>{`Olá, ${name}`}</Text>;
}

test("the screen's module is fetched when first drawn: an indicator meanwhile, then the screen with its props", async () => {
  // A promise the test settles itself, so the waiting state lasts until it has been looked at.
  const module = deferred<typeof Greeting>();
  const load = jest.fn(() => module.promise);
  const Lazy = lazyScreen(load);
  await renderScreen(<Lazy name="Ana" />);
  expect(screen.getByLabelText("Carregando…")).toBeTruthy();
  await act(async () => module.resolve(Greeting));
  expect(screen.getByText("Olá, Ana")).toBeTruthy();
  // Drawn again later, it is there at once and fetched no second time.
  await renderScreen(<Lazy name="Bia" />);
  expect(screen.getByText("Olá, Bia")).toBeTruthy();
  // Both renders share one Lazy, and the fetched component is kept with it. Calling lazyScreen
  // again would start afresh.
  expect(load).toHaveBeenCalledTimes(1);
});

test("a fetch that fails (no network) says so; Tentar novamente fetches again and shows the screen", async () => {
  // The answers are used up in order: the first fetch rejects, the second resolves. A retry that
  // reused the rejected promise would never reach the greeting.
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
    .mockResolvedValueOnce(Greeting);
  const Lazy = lazyScreen(load);
  await renderScreen(<Lazy name="Ana" />);
  expect(
    await screen.findByText("Não foi possível abrir esta tela. Verifique a conexão."),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" })));
  expect(await screen.findByText("Olá, Ana")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test("a screen fetched beforehand draws at once, without its fallback", async () => {
  const load = jest.fn(async () => Greeting);
  const Lazy = lazyScreen(load, { fallback: <Text>Abrindo…</Text> });
  // Must be awaited before rendering; otherwise the first draw could still show the fallback.
  await Lazy.preload();
  await renderScreen(<Lazy name="Ana" />);
  expect(screen.getByText("Olá, Ana")).toBeTruthy();
  expect(screen.queryByText("Abrindo…")).toBeNull();
  // A preload that fails is not an error: the screen fetches again when drawn.
  const failing = lazyScreen(jest.fn().mockRejectedValue(new Error("offline")));
  // Callers may therefore start a preload without handling a rejection.
  await expect(failing.preload()).resolves.toBeUndefined();
});
