/*
 * Renders the payment and review forms through `renderRoute` and checks where each gets its data:
 * the query cache, the client's `boleto` call, or a scan's reading. The uuid tests run once per
 * form, so both have to load, fail and retry alike. Tests that seed the cache do so before
 * rendering and pass that same query client in; the others leave it out and start with nothing
 * held. Unsettled promises freeze a load midway so that the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { queryKeys } from "../../src/data/query_keys";
import { Boleto } from "../../src/domain/boleto";
import { readScanReading } from "../../src/domain/scan_reading";
import { PaymentRoute } from "../../src/screens/payment/payment_screen";
import { ReviewRoute } from "../../src/screens/review/review_screen";
import { deferred } from "../fakes/deferred";
import { renderRoute, testQueryClient } from "../test_utils";

/** The boleto's beneficiary, as a text (payment) or in its field (review). */
const beneficiaryShown = () =>
  screen.queryAllByText("Companhia de Luz").length +
    screen.queryAllByDisplayValue("Companhia de Luz").length >
  0;

const light = Boleto.fromJson({
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  original_amount: 10,
  due_date: "2025-03-10",
});

// The forms are opened by the boleto's uuid, from a tap or from a page's address alike.
describe.each([
  { name: "Payment" as const, route: PaymentRoute, title: "Registrar pagamento" },
  { name: "Review" as const, route: ReviewRoute, title: "Editar boleto" },
])("the $name form", ({ name, route, title }) => {
  test("draws at once from a boleto the cache holds", async () => {
    const cache = testQueryClient();
    cache.setQueryData(queryKeys.boleto("b-1"), light);
    // This promise never settles, so a beneficiary on screen can only have come from the cache,
    // whether or not the form also asks the service.
    const boleto = jest.fn(() => new Promise<Boleto>(() => {}));
    await renderRoute(name, { uuid: "b-1" }, route, { client: { boleto }, queryClient: cache });
    expect(beneficiaryShown()).toBe(true);
    expect(screen.queryByLabelText("Carregando…")).toBeNull();
  });

  test("asks for a boleto it does not hold, under its title, and retries a failed load", async () => {
    const first = deferred<Boleto>();
    // The first load is held open until the test rejects it, which leaves time to see the title
    // and the loading mark; the second call, made by the retry, answers with the boleto.
    const boleto = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(light);
    await renderRoute(name, { uuid: "b-1" }, route, { client: { boleto } });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText("Carregando…")).toBeTruthy();
    first.reject(new Error("sem rede"));
    expect(await screen.findByText("Não foi possível abrir esse boleto.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
    await waitFor(() => expect(beneficiaryShown()).toBe(true));
    // Comparing the whole call list checks the count as well: exactly two loads, both with the
    // bare uuid.
    expect(boleto.mock.calls).toEqual([["b-1"], ["b-1"]]);
  });
});

test("a new boleto's review takes the reading its scan held", async () => {
  const cache = testQueryClient();
  cache.setQueryData(
    queryKeys.scan("scan-7"),
    readScanReading({ data: { beneficiario: "Águas do Vale" } }),
  );
  await renderRoute("Review", { scanId: "scan-7" }, ReviewRoute, { queryClient: cache });
  expect(screen.getByDisplayValue("Águas do Vale")).toBeTruthy();
});

test("a new boleto's review whose reading is gone (a page reload) starts empty", async () => {
  await renderRoute("Review", { scanId: "scan-gone" }, ReviewRoute);
  expect(screen.getByText("Confirmar e salvar boleto")).toBeTruthy();
  expect(screen.queryByDisplayValue("Águas do Vale")).toBeNull();
});

test("a form keeps its boleto and what was typed when the cache is emptied (a refused session)", async () => {
  const cache = testQueryClient();
  cache.setQueryData(queryKeys.boleto("b-1"), light);
  const boleto = jest.fn(() => new Promise<Boleto>(() => {}));
  await renderRoute("Payment", { uuid: "b-1" }, PaymentRoute, {
    client: { boleto },
    queryClient: cache,
  });
  const method = screen.getByLabelText("Forma de pagamento (opcional)");
  await fireEvent.changeText(method, "PIX da empresa");
  // Emptied, and asked again: the service's answer is still on its way.
  await act(async () => {
    // Not awaited, because the refetch this starts waits on a promise that never settles. The
    // cached boleto is dropped meanwhile, so the form has to live on what it already holds.
    void cache.resetQueries();
  });
  expect(boleto).toHaveBeenCalled();
  expect(screen.getByText("Companhia de Luz")).toBeTruthy();
  expect(screen.getByLabelText("Forma de pagamento (opcional)").props.value).toBe("PIX da empresa");
});
