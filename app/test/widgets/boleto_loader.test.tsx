/*
 * Drives the loader through one failed and one successful fetch, using a fake client. The first
 * fetch stays pending so that the title and the progress indicator can be seen, then the test
 * rejects it. Pressing the retry button starts the second, whose boleto reaches the child
 * function.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Boleto } from "../../src/domain/boleto";
import { BoletoLoader } from "../../src/widgets/boleto_loader";
import { deferred } from "../fakes/deferred";
import { renderScreen } from "../test_utils";

const light = Boleto.fromJson({
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  original_amount: 10,
});

test("a form rebuilt from a uuid loads its boleto under its title, and retries a failed load", async () => {
  const first = deferred<Boleto>();
  const boleto = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(light);
  await renderScreen(
    <BoletoLoader uuid="b-1" title="Registrar pagamento">
      {(loaded) => <Text>formulário de {loaded.beneficiary}</Text>}
    </BoletoLoader>,
    { client: { boleto } },
  );
  expect(screen.getByText("Registrar pagamento")).toBeTruthy();
  expect(screen.getByLabelText("Carregando…")).toBeTruthy();
  first.reject(new Error("sem rede"));
  expect(await screen.findByText("Não foi possível abrir esse boleto.")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
  expect(await screen.findByText("formulário de Companhia de Luz")).toBeTruthy();
  // Two entries mean the retry asked again for the same uuid, and that neither a rerender nor the
  // failure itself caused an extra fetch.
  expect(boleto.mock.calls).toEqual([["b-1"], ["b-1"]]);
});
