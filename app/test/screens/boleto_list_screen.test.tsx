// Before any module of src/: the date dialog is the fake of fakes/date_picker.
import "../fakes/date_dialog_mock";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiClient, ApiException } from "../../src/api/api_client";
import { formatDateParam } from "../../src/domain/format";
import { pushAndWait } from "../../src/navigation/navigation";
import { fixClock } from "../fakes/clock";
import { Boleto } from "../../src/domain/boleto";
import { BoletoListScreen } from "../../src/screens/boleto_list/boleto_list_screen";
import { startListOpening } from "../../src/screens/boleto_list/list_load";
import { iso, pick } from "../fakes/date_picker";
import { renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";
import { answer, requests, resetHttp, type Reply } from "../fakes/http";
import { entries, resetSecureStore } from "../fakes/secure_store";

jest.mock("../../src/navigation/navigation", () => ({
  ...jest.requireActual("../../src/navigation/navigation"),
  pushAndWait: jest.fn(),
}));

const pushAndWaitMock = pushAndWait as jest.MockedFunction<typeof pushAndWait>;

const light = Boleto.fromJson({
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  description: "Energia de março",
  original_amount: 1234.5,
  due_date: "2025-03-10",
  status: "overdue",
  status_label: "Vencido",
});
const water = Boleto.fromJson({
  uuid: "b-2",
  beneficiary: "Águas do Vale",
  due_date: "2025-04-01",
});

async function renderList(boletos = jest.fn().mockResolvedValue([light, water]), extra = {}) {
  await renderScreen(<BoletoListScreen title="Boletos vencidos" status="overdue" />, {
    client: { boletos, ...extra },
  });
  return boletos;
}

async function pickDate(button: RegExp, date: Date) {
  await fireEvent.press(screen.getByText(button));
  pick.date = date;
  await fireEvent.press(screen.getByText("escolher"));
}

beforeEach(() => {
  pushAndWaitMock.mockReset();
});

test("an overdue card with late charges shows what it costs today", async () => {
  fixClock(new Date(2026, 11, 15, 9, 0));
  try {
    const late = Boleto.fromJson({
      uuid: "b-3",
      beneficiary: "Escola",
      original_amount: 100,
      due_date: "2026-12-10",
      status: "overdue",
      fine_percent: 2,
      interest_monthly_percent: 1,
    });
    await renderList(jest.fn().mockResolvedValue([late, water]));
    expect(await screen.findByText("Valor atualizado hoje: R$\u00A0102,17")).toBeTruthy();
    expect(screen.getAllByText(/^Valor atualizado hoje/)).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

test("cards show what the boleto holds, in the order received", async () => {
  const boletos = await renderList();
  expect(boletos).toHaveBeenCalledTimes(1);
  expect(boletos).toHaveBeenCalledWith(
    { dueFrom: undefined, dueTo: undefined, search: "", status: "overdue" },
    expect.any(Function),
    expect.any(AbortSignal),
  );
  expect(screen.getByText("Boletos vencidos")).toBeTruthy();
  expect(screen.getByText("Companhia de Luz")).toBeTruthy();
  expect(screen.getByText("Energia de março")).toBeTruthy();
  expect(screen.getByText("Vence 10/03/2025")).toBeTruthy();
  expect(screen.getByText("R$\u00A01.234,50")).toBeTruthy();
  expect(screen.getByLabelText("Situação: Vencido")).toBeTruthy();
  expect(screen.getByText("Águas do Vale")).toBeTruthy();
  expect(screen.getByText("Vence 01/04/2025")).toBeTruthy();
  // Each action is named with its boleto.
  expect(
    screen
      .getAllByRole("button", { name: /^(Editar|Excluir) boleto/ })
      .map((b) => b.props.accessibilityLabel),
  ).toEqual([
    "Editar boleto Companhia de Luz, vence 10/03/2025",
    "Excluir boleto Companhia de Luz, vence 10/03/2025",
    "Editar boleto Águas do Vale, vence 01/04/2025",
    "Excluir boleto Águas do Vale, vence 01/04/2025",
  ]);
  // No date set: no range sentence and no date clear button.
  expect(screen.getByText("De: Data")).toBeTruthy();
  expect(screen.getByText("Até: Data")).toBeTruthy();
  expect(screen.queryByLabelText("Limpar filtro de data")).toBeNull();
});

test("an empty list and a failed load show their own texts; retry loads again", async () => {
  const boletos = jest.fn().mockRejectedValueOnce(new ApiException("Erro do servidor", 500));
  boletos.mockResolvedValueOnce([]);
  await renderList(boletos);
  expect(screen.getByText("Não foi possível carregar os boletos.")).toBeTruthy();
  expect(screen.queryByText("Erro do servidor")).toBeNull();

  await fireEvent.press(screen.getByText("Tentar novamente"));
  expect(boletos).toHaveBeenCalledTimes(2);
  expect(screen.getByText("Nenhum boleto encontrado.")).toBeTruthy();
  expect(screen.getByText("Puxe a tela para baixo para atualizar.")).toBeTruthy();
});

describe("search", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("two quick edits load once, with the text of the moment, after 450 ms", async () => {
    const boletos = await renderList();
    const field = screen.getByLabelText("Buscar boletos");
    await fireEvent.changeText(field, "l");
    await act(async () => jest.advanceTimersByTime(300));
    await fireEvent.changeText(field, "luz");
    await act(async () => jest.advanceTimersByTime(449));
    expect(boletos).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(1));
    expect(boletos).toHaveBeenCalledTimes(2);
    expect(boletos).toHaveBeenLastCalledWith(
      expect.objectContaining({ search: "luz" }),
      expect.any(Function),
      expect.any(AbortSignal),
    );
  });

  test("closing the screen during the pause loads nothing", async () => {
    const boletos = await renderList();
    await fireEvent.changeText(screen.getByLabelText("Buscar boletos"), "luz");
    await act(async () => screen.unmount());
    await act(async () => jest.advanceTimersByTime(2000));
    expect(boletos).toHaveBeenCalledTimes(1);
  });

  test("the clear button empties the text and loads at once; the armed timer still fires", async () => {
    const boletos = await renderList();
    await fireEvent.changeText(screen.getByLabelText("Buscar boletos"), "luz");
    await fireEvent.press(screen.getByLabelText("Limpar busca"));
    expect(boletos).toHaveBeenCalledTimes(2);
    expect(boletos).toHaveBeenLastCalledWith(
      expect.objectContaining({ search: "" }),
      expect.any(Function),
      expect.any(AbortSignal),
    );
    expect(screen.getByLabelText("Buscar boletos").props.value).toBe("");
    expect(screen.queryByLabelText("Limpar busca")).toBeNull();

    await act(async () => jest.advanceTimersByTime(450));
    expect(boletos).toHaveBeenCalledTimes(3);
    expect(boletos).toHaveBeenLastCalledWith(
      expect.objectContaining({ search: "" }),
      expect.any(Function),
      expect.any(AbortSignal),
    );
  });
});

describe("due-date range", () => {
  test("the dialog is asked for the right texts, range and starting date", async () => {
    await renderList();
    const now = new Date();
    await fireEvent.press(screen.getByText("De: Data"));
    expect(screen.getByText("título Data inicial")).toBeTruthy();
    expect(screen.getByText("confirmar Aplicar")).toBeTruthy();
    const y = now.getFullYear();
    expect(screen.getByText(`faixa ${y - 10}-01-01 a ${y + 10}-01-01`)).toBeTruthy();
    expect(screen.getByText(`inicial ${iso(now)}`)).toBeTruthy();
    await fireEvent.press(screen.getByText("fechar"));

    await pickDate(/^Até: /, new Date(2025, 2, 10));
    await fireEvent.press(screen.getByText("Até: 10/03/2025"));
    expect(screen.getByText("título Data final")).toBeTruthy();
    expect(screen.getByText("inicial 2025-03-10")).toBeTruthy();
  });

  test("cancelling the dialog changes and loads nothing", async () => {
    const boletos = await renderList();
    await fireEvent.press(screen.getByText("De: Data"));
    await fireEvent.press(screen.getByText("fechar"));
    pick.date = undefined;
    await fireEvent.press(screen.getByText("Até: Data"));
    await fireEvent.press(screen.getByText("escolher"));
    expect(boletos).toHaveBeenCalledTimes(1);
    expect(screen.getByText("De: Data")).toBeTruthy();
    expect(screen.getByText("Até: Data")).toBeTruthy();
  });

  test.each([
    {
      name: "start only",
      picks: [["De", new Date(2025, 2, 5)]],
      from: "05/03/2025",
      to: "Data",
      label: "Vencimento a partir de 05/03/2025",
    },
    {
      name: "end only",
      picks: [["Até", new Date(2025, 2, 20)]],
      from: "Data",
      to: "20/03/2025",
      label: "Vencimento até 20/03/2025",
    },
    {
      name: "both, in order",
      picks: [
        ["De", new Date(2025, 2, 5)],
        ["Até", new Date(2025, 2, 20)],
      ],
      from: "05/03/2025",
      to: "20/03/2025",
      label: "Vencimento de 05/03/2025 até 20/03/2025",
    },
    {
      name: "a start after the end pulls the end along",
      picks: [
        ["Até", new Date(2025, 2, 20)],
        ["De", new Date(2025, 3, 2)],
      ],
      from: "02/04/2025",
      to: "02/04/2025",
      label: "Vencimento de 02/04/2025 até 02/04/2025",
    },
    {
      name: "an end before the start pulls the start along",
      picks: [
        ["De", new Date(2025, 2, 20)],
        ["Até", new Date(2025, 2, 1)],
      ],
      from: "01/03/2025",
      to: "01/03/2025",
      label: "Vencimento de 01/03/2025 até 01/03/2025",
    },
  ] as const)("$name", async ({ picks, from, to, label }) => {
    const boletos = await renderList();
    for (const [prefix, date] of picks) {
      await pickDate(new RegExp(`^${prefix}: `), date);
    }
    expect(screen.getByText(`De: ${from}`)).toBeTruthy();
    expect(screen.getByText(`Até: ${to}`)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(boletos).toHaveBeenCalledTimes(1 + picks.length);
    const sent = boletos.mock.calls.at(-1)[0];
    const day = (text: string) =>
      text === "Data" ? undefined : text.split("/").reverse().join("-");
    expect(sent.dueFrom && formatDateParam(sent.dueFrom)).toBe(day(from));
    expect(sent.dueTo && formatDateParam(sent.dueTo)).toBe(day(to));
  });

  test("the clear button drops both dates and loads the whole list", async () => {
    const boletos = await renderList();
    await pickDate(/^De: /, new Date(2025, 2, 5));
    await pickDate(/^Até: /, new Date(2025, 2, 20));
    await fireEvent.press(screen.getByLabelText("Limpar filtro de data"));
    expect(screen.getByText("De: Data")).toBeTruthy();
    expect(screen.getByText("Até: Data")).toBeTruthy();
    expect(screen.queryByText(/^Vencimento /)).toBeNull();
    expect(boletos).toHaveBeenCalledTimes(4);
    expect(boletos).toHaveBeenLastCalledWith(
      expect.objectContaining({ dueFrom: undefined, dueTo: undefined }),
      expect.any(Function),
      expect.any(AbortSignal),
    );
  });
});

describe("leaving for another screen", () => {
  test.each([
    { name: "a tapped card opens the detail", press: () => screen.getByText("Companhia de Luz") },
    { name: "Editar opens the form", press: () => screen.getAllByLabelText(/^Editar boleto/)[0] },
  ])("$name and reloads on return, whatever it returned", async ({ press }) => {
    const back = deferred<undefined>();
    pushAndWaitMock.mockReturnValue(back.promise);
    const boletos = await renderList();
    await fireEvent.press(press());
    expect(boletos).toHaveBeenCalledTimes(1);
    await act(async () => back.resolve(undefined));
    expect(boletos).toHaveBeenCalledTimes(2);
  });

  test("the detail gets the uuid and the form gets the boleto", async () => {
    pushAndWaitMock.mockResolvedValue(undefined);
    await renderList();
    await fireEvent.press(screen.getByText("Águas do Vale"));
    expect(pushAndWaitMock).toHaveBeenLastCalledWith(expect.anything(), "BoletoDetail", {
      uuid: "b-2",
    });
    await fireEvent.press(screen.getAllByLabelText(/^Editar boleto/)[1]);
    expect(pushAndWaitMock).toHaveBeenLastCalledWith(expect.anything(), "Review", {
      boleto: water,
    });
  });

  test("a return after the screen closed loads nothing", async () => {
    const back = deferred<undefined>();
    pushAndWaitMock.mockReturnValue(back.promise);
    const boletos = await renderList();
    await fireEvent.press(screen.getByText("Companhia de Luz"));
    await act(async () => screen.unmount());
    await act(async () => back.resolve(undefined));
    expect(boletos).toHaveBeenCalledTimes(1);
  });
});

describe("deleting", () => {
  async function askToDelete(deleteBoleto: jest.Mock) {
    const boletos = await renderList(undefined, { deleteBoleto });
    await fireEvent.press(screen.getAllByLabelText(/^Excluir boleto/)[0]);
    expect(screen.getByText("Excluir boleto?")).toBeTruthy();
    expect(
      screen.getByText("Essa ação remove o boleto definitivamente e não pode ser desfeita."),
    ).toBeTruthy();
    return boletos;
  }

  test("a confirmed deletion reports and reloads", async () => {
    const deleteBoleto = jest.fn().mockResolvedValue(undefined);
    const boletos = await askToDelete(deleteBoleto);
    await fireEvent.press(screen.getByText("Excluir"));
    expect(deleteBoleto).toHaveBeenCalledWith("b-1");
    expect(screen.getByText("Boleto excluído com sucesso.")).toBeTruthy();
    expect(boletos).toHaveBeenCalledTimes(2);
  });

  test.each([
    { name: "Cancelar", close: () => screen.getByText("Cancelar") },
    {
      name: "a tap outside the dialog",
      close: () => screen.getByTestId("dialog-backdrop", { includeHiddenElements: true }),
    },
  ])("$name deletes nothing", async ({ close }) => {
    const deleteBoleto = jest.fn();
    const boletos = await askToDelete(deleteBoleto);
    await fireEvent.press(close());
    expect(screen.queryByText("Excluir boleto?")).toBeNull();
    expect(deleteBoleto).not.toHaveBeenCalled();
    expect(boletos).toHaveBeenCalledTimes(1);
  });

  test("a second Excluir while a deletion runs starts nothing, until that one ends", async () => {
    const first = deferred<undefined>();
    const deleteBoleto = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    await askToDelete(deleteBoleto);
    await fireEvent.press(screen.getByText("Excluir"));
    for (const button of screen.getAllByLabelText(/^Excluir boleto/)) {
      await fireEvent.press(button);
      expect(screen.queryByText("Excluir boleto?")).toBeNull();
    }
    expect(deleteBoleto).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(undefined));
    await fireEvent.press(screen.getAllByLabelText(/^Excluir boleto/)[1]);
    expect(screen.getByText("Excluir boleto?")).toBeTruthy();
  });

  test.each([
    { error: new ApiException("Boleto não encontrado.", 404), text: "Boleto não encontrado." },
    { error: new TypeError("Network request failed"), text: "Não foi possível excluir o boleto." },
  ])("a failure shows $text and keeps the list", async ({ error, text }) => {
    const deleteBoleto = jest.fn().mockRejectedValue(error);
    const boletos = await askToDelete(deleteBoleto);
    await fireEvent.press(screen.getByText("Excluir"));
    expect(screen.getByText(text)).toBeTruthy();
    expect(boletos).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Companhia de Luz")).toBeTruthy();
  });
});

describe("pages shown as they arrive", () => {
  const supplier = (n: number) =>
    Boleto.fromJson({ uuid: `p-${n}`, beneficiary: `Fornecedor ${n}`, due_date: "2025-05-02" });
  const [one, two, three] = [1, 2, 3].map(supplier);

  /** A list call per load whose pages and outcome the test hands over itself. */
  function pagedCalls() {
    const calls: {
      onPage: (records: readonly Boleto[]) => void;
      outcome: ReturnType<typeof deferred<Boleto[]>>;
    }[] = [];
    const boletos = jest.fn((_filter: unknown, onPage: (records: readonly Boleto[]) => void) => {
      const outcome = deferred<Boleto[]>();
      calls.push({ onPage, outcome });
      return outcome.promise;
    });
    return { boletos, calls };
  }
  const shown = () => screen.queryAllByText(/^Fornecedor \d$/).map((node) => node.props.children);
  const progressRow = () => screen.queryByLabelText("Carregando mais boletos");
  afterEach(() => jest.useRealTimers());

  test("the first page at once, the next appended, a progress row until the call ends", async () => {
    const { boletos, calls } = pagedCalls();
    await renderList(boletos);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(shown()).toEqual([]);

    await act(async () => calls[0].onPage([one, two]));
    expect(shown()).toEqual(["Fornecedor 1", "Fornecedor 2"]);
    expect(progressRow()).toBeTruthy();

    await act(async () => calls[0].onPage([three]));
    expect(shown()).toEqual(["Fornecedor 1", "Fornecedor 2", "Fornecedor 3"]);
    expect(progressRow()).toBeTruthy();

    await act(async () => calls[0].outcome.resolve([one, two, three]));
    expect(shown()).toEqual(["Fornecedor 1", "Fornecedor 2", "Fornecedor 3"]);
    expect(progressRow()).toBeNull();
  });

  test("a page that fails after others were shown leaves only the error state", async () => {
    const { boletos, calls } = pagedCalls();
    await renderList(boletos);
    await act(async () => calls[0].onPage([one]));
    await act(async () => calls[0].outcome.reject(new ApiException("Erro do servidor", 500)));
    expect(screen.getByText("Não foi possível carregar os boletos.")).toBeTruthy();
    expect(shown()).toEqual([]);
    expect(progressRow()).toBeNull();
  });

  test("the load that the opening tap started is the first: its pages so far at once, no second call", async () => {
    const { boletos, calls } = pagedCalls();
    startListOpening({ boletos } as unknown as ApiClient, "overdue");
    // A page that came back while the screen was being drawn.
    calls[0].onPage([one]);
    await renderList(boletos);
    expect(boletos).toHaveBeenCalledTimes(1);
    expect(boletos).toHaveBeenCalledWith(
      { search: "", status: "overdue" },
      expect.any(Function),
      expect.any(AbortSignal),
    );
    expect(shown()).toEqual(["Fornecedor 1"]);
    expect(progressRow()).toBeTruthy();

    await act(async () => calls[0].onPage([two]));
    await act(async () => calls[0].outcome.resolve([one, two]));
    expect(shown()).toEqual(["Fornecedor 1", "Fornecedor 2"]);
    expect(progressRow()).toBeNull();
  });

  test.each([
    ["for another list", "upcoming", false],
    ["a turn of the event loop before the screen", "overdue", true],
  ])("a load the opening tap started %s is not taken", async (_case, status, later) => {
    const { boletos, calls } = pagedCalls();
    startListOpening({ boletos } as unknown as ApiClient, status);
    calls[0].onPage([one]);
    if (later) await new Promise((resolve) => setTimeout(resolve, 0));
    await renderList(boletos);
    expect(boletos).toHaveBeenCalledTimes(2);
    expect(boletos).toHaveBeenLastCalledWith(
      { dueFrom: undefined, dueTo: undefined, search: "", status: "overdue" },
      expect.any(Function),
      expect.any(AbortSignal),
    );
    await act(async () => calls[1].onPage([two]));
    expect(shown()).toEqual(["Fornecedor 2"]);
  });

  test("a newer load wins over the pages and outcome of an older one", async () => {
    // Held timers: the search edit's pause never ends, so the clear button's load is the newest.
    jest.useFakeTimers();
    const { boletos, calls } = pagedCalls();
    await renderList(boletos);
    await act(async () => calls[0].onPage([one]));
    await fireEvent.changeText(screen.getByLabelText("Buscar boletos"), "x");
    await fireEvent.press(screen.getByLabelText("Limpar busca"));
    expect(calls).toHaveLength(2);
    expect(shown()).toEqual([]);

    await act(async () => calls[0].onPage([two]));
    await act(async () => calls[1].onPage([three]));
    await act(async () => calls[0].outcome.resolve([one, two]));
    expect(shown()).toEqual(["Fornecedor 3"]);
    expect(progressRow()).toBeTruthy();

    await act(async () => calls[1].outcome.resolve([three]));
    expect(shown()).toEqual(["Fornecedor 3"]);
    expect(progressRow()).toBeNull();
  });
});

describe("a load nobody waits for any more asks for no further page", () => {
  /** The list requests the scripted transport got, each held until the test answers it. */
  function heldPages() {
    const held: { query: URLSearchParams; reply: (reply: Reply) => void }[] = [];
    answer(
      (request) =>
        new Promise<Reply>((reply) =>
          held.push({ query: new URL(request.url).searchParams, reply }),
        ),
    );
    return held;
  }
  const pageOf = (name: string, lastPage: number): Reply => ({
    json: {
      data: [{ uuid: name, beneficiary: name, due_date: "2025-05-02" }],
      meta: { last_page: lastPage },
    },
  });
  // Every step of the client's reading of an answer, and the renders it causes.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const pagesAsked = (held: ReturnType<typeof heldPages>, dated: boolean) =>
    held.filter((h) => h.query.has("due_from") === dated).map((h) => h.query.get("page"));

  beforeEach(() => {
    resetHttp();
    resetSecureStore();
    entries.set("duetally_auth_token", "tok");
  });

  test.each([
    ["comes in", pageOf("velho 2", 3)],
    ["fails", { status: 500, json: { message: "Erro do servidor" } }],
  ])(
    "a newer load wins; the older one's page on its way %s, and nothing of it shows",
    async (_, late) => {
      const held = heldPages();
      await renderScreen(<BoletoListScreen title="Boletos vencidos" status="overdue" />, {
        client: new ApiClient(),
      });
      await settle();
      held[0].reply(pageOf("velho 1", 3));
      await settle();
      expect(pagesAsked(held, false)).toEqual(["1", "2"]);

      await pickDate(/^De: /, new Date(2025, 2, 5));
      await settle();
      held[1].reply(late);
      await settle();
      held[2].reply(pageOf("novo 1", 2));
      await settle();
      expect(pagesAsked(held, false)).toEqual(["1", "2"]);
      expect(pagesAsked(held, true)).toEqual(["1", "2"]);
      expect(screen.getByText("novo 1")).toBeTruthy();
      expect(screen.queryByText(/^velho/)).toBeNull();
      expect(screen.queryByText("Não foi possível carregar os boletos.")).toBeNull();

      held[3].reply(pageOf("novo 2", 2));
      await settle();
      expect(screen.getByText("novo 2")).toBeTruthy();
      expect(screen.queryByLabelText("Carregando mais boletos")).toBeNull();
      expect(requests).toHaveLength(4);
    },
  );

  test("leaving the screen stops its load, even with a page on its way", async () => {
    const held = heldPages();
    await renderScreen(<BoletoListScreen title="Boletos vencidos" status="overdue" />, {
      client: new ApiClient(),
    });
    await settle();
    held[0].reply(pageOf("velho 1", 3));
    await settle();
    await act(async () => screen.unmount());
    held[1].reply(pageOf("velho 2", 3));
    await settle();
    expect(pagesAsked(held, false)).toEqual(["1", "2"]);
  });

  test("the opening tap's load that no screen took stops after the page on its way", async () => {
    const held = heldPages();
    startListOpening(new ApiClient(), "overdue");
    await settle();
    held[0].reply(pageOf("velho 1", 3));
    await settle();
    expect(pagesAsked(held, false)).toEqual(["1"]);
  });

  test("a failure mid-way of the load still shown is the error state", async () => {
    const held = heldPages();
    await renderScreen(<BoletoListScreen title="Boletos vencidos" status="overdue" />, {
      client: new ApiClient(),
    });
    await settle();
    held[0].reply(pageOf("primeiro", 3));
    await settle();
    held[1].reply({ status: 500, json: { message: "Erro do servidor" } });
    await settle();
    expect(screen.getByText("Não foi possível carregar os boletos.")).toBeTruthy();
    expect(screen.queryByText("primeiro")).toBeNull();
    expect(requests).toHaveLength(2);
  });
});
