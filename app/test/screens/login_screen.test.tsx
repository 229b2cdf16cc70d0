/*
 * Checks how the login form validates input, runs a sign-in and reports its outcome, with the
 * client's login replaced by a jest mock. Tests render through renderLogin, fill the fields,
 * submit, then compare what the mock received with what the screen shows. Success is seen only
 * through the onSignedIn spy. Where the moment of the answer matters, login returns a deferred
 * promise, so the busy state can be inspected before the test settles it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiException } from "../../src/api/api_client";
import { LoginScreen } from "../../src/screens/login/login_screen";
import { renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";

async function renderLogin(login: jest.Mock) {
  const onSignedIn = jest.fn();
  const view = await renderScreen(<LoginScreen onSignedIn={onSignedIn} />, { client: { login } });
  return { onSignedIn, ...view };
}

/**
 * These lookups are functions because a stored element could be stale after a re-render. The
 * button is found by its exact name, so signInButton finds nothing while the label reads
 * "Entrando…".
 */
const loginField = () => screen.getByLabelText("Usuário ou e-mail");
const passwordField = () => screen.getByLabelText("Senha");
const signInButton = () => screen.getByRole("button", { name: "Entrar" });
const busyButton = () => screen.getByRole("button", { name: "Entrando…" });

async function type(login: string, password: string) {
  await fireEvent.changeText(loginField(), login);
  await fireEvent.changeText(passwordField(), password);
}

test("empty fields show both validation texts and send nothing", async () => {
  const login = jest.fn();
  await renderLogin(login);
  await fireEvent.press(signInButton());
  expect(screen.getByText("Informe seu usuário ou e-mail.")).toBeTruthy();
  expect(screen.getByText("Informe sua senha.")).toBeTruthy();
  expect(login).not.toHaveBeenCalled();
});

test("a login of spaces fails; a password of spaces passes and goes as typed", async () => {
  const login = jest.fn().mockResolvedValue({});
  const { onSignedIn } = await renderLogin(login);
  // Both fields get three spaces, yet only the login counts as empty.
  await type("   ", "   ");
  await fireEvent.press(signInButton());
  expect(screen.getByText("Informe seu usuário ou e-mail.")).toBeTruthy();
  expect(screen.queryByText("Informe sua senha.")).toBeNull();
  expect(login).not.toHaveBeenCalled();

  // Only the login changes here, so the password still holds its three spaces. Both values must
  // reach the client untrimmed.
  await fireEvent.changeText(loginField(), " ana ");
  await fireEvent.press(signInButton());
  expect(login).toHaveBeenCalledWith(" ana ", "   ");
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Informe seu usuário ou e-mail.")).toBeNull();
});

test("the done key signs in like the button, and a running sign-in ignores more submits", async () => {
  const pending = deferred<Record<string, unknown>>();
  const login = jest.fn().mockReturnValue(pending.promise);
  const { onSignedIn } = await renderLogin(login);
  await type("ana", "segredo");
  // submitEditing is the event of the keyboard's done key, so this sign-in starts without the
  // button.
  await fireEvent(passwordField(), "submitEditing");
  expect(busyButton()).toBeDisabled();
  expect(loginField()).toBeDisabled();
  expect(passwordField()).toBeDisabled();
  await fireEvent.press(busyButton());
  await fireEvent(passwordField(), "submitEditing");
  // One call in total: the first done key started it, and neither the press nor the second done
  // key added another.
  expect(login).toHaveBeenCalledTimes(1);
  expect(onSignedIn).not.toHaveBeenCalled();
  // Showing the password still works while busy.
  await fireEvent.press(screen.getByLabelText("Mostrar senha"));
  expect(screen.getByLabelText("Ocultar senha")).toBeTruthy();

  await act(async () => pending.resolve({}));
  expect(onSignedIn).toHaveBeenCalledTimes(1);
});

// An ApiException shows its own message, with or without a status. Another error gets a fixed
// text, and its message "boom" must stay hidden.
test.each([
  [new ApiException("Usuário ou senha inválidos.", 401), "Usuário ou senha inválidos."],
  [
    new ApiException(
      "Não foi possível alcançar o servidor. Confira sua internet e tente novamente.",
    ),
    "Não foi possível alcançar o servidor. Confira sua internet e tente novamente.",
  ],
  [
    new TypeError("boom"),
    "Não foi possível concluir o login. Feche e abra o aplicativo e tente novamente.",
  ],
])("a failed sign-in (%p) shows its text, keeps the fields and re-enables", async (error, text) => {
  const login = jest.fn().mockRejectedValue(error);
  const { onSignedIn } = await renderLogin(login);
  await type("ana", "errada");
  await fireEvent.press(signInButton());
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText("boom")).toBeNull();
  expect(loginField()).toHaveDisplayValue("ana");
  expect(passwordField()).toHaveDisplayValue("errada");
  expect(signInButton()).toBeEnabled();
  expect(onSignedIn).not.toHaveBeenCalled();

  // The next attempt clears the box while it runs.
  const pending = deferred<Record<string, unknown>>();
  // This replaces the rejecting answer for later calls. Holding the second attempt open makes the
  // moment visible in which the old error is already gone and no new one has come.
  login.mockReturnValue(pending.promise);
  await fireEvent.press(signInButton());
  expect(screen.queryByText(text)).toBeNull();
  expect(busyButton()).toBeDisabled();
  await act(async () => pending.reject(error));
  expect(screen.getByText(text)).toBeTruthy();
});

test("the show/hide button switches its label and the hiding each time", async () => {
  await renderLogin(jest.fn());
  expect(passwordField()).toHaveProp("secureTextEntry", true);
  await fireEvent.press(screen.getByLabelText("Mostrar senha"));
  expect(passwordField()).toHaveProp("secureTextEntry", false);
  // The label names what a press will do, so only one of the two labels exists at a time.
  expect(screen.queryByLabelText("Mostrar senha")).toBeNull();
  await fireEvent.press(screen.getByLabelText("Ocultar senha"));
  expect(passwordField()).toHaveProp("secureTextEntry", true);
  expect(screen.getByLabelText("Mostrar senha")).toBeTruthy();
});

test("a sign-in that ends after the screen is gone is dropped", async () => {
  const pending = deferred<Record<string, unknown>>();
  const { onSignedIn, unmount } = await renderLogin(jest.fn().mockReturnValue(pending.promise));
  await type("ana", "segredo");
  await fireEvent.press(signInButton());
  // The unmount must come before the promise settles; otherwise this would be an ordinary
  // successful sign-in.
  await unmount();
  await act(async () => pending.resolve({}));
  expect(onSignedIn).not.toHaveBeenCalled();
});

describe("where the session cannot be kept", () => {
  // The spy below is set on the mocked module object itself, so the screen sees the changed answer
  // too.
  const store = jest.requireMock("../../src/platform/secure_store");
  const UNKEPT =
    "Conexão sem HTTPS: a sessão não fica salva e será preciso entrar de novo ao recarregar a página.";

  afterEach(() => jest.restoreAllMocks());

  test.each([
    [true, 0],
    [false, 1],
  ])("a store that keeps entries (%p) shows the notice %p time(s)", async (keeps, times) => {
    // Set before rendering, so the first render already gets this answer. With zero expected
    // notices, queryAllByText returns an empty list where getAllByText would throw.
    jest.spyOn(store, "keepsEntries").mockReturnValue(keeps);
    await renderLogin(jest.fn());
    expect(screen.queryAllByText(UNKEPT)).toHaveLength(times);
  });
});
