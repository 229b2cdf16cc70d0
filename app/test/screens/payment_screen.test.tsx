// Before any module of src/: the date dialog is the fake of fakes/date_picker.
import "../fakes/date_dialog_mock";
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { ApiException } from "../../src/api/api_client";
import { Boleto } from "../../src/domain/boleto";
import { pickFile } from "../../src/platform/file_picker";
import { PaymentScreen } from "../../src/screens/payment/payment_screen";
import { iso, pick } from "../fakes/date_picker";
import { renderAboveOpener, renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";

/**
 * The cast changes only the type. The queued answers further down work only if this import
 * resolves to a jest mock function.
 */
const pickFileMock = pickFile as jest.MockedFunction<typeof pickFile>;

/**
 * The amount has four whole digits and a single decimal, so the tests can tell that the form pads
 * to "1234,50" without a thousands point and sends "1234.50".
 */
const light = Boleto.fromJson({
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  original_amount: 1234.5,
});

/**
 * The default mock is built anew on every call, so calls do not leak between tests. It is returned
 * for the test to inspect, and passing undefined keeps it while changing the boleto.
 */
async function renderPayment(markPaid = jest.fn().mockResolvedValue(light), boleto = light) {
  await renderScreen(<PaymentScreen boleto={boleto} />, { client: { markPaid } });
  return markPaid;
}

/**
 * These are functions, not stored elements, so each use queries the tree as it stands after the
 * last render.
 */
const amountField = () => screen.getByLabelText("Valor pago");
const methodField = () => screen.getByLabelText("Forma de pagamento (opcional)");
/**
 * The pattern accepts both labels because the button is renamed while saving; one helper then
 * finds it in either state.
 */
const confirmButton = () => screen.getByRole("button", { name: /Confirmar pagamento|Salvando…/ });

/**
 * Runs the whole confirmation step. The expected question names the beneficiary of `light`, so it
 * fits only tests that render that boleto. The string "Confirmar" matches a whole text, so it does
 * not hit "Confirmar pagamento" on the form's button.
 */
async function confirmAndAccept() {
  await fireEvent.press(confirmButton());
  expect(screen.getByText("Confirmar pagamento?")).toBeTruthy();
  expect(screen.getByText("Registrar Companhia de Luz como pago?")).toBeTruthy();
  await fireEvent.press(screen.getByText("Confirmar"));
}

// This forgets recorded calls but not answers queued with the Once methods, so a test should use
// up what it queues; the receipt test queues three and opens the picker three times.
beforeEach(() => jest.clearAllMocks());

test("the form starts from the boleto, today and no receipt", async () => {
  await renderPayment();
  const today = new Date().toLocaleDateString("pt-BR");
  expect(screen.getByText("Registrar pagamento")).toBeTruthy();
  expect(screen.getByText("Companhia de Luz")).toBeTruthy();
  expect(amountField().props.value).toBe("1234,50");
  expect(methodField().props.value).toBe("");
  expect(screen.getByText(`Data: ${today}`)).toBeTruthy();
  expect(screen.getByLabelText(`Data: ${today}, data do pagamento`)).toBeTruthy();
  expect(screen.getByText("Anexar comprovante (opcional)")).toBeTruthy();
});

test("screen readers meet no nameless button: the method field's bank icon is decoration", async () => {
  await renderPayment();
  // A button counts as nameless when it has no label of its own and no text inside it with at
  // least one visible character.
  const nameless = screen
    .getAllByRole("button")
    .filter((b) => !b.props.accessibilityLabel && within(b).queryAllByText(/\S/).length === 0);
  expect(nameless).toHaveLength(0);
});

// Points are dropped as thousands separators and the comma becomes the decimal point. So
// "1.234,56" goes as 1234.56, while "12.5" loses its point and goes as 125.
test.each([
  { typed: "1.234,56", sent: "1234.56" },
  { typed: "12,5", sent: "12.5" },
  { typed: "12.5", sent: "125" },
  { typed: "0,01", sent: "0.01" },
])("typed $typed is sent as $sent", async ({ typed, sent }) => {
  const markPaid = await renderPayment();
  await fireEvent.changeText(amountField(), typed);
  await confirmAndAccept();
  // The date is the day of the run, hence the loose matcher. This comparison treats an undefined
  // property like an absent one, so it accepts a body without `receipt`.
  expect(markPaid).toHaveBeenCalledWith("b-1", {
    method: "",
    amount: sent,
    paidAt: expect.any(String),
    receipt: undefined,
  });
});

// Covers empty, zero in two spellings, letters, a sign and a currency prefix: the form wants a
// plain number above zero.
test.each(["", "0", "0,00", "abc", "-5", "R$ 10"])(
  "typed %p is refused before any dialog, and stays refused until fixed",
  async (typed) => {
    const markPaid = await renderPayment();
    await fireEvent.changeText(amountField(), typed);
    await fireEvent.press(confirmButton());
    expect(screen.getByText("Informe um valor válido.")).toBeTruthy();
    expect(screen.queryByText("Confirmar pagamento?")).toBeNull();
    // Typing alone does not re-check.
    await fireEvent.changeText(amountField(), "10");
    expect(screen.getByText("Informe um valor válido.")).toBeTruthy();
    await confirmAndAccept();
    expect(screen.queryByText("Informe um valor válido.")).toBeNull();
    // One call in total proves that the refused press sent nothing.
    expect(markPaid).toHaveBeenCalledTimes(1);
  },
);

// Passing undefined keeps the default mock, so only the boleto differs. A missing amount is shown
// as zero, which the above-zero rule then stops.
test("a boleto of no amount opens with 0,00, which is refused", async () => {
  await renderPayment(undefined, Boleto.fromJson({ uuid: "b-0", beneficiary: "X" }));
  expect(amountField().props.value).toBe("0,00");
  await fireEvent.press(confirmButton());
  expect(screen.getByText("Informe um valor válido.")).toBeTruthy();
});

test("Voltar in the confirmation sends nothing and leaves everything usable", async () => {
  const markPaid = await renderPayment();
  await fireEvent.press(confirmButton());
  await fireEvent.press(screen.getByText("Voltar"));
  expect(markPaid).not.toHaveBeenCalled();
  expect(confirmButton()).toBeEnabled();
  expect(amountField()).toBeEnabled();
});

test("method, date and receipt go as chosen", async () => {
  // The three outcomes are taken in this order, one for each press of the receipt button below.
  pickFileMock
    .mockResolvedValueOnce({ status: "picked", path: "/cache/recibo.pdf", name: "recibo.pdf" })
    .mockResolvedValueOnce({ status: "cancelled" })
    .mockRejectedValueOnce(new Error("picker broke"));
  const markPaid = await renderPayment();
  await fireEvent.changeText(methodField(), "  PIX  ");

  await fireEvent.press(screen.getByText(/^Data: /));
  // The range ends today, so the dialog is asked not to offer a future payment date.
  expect(screen.getByText(`faixa 2000-01-01 a ${iso(new Date())}`)).toBeTruthy();
  expect(screen.getByText("título Data do pagamento")).toBeTruthy();
  // Months count from zero in this constructor, so 2 is March: the button shows 08/03/2025 and the
  // request carries 2025-03-08. It is set before "escolher" is pressed so that the fake has it to
  // hand over.
  pick.date = new Date(2025, 2, 8);
  await fireEvent.press(screen.getByText("escolher"));
  expect(screen.getByText("Data: 08/03/2025")).toBeTruthy();

  await fireEvent.press(screen.getByText("Anexar comprovante (opcional)"));
  expect(pickFileMock).toHaveBeenCalledWith({
    extensions: ["pdf", "jpg", "jpeg", "png", "webp"],
  });
  expect(screen.getByText("Comprovante: recibo.pdf")).toBeTruthy();
  // A cancelled or failing picker keeps the earlier choice.
  await fireEvent.press(screen.getByText("Comprovante: recibo.pdf"));
  // The press before this one meets the cancelled answer and this one the rejection; the button is
  // found by the file name it now shows.
  await fireEvent.press(screen.getByText("Comprovante: recibo.pdf"));
  expect(screen.getByText("Comprovante: recibo.pdf")).toBeTruthy();

  await confirmAndAccept();
  // The method loses its outer blanks, and the untouched "1234,50" is converted just as a typed
  // amount would be.
  expect(markPaid).toHaveBeenCalledWith("b-1", {
    method: "PIX",
    amount: "1234.50",
    paidAt: "2025-03-08",
    receipt: "/cache/recibo.pdf",
  });
});

test("while saving everything is disabled; a refusal shows its message and keeps the form", async () => {
  // The promise stays open until the test settles it, which holds the form in its saving state
  // long enough to inspect it.
  const answer = deferred<Boleto>();
  const markPaid = jest.fn().mockReturnValueOnce(answer.promise);
  await renderPayment(markPaid);
  await fireEvent.changeText(amountField(), "99,90");
  await fireEvent.changeText(methodField(), "Transferência");
  await confirmAndAccept();

  expect(screen.getByText("Salvando…")).toBeTruthy();
  expect(confirmButton()).toBeDisabled();
  expect(amountField()).toBeDisabled();
  expect(methodField()).toBeDisabled();
  expect(screen.getByRole("button", { name: /^Data: / })).toBeDisabled();
  expect(screen.getByRole("button", { name: /Anexar comprovante/ })).toBeDisabled();

  // Rejecting inside act lets the screen handle the failure and render before the next check. The
  // service's own message is shown as it is.
  await act(async () => answer.reject(new ApiException("Boleto já está pago.", 422)));
  expect(screen.getByText("Boleto já está pago.")).toBeTruthy();
  expect(screen.getByText("Confirmar pagamento")).toBeTruthy();
  expect(amountField().props.value).toBe("99,90");
  expect(methodField().props.value).toBe("Transferência");

  // Confirming again clears the old text first.
  const second = deferred<Boleto>();
  markPaid.mockReturnValueOnce(second.promise);
  await confirmAndAccept();
  expect(screen.queryByText("Boleto já está pago.")).toBeNull();
  // An error that is not an ApiException gets the general text instead of its technical message.
  await act(async () => second.reject(new TypeError("Network request failed")));
  expect(
    screen.getByText(
      "Não foi possível registrar o pagamento. Confira a internet e tente novamente.",
    ),
  ).toBeTruthy();
  expect(amountField().props.value).toBe("99,90");
});

test("a registered payment closes the screen with true", async () => {
  const markPaid = jest.fn().mockResolvedValue(light);
  // The screen needs another one beneath it here: "abrir" opens it, and the opener prints the
  // result it receives on return as "voltou true".
  await renderAboveOpener("Payment", { uuid: light.uuid }, <PaymentScreen boleto={light} />, {
    client: { markPaid },
  });
  await fireEvent.press(screen.getByText("abrir"));
  await confirmAndAccept();
  expect(await screen.findByText("voltou true")).toBeTruthy();
});
