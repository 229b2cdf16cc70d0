import type { ParamListBase } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { readDashboard } from "../../src/domain/dashboard";
import { readWith } from "../fakes/read_answers";
import { useScanReading } from "../../src/data/queries";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Dimensions, RefreshControl } from "react-native";
import { Button, Text } from "react-native-paper";

import { ApiException, type JsonMap } from "../../src/api/api_client";
import { JsonFloat } from "../../src/domain/json_value";
import { HomeScreen } from "../../src/screens/home/home_screen";
import { renderScreen } from "../test_utils";

/**
 * Its message must not reach the screen: the failed-load test looks for this text and expects
 * none.
 */
const SERVICE_FAILED = new ApiException("Falha interna do serviço.", 500);

/** Sets the window size; call before rendering. */
function setWidth(width: number) {
  // Window and screen get the same size, so the layout sees one width whichever of the two it
  // reads.
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** A stand-in for a screen the home screen opens: shows its params, and a way back. */
function OpenedScreen({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  const params = (route.params ?? {}) as { title?: string; status?: string };
  return (
    <>
      <Text>{`aberta: ${route.name} ${params.title ?? ""} ${params.status ?? "-"}`}</Text>
      <Button onPress={() => navigation.goBack()}>Voltar</Button>
    </>
  );
}

/**
 * Renders the home screen with defaults a test can override. The order of the spread matters: the
 * `boletoPage` default comes before it so a test's own mock wins, and `dashboard` comes after it
 * so the wrapped version replaces the raw mock. The caller still holds the raw mock and counts
 * calls on it.
 */
async function renderHome(client: {
  dashboard: jest.Mock;
  logout?: jest.Mock;
  boletoPage?: jest.Mock;
}) {
  const onSignedOut = jest.fn();
  const view = await renderScreen(<HomeScreen onSignedOut={onSignedOut} />, {
    // A list's tile asks for its first page with the tap.
    client: {
      boletoPage: jest.fn().mockResolvedValue({ boletos: [], page: 1, lastPage: 1 }),
      ...client,
      dashboard: readWith(readDashboard, client.dashboard),
    },
    routes: {
      BoletoList: OpenedScreen,
      Notifications: OpenedScreen,
      StatementReport: OpenedScreen,
    },
  });
  return { onSignedOut, ...view };
}

/**
 * Finds a tile by an accessible name that starts with the title followed by a full stop and a
 * space. The title goes into the pattern unescaped, so one with regular expression characters
 * would need escaping first.
 */
const tile = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}\\. `) });

// 392 is below the 620/621 boundary, so tests start from the narrow two-column grid. It also
// undoes the width left behind by the grid test, since `Dimensions` outlives a single test.
beforeEach(() => setWidth(392));

test.each<[string, JsonMap, string, string]>([
  ["an amount as text", { payable_amount: "1234.5" }, "Valor a pagar", "R$\u00A01.234,50"],
  [
    "an amount with a decimal comma",
    { payable_amount: "1.234,50" },
    "Valor a pagar",
    "R$\u00A00,00",
  ],
  ["a null amount", { payable_amount: null }, "Valor a pagar", "R$\u00A00,00"],
  ["a missing amount", {}, "Valor a pagar", "R$\u00A00,00"],
  ["a whole number amount", { payable_amount: 99 }, "Valor a pagar", "R$\u00A099,00"],
  ["a negative amount", { overdue_amount: -10 }, "Valor vencido", "-R$\u00A010,00"],
  ["an amount with an exponent", { overdue_amount: " 1e3 " }, "Valor vencido", "R$\u00A01.000,00"],
  ["a count as text", { overdue_count: "7" }, "Vencidos", "7"],
  ["a whole float count", { overdue_count: new JsonFloat(3) }, "Vencidos", "3.0"],
  ["a missing count", {}, "Vencidos", "0"],
  ["a null count", { next_7_count: null }, "Próximos 7 dias", "0"],
  ["a plain count", { payable_count: 12, due_today_count: 2 }, "A pagar", "12"],
])("%s shows as received or as currency", async (_case, data, label, value) => {
  await renderHome({ dashboard: jest.fn().mockResolvedValue(data) });
  expect(await screen.findByLabelText(`${label}: ${value}`)).toBeTruthy();
});

test("an empty dashboard shows zeros in all six cards, in order", async () => {
  await renderHome({ dashboard: jest.fn().mockResolvedValue({}) });
  await screen.findByLabelText("A pagar: 0");
  // The matches come back in the order they stand in the tree, so comparing the whole array checks
  // the order of the cards as well as their values.
  const labels = screen
    .getAllByLabelText(
      /^(A pagar|Valor a pagar|Vencem hoje|Próximos 7 dias|Vencidos|Valor vencido): /,
    )
    .map((node) => node.props.accessibilityLabel);
  expect(labels).toEqual([
    "A pagar: 0",
    "Valor a pagar: R$\u00A00,00",
    "Vencem hoje: 0",
    "Próximos 7 dias: 0",
    "Vencidos: 0",
    "Valor vencido: R$\u00A00,00",
  ]);
});

// Six cards fill three rows of two up to a width of 620, and two rows of three from 621. The two
// widths sit on either side of the change, so moving the boundary by a single unit fails a case.
test.each([
  [620, 3, ["A pagar", "Valor a pagar"]],
  [621, 2, ["A pagar", "Valor a pagar", "Vencem hoje"]],
])("at width %p the grid has %p rows", async (width, rows, firstRow) => {
  setWidth(width);
  await renderHome({ dashboard: jest.fn().mockResolvedValue({}) });
  await screen.findByLabelText("A pagar: 0");
  // Row ids count from zero. With 3 rows, `summary-row-2` must exist and `summary-row-3` must not,
  // which together pin the exact number.
  expect(screen.getByTestId(`summary-row-${rows - 1}`)).toBeTruthy();
  expect(screen.queryByTestId(`summary-row-${rows}`)).toBeNull();
  const row = within(screen.getByTestId("summary-row-0"));
  // Each label reads "caption: value", so the part before the first colon is the caption.
  const captions = row.getAllByLabelText(/: /).map((n) => n.props.accessibilityLabel.split(":")[0]);
  expect(captions).toEqual(firstRow);
});

test("a failed load shows the error card without its message, and the retry reloads", async () => {
  // The first load fails and the second succeeds, so the figure 4 can only appear if the retry
  // really called the service again.
  const dashboard = jest
    .fn()
    .mockRejectedValueOnce(SERVICE_FAILED)
    .mockResolvedValueOnce({ payable_count: 4 });
  await renderHome({ dashboard });
  expect(await screen.findByText("Não foi possível atualizar o resumo.")).toBeTruthy();
  expect(screen.queryByText("Falha interna do serviço.")).toBeNull();
  // The rest of the screen stays usable.
  expect(screen.getByText("O que deseja fazer?")).toBeTruthy();
  expect(tile("Boletos pagos")).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
  expect(await screen.findByLabelText("A pagar: 4")).toBeTruthy();
  expect(screen.queryByText("Não foi possível atualizar o resumo.")).toBeNull();
  expect(dashboard).toHaveBeenCalledTimes(2);
});

test("a tile opens its screen even after a failed load, and the return asks again for it", async () => {
  const dashboard = jest
    .fn()
    .mockRejectedValueOnce(new TypeError("Network request failed"))
    .mockResolvedValueOnce({ overdue_count: "5" });
  await renderHome({ dashboard });
  await screen.findByText("Não foi possível atualizar o resumo.");

  await fireEvent.press(tile("Boletos pagos"));
  expect(await screen.findByText("aberta: BoletoList Boletos pagos paid")).toBeTruthy();
  // Leaving the screen does not load by itself; the second request must come from the return.
  expect(dashboard).toHaveBeenCalledTimes(1);

  // A failed summary is out of date, so coming back asks for it again.
  await fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
  expect(await screen.findByLabelText("Vencidos: 5")).toBeTruthy();
  expect(dashboard).toHaveBeenCalledTimes(2);
});

test.each([
  ["Boletos a vencer", "aberta: BoletoList Boletos a vencer upcoming", "upcoming"],
  ["Boletos vencidos", "aberta: BoletoList Boletos vencidos overdue", "overdue"],
  ["Todos os boletos", "aberta: BoletoList Todos os boletos -", undefined],
])("the tile %p opens the list with its title and status", async (title, shown, status) => {
  // This mock replaces the default in `renderHome` so that the test can inspect the request the
  // tap sends.
  const boletoPage = jest.fn().mockResolvedValue({ boletos: [], page: 1, lastPage: 1 });
  await renderHome({ dashboard: jest.fn().mockResolvedValue({}), boletoPage });
  await fireEvent.press(tile(title));
  // The list's first page left with the tap: no search, no dates, the tile's status.
  expect(boletoPage).toHaveBeenCalledTimes(1);
  expect(boletoPage).toHaveBeenCalledWith({ search: "", status }, 1, expect.any(AbortSignal));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test("the spending tile opens the statement and the bell the notices, each return reloading", async () => {
  const dashboard = jest.fn().mockResolvedValue({});
  await renderHome({ dashboard });
  await screen.findByLabelText("A pagar: 0");

  await fireEvent.press(tile("Relatório de gastos"));
  expect(await screen.findByText(/^aberta: StatementReport/)).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
  // The reload follows from the screen coming back into view, which may happen after the press has
  // resolved, hence the wait.
  await waitFor(() => expect(dashboard).toHaveBeenCalledTimes(2));

  await fireEvent.press(screen.getByRole("button", { name: "Avisos" }));
  expect(await screen.findByText(/^aberta: Notifications/)).toBeTruthy();
});

test("pull-to-refresh loads the summary again", async () => {
  const dashboard = jest
    .fn()
    .mockResolvedValueOnce({ payable_count: 1 })
    .mockResolvedValueOnce({ payable_count: 2 });
  await renderHome({ dashboard });
  await screen.findByLabelText("A pagar: 1");
  // React Native's jest mock of RefreshControl keeps its latest instance for this.
  const pull = (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void } } })
    .latestRef;
  // The handler is called directly, as no real pull gesture exists here; `act` lets the state
  // updates it starts be applied before the next check.
  await act(async () => pull.props.onRefresh());
  expect(await screen.findByLabelText("A pagar: 2")).toBeTruthy();
});

describe("sign-out", () => {
  // Opens the confirmation from the app bar and checks its wording. It hands back what
  // `renderHome` returned, so a test can follow `onSignedOut` along with the `logout` mock it
  // passed in.
  async function openDialog(logout: jest.Mock) {
    const view = await renderHome({ dashboard: jest.fn().mockResolvedValue({}), logout });
    await fireEvent.press(screen.getByRole("button", { name: "Sair" }));
    expect(await screen.findByText("Sair do aplicativo?")).toBeTruthy();
    expect(
      screen.getByText("Você precisará informar o usuário e a senha para entrar novamente."),
    ).toBeTruthy();
    return view;
  }

  test("“Continuar aqui” and a tap outside change nothing", async () => {
    const logout = jest.fn();
    const { onSignedOut } = await openDialog(logout);
    await fireEvent.press(screen.getByRole("button", { name: "Continuar aqui" }));
    expect(screen.queryByText("Sair do aplicativo?")).toBeNull();

    // The first dismissal closed the dialog, so it has to be opened again before the second way
    // out can be tried.
    await fireEvent.press(screen.getByRole("button", { name: "Sair" }));
    await screen.findByText("Sair do aplicativo?");
    // The backdrop is looked up with hidden elements included, since queries may be set to skip
    // what is hidden from accessibility.
    await fireEvent.press(screen.getByTestId("dialog-backdrop", { includeHiddenElements: true }));
    expect(screen.queryByText("Sair do aplicativo?")).toBeNull();

    expect(logout).not.toHaveBeenCalled();
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  // The outcomes are functions, not promises, so the rejection is created only when `logout` is
  // called. A rejected promise built in the table would exist before anything could handle it. In
  // both cases `onSignedOut` must still run exactly once.
  test.each([
    ["succeeds", () => Promise.resolve()],
    ["fails (the token is cleared all the same)", () => Promise.reject(new TypeError("offline"))],
  ])("confirming signs out when logout %s", async (_case, outcome) => {
    const logout = jest.fn(outcome);
    const { onSignedOut } = await openDialog(logout);
    // The dialog's own "Sair", drawn above the app bar's.
    await fireEvent.press(screen.getAllByRole("button", { name: "Sair" }).at(-1)!);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe("what is handed to the app", () => {
  const handed = jest.requireActual(
    "../fakes/handed_files",
  ) as typeof import("../fakes/handed_files");
  // 47 digits without punctuation. The spaced and dotted version in the paste test reduces to this
  // same string, and the refused pastes are made by lengthening or cutting it.
  const LINE_47 = "23790123016000000005325000456704987650000012345";

  /** Stand-ins for the scan screen and the form: they show the reading they were opened with. */
  function Opened({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
    const scanId = (route.params as { scanId?: string } | undefined)?.scanId;
    // A hook has to run on each render, so a route opened without a scan id looks up the empty id
    // instead of skipping the call.
    const reading = useScanReading(scanId ?? "");
    return (
      <>
        <Text>{`aberta: ${route.name} ${reading ? `código ${reading.barcode}` : ""}`}</Text>
        <Button onPress={() => navigation.goBack()}>Voltar</Button>
      </>
    );
  }

  // Like `renderHome`, but the routes for scanning and review are open too, and the raw
  // `dashboard` mock is returned so that a test can count reloads.
  async function renderHomeWithCapture() {
    const dashboard = jest.fn().mockResolvedValue({});
    await renderScreen(<HomeScreen onSignedOut={jest.fn()} />, {
      client: {
        dashboard: readWith(readDashboard, dashboard),
        boletos: jest.fn().mockResolvedValue([]),
      },
      routes: { Scan: Opened, Review: Opened, BoletoList: Opened },
    });
    return dashboard;
  }

  // A file handed in can wait for a screen that comes later, as the second test here shows, so
  // leftovers from one test could open the scan screen in the next.
  beforeEach(() => handed.resetHandedFiles());

  test("a file shared to the app opens the scan screen, and the summary reloads after it", async () => {
    const dashboard = await renderHomeWithCapture();
    await screen.findByLabelText("A pagar: 0");
    await act(async () =>
      handed.handIn({ status: "ready", file: { path: "/cache/boleto.pdf", name: "boleto.pdf" } }),
    );
    expect(await screen.findByText(/^aberta: Scan/)).toBeTruthy();
    await fireEvent.press(screen.getByText("Voltar"));
    await screen.findByText("O que deseja fazer?");
    // One load when the screen opened and one after coming back from the scan.
    expect(dashboard).toHaveBeenCalledTimes(2);
  });

  test("a file that was waiting when the screen came (sign-in first) opens the scan screen", async () => {
    // Handed in before rendering on purpose: no screen is listening yet, so the file must be kept
    // and picked up when the home screen mounts.
    handed.handIn({ status: "ready", file: { path: "/cache/foto.jpg", name: "foto.jpg" } });
    await renderHomeWithCapture();
    expect(await screen.findByText(/^aberta: Scan/)).toBeTruthy();
  });

  // The codes accepted are 47 bare digits, the same 47 with dots and spaces, which are stripped
  // before the form opens, and 48 digits.
  test.each([
    [LINE_47, LINE_47],
    ["23790.12301 60000.000053 25000.456704 9 87650000012345", LINE_47],
    ["8".repeat(48), "8".repeat(48)],
  ])("a pasted payment code %p opens the new-boleto form filled with %s", async (text, code) => {
    await renderHomeWithCapture();
    await act(async () => handed.paste(text));
    expect(await screen.findByText(`aberta: Review código ${code}`)).toBeTruthy();
  });

  test("pasted text that is not a code opens nothing, nor does a paste over another screen", async () => {
    await renderHomeWithCapture();
    // 49 digits, 43 digits, words, an amount.
    for (const text of [`${LINE_47}12`, LINE_47.slice(0, 43), "boleto de luz", "R$ 10,00"]) {
      // The pastes go to the same screen one after another, so a single check after the loop
      // covers all four: had one opened a form, the home heading would no longer be the only thing
      // there.
      await act(async () => handed.paste(text));
    }
    expect(screen.getByText("O que deseja fazer?")).toBeTruthy();
    expect(screen.queryByText(/^aberta:/)).toBeNull();

    await fireEvent.press(tile("Todos os boletos"));
    await screen.findByText(/^aberta: BoletoList/);
    // The home screen stays mounted beneath the list in a native stack, so it may still hear the
    // paste. A code that would be accepted on the home screen is used to show that being covered
    // is what stops it.
    await act(async () => handed.paste(LINE_47));
    expect(screen.queryByText(/aberta: Review/)).toBeNull();
  });
});

// The last column tells whether the saved-data banner is expected. Only the network failure brings
// it up; a refusal from the service leaves the old figures without it. Neither shows the error
// card, since there are figures to keep.
test.each<[string, Error, boolean]>([
  ["no network", new TypeError("Network request failed"), true],
  ["the service's own refusal", new ApiException("Erro do servidor", 500), false],
])("a summary asked again that fails for %s keeps the figures shown", async (_, error, banner) => {
  const dashboard = jest
    .fn()
    .mockResolvedValueOnce({ payable_count: 4 })
    .mockRejectedValueOnce(error);
  await renderHome({ dashboard });
  await screen.findByLabelText("A pagar: 4");
  const pull = (RefreshControl as unknown as { latestRef: { props: { onRefresh: () => void } } })
    .latestRef;
  await act(async () => pull.props.onRefresh());
  expect(screen.getByLabelText("A pagar: 4")).toBeTruthy();
  expect(screen.queryByText("Não foi possível atualizar o resumo.")).toBeNull();
  // Comparing with null turns the lookup into a boolean, so one assertion serves both rows. The
  // time is matched by its shape alone because the clock is not fixed.
  expect(screen.queryByText(/^Sem conexão\. Mostrando dados salvos às \d\d:\d\d\.$/) !== null).toBe(
    banner,
  );
});
