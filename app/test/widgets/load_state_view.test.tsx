/*
 * Renders the view for each state a load can be in and checks what shows and, as importantly, what
 * does not. States are plain objects passed as props, so nothing is really fetched; the child
 * function turns a value into a line of text that the tests can look for. Failures come in two
 * kinds, an ordinary one that offers a retry and an ended session that offers signing in. Tests
 * that need a provider around the view, or a state with more fields, render it themselves instead
 * of using the helper.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ApiException } from "../../src/api/api_client";
import type { LoadState } from "../../src/data/load_state";
import { LoadStateView, type LoadStateViewProps } from "../../src/widgets/load_state_view";
import { SignInAgainProvider } from "../../src/widgets/session_ended";
import { renderScreen } from "../test_utils";

/**
 * Passed as the screen's own wording for a failure. Tests also use its text to prove that it is
 * absent in other states.
 */
const FAILURE = { text: "Não foi possível carregar os boletos.", icon: "cloud-off-outline" };

/**
 * The extra props are spread last, so they override the placement. No failure text is given by
 * default, which the test of the lone retry control relies on. The mock for onRetry is returned
 * for the caller to count presses.
 */
async function renderView(
  state: LoadState<string>,
  props: Partial<LoadStateViewProps<string>> = {},
) {
  const onRetry = jest.fn();
  await renderScreen(
    <LoadStateView state={state} onRetry={onRetry} placement="body" {...props}>
      {(value, partial) => <Text>{`conteúdo: ${value}${partial ? " (parcial)" : ""}`}</Text>}
    </LoadStateView>,
  );
  return onRetry;
}

// A running load with a partial value counts as content: what has arrived is shown instead of the
// progress indicator.
test.each<[string, LoadState<string>, string]>([
  ["a finished load", { status: "done", value: "lista" }, "conteúdo: lista"],
  [
    "a running load that has shown part of its value",
    { status: "running", partial: "primeira página" },
    "conteúdo: primeira página (parcial)",
  ],
])("%s shows the content, with no indicator", async (_case, state, shown) => {
  await renderView(state);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByLabelText("Carregando…")).toBeNull();
});

test.each(["body", "section"] as const)(
  "a running load in a %s shows only the progress indicator",
  async (placement) => {
    // A failure text is handed in although nothing has failed, so the missing retry button shows
    // that the state decides, not the props.
    await renderView({ status: "running" }, { placement, failure: FAILURE });
    expect(screen.getByLabelText("Carregando…")).toBeTruthy();
    expect(screen.queryByText(/conteúdo/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Tentar novamente" })).toBeNull();
  },
);

test.each(["body", "section"] as const)(
  "a failed load in a %s shows the screen's own text, never the error's, and retries",
  async (placement) => {
    // The message stands for a technical detail that must not reach the user. The const assertion
    // keeps the status a literal, as the LoadState union needs.
    const failed = { status: "failed", error: new Error("ECONNRESET interno") } as const;
    const onRetry = await renderView(failed, { placement, failure: FAILURE });
    expect(screen.getByText(FAILURE.text)).toBeTruthy();
    expect(screen.queryByText(/ECONNRESET/)).toBeNull();
    expect(screen.queryByText(/conteúdo/)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  },
);

test("a failed load without a text of its own shows the retry control alone", async () => {
  const onRetry = await renderView({ status: "failed", error: new Error("x") });
  // Without a given text the view must not make one up from the error, yet the user still needs a
  // way to try again.
  expect(screen.queryByText(FAILURE.text)).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

// The 401 in the exception is what sets this case apart. Asking again with the same ended session
// would only be refused again, so the retry gives way to signing in, which the provider above
// supplies.
test.each(["body", "section"] as const)(
  "a load refused for the session (in a %s) says so and offers “Entrar”, not a retry",
  async (placement) => {
    const signInAgain = jest.fn();
    const onRetry = jest.fn();
    await renderScreen(
      <SignInAgainProvider signInAgain={signInAgain}>
        <LoadStateView
          state={{ status: "failed", error: new ApiException("Não autenticado.", 401) }}
          onRetry={onRetry}
          placement={placement}
          failure={FAILURE}
        >
          {(value: string) => <Text>{value}</Text>}
        </LoadStateView>
      </SignInAgainProvider>,
    );
    expect(screen.getByText("Sua sessão terminou. Entre novamente.")).toBeTruthy();
    // The screen's own failure text was passed in too, but the message about the session takes its
    // place.
    expect(screen.queryByText(FAILURE.text)).toBeNull();
    expect(screen.queryByText("Tentar novamente")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Entrar" }));
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  },
);

test.each<["body" | "section"]>([["body"], ["section"]])(
  "a %s shown from its saved copy says so, with when it was saved, above what it shows",
  async (placement) => {
    // Months count from 0, so this is 10 March at 09:05 local time. The single-digit hour and
    // minute check that both are padded with a zero.
    const savedAt = new Date(2025, 2, 10, 9, 5);
    await renderScreen(
      <LoadStateView
        state={{ status: "done", value: "conteúdo", savedAt }}
        onRetry={jest.fn()}
        placement={placement}
        failure={FAILURE}
      >
        {(value: string) => <Text>{value}</Text>}
      </LoadStateView>,
    );
    expect(screen.getByText("Sem conexão. Mostrando dados salvos às 09:05.")).toBeTruthy();
    // The saved copy is still a finished load: the notice is added to the content and does not
    // replace it.
    expect(screen.getByText("conteúdo")).toBeTruthy();
  },
);

// The state has refreshing but no savedAt. Only a saved copy brings the notice about the
// connection, while a refresh keeps the old content readable.
test("data being asked for again stays, with the progress beside it and no banner", async () => {
  await renderScreen(
    <LoadStateView
      state={{ status: "done", value: "conteúdo", refreshing: true }}
      onRetry={jest.fn()}
      placement="body"
      failure={FAILURE}
    >
      {(value: string) => <Text>{value}</Text>}
    </LoadStateView>,
  );
  expect(screen.getByText("conteúdo")).toBeTruthy();
  expect(screen.getByLabelText("Atualizando…")).toBeTruthy();
  // Matched by its beginning only, so the notice would be caught whatever time it named.
  expect(screen.queryByText(/^Sem conexão/)).toBeNull();
});
