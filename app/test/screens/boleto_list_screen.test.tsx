// Before any module of src/: the date dialog is the fake of fakes/date_picker.
import "../fakes/date_dialog_mock";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { useNavigation, useRoute } from "@react-navigation/native";
import { Button, Text } from "react-native-paper";

import { ApiClient, ApiException, type BoletoFilter } from "../../src/api/api_client";
import { useBoleto } from "../../src/data/queries";
import { formatDateParam } from "../../src/domain/format";
import { fixClock } from "../fakes/clock";
import { CalendarDate } from "../../src/domain/calendar_date";
import { expectedInList, readExpectedBoleto } from "../../src/domain/expected_boleto";
import { Boleto } from "../../src/domain/boleto";
import { BoletoListScreen } from "../../src/screens/boleto_list/boleto_list_screen";
import { iso, pick } from "../fakes/date_picker";
import { renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";

/** Stand-in for the detail and the form: what the cache holds of the boleto it was opened for. */
function Opened() {
  const route = useRoute();
  const navigation = useNavigation();
  const params = route.params as { uuid?: string; boleto?: Boleto };
  // BoletoDetail is opened with a bare uuid and Review with a whole boleto, so the two shapes are
  // reduced to one key. The empty string keeps the hook's argument a string when neither is given.
  const uuid = params.uuid ?? params.boleto?.uuid ?? "";
  const { state } = useBoleto(uuid);
  // In these tests the client's `boleto` never settles, so "done" can come only from a record
  // already held for that uuid. "nada" therefore means that nothing was put there before the
  // screen opened.
  const shown = state.status === "done" ? state.value.beneficiary : "nada";
  return (
    <>
      <Text>{`aberta: ${route.name} ${uuid} ${shown}`}</Text>
      <Button onPress={() => navigation.goBack()}>Voltar</Button>
    </>
  );
}

/**
 * This one has an amount, a description and a status, while `water` below has none of them, so the
 * default list covers both a full card and a sparse one.
 */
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

/**
 * The service's pages of what `boletos` answers for a filter, 50 a page: `boletos` is asked
 * once for each page the screen asks for, with the filter.
 */
function pagesOf(boletos: jest.Mock) {
  // Page 1 is slice(0, 50), page 2 slice(50, 100). With 120 boletos page 3 is slice(100, 150),
  // which gives the last 20, and lastPage is ceil(120 / 50) = 3. No boletos would give ceil(0) =
  // 0, so the lower bound keeps lastPage at 1.
  return jest.fn(async (filter: BoletoFilter, page: number) => {
    // Awaited in here so that a rejection of `boletos` becomes a rejection of the page, which is
    // how the failed-load test reaches the screen.
    const all: Boleto[] = await boletos(filter);
    return {
      boletos: all.slice((page - 1) * 50, page * 50),
      page,
      lastPage: Math.max(1, Math.ceil(all.length / 50)),
    };
  });
}

/**
 * Gives back the `boletos` mock so that a test can count loads and read the filters sent. The
 * status is fixed to "overdue"; tests that need another one use their own render helper.
 */
async function renderList(
  boletos = jest.fn().mockResolvedValue([light, water]),
  extra: Partial<ApiClient> = {},
) {
  // `extra` is spread last and so wins over the defaults. A test that passes its own `boletoPage`
  // bypasses `pagesOf`, and must then count calls on that mock, not on the `boletos` returned
  // here.
  await renderScreen(<BoletoListScreen title="Boletos vencidos" status="overdue" />, {
    client: { boletoPage: pagesOf(boletos), boleto: () => new Promise(() => {}), ...extra },
    routes: { BoletoDetail: Opened, Review: Opened },
  });
  return boletos;
}

/**
 * The button is matched by a pattern because its text changes from "De: Data" to the date once one
 * is set. `pick.date` is shared by all tests of the file and must be set before "escolher" is
 * pressed.
 */
async function pickDate(button: RegExp, date: Date) {
  await fireEvent.press(screen.getByText(button));
  pick.date = date;
  await fireEvent.press(screen.getByText("escolher"));
}

// The second item of a row is the line expected next to the chip; undefined means that the card
// has no such line, as for a paid boleto without a payment date.
test.each<[Record<string, unknown>, string | undefined]>([
  [{ status: "pending", status_label: "A vencer" }, "Vence 10/12/2026"],
  [{ status: "overdue", status_label: "Vencido" }, "Vence 10/12/2026"],
  [{ status: "paid", status_label: "Pago", paid_at: "2026-12-08T14:30:00Z" }, "Pago em 08/12/2026"],
  // The chip alone tells the situation.
  [{ status: "paid", status_label: "Pago" }, undefined],
  [{ status: "archived", status_label: "Arquivado" }, undefined],
  [{ status: "cancelled", status_label: "Cancelado" }, undefined],
])("a card %j says %j beside its chip", async (json, line) => {
  // The row's fields are spread last, so they add to or replace the common ones. The due date is
  // the same in all rows, which shows that the line depends on the status and not on a due date
  // being there.
  const boleto = Boleto.fromJson({
    uuid: "a",
    beneficiary: "B",
    original_amount: 1,
    due_date: "2026-12-10",
    ...json,
  });
  await renderList(jest.fn().mockResolvedValue([boleto]));
  expect(await screen.findByLabelText(`Situação: ${json.status_label}`)).toBeTruthy();
  // Collects the non-empty texts in the order they are drawn, so that position can be checked and
  // not just presence.
  const texts = screen.getAllByText(/./).map((text) => text.props.children);
  // After the chip's own label: the line, then the amount.
  const after = texts[texts.indexOf(json.status_label) + 1];
  expect(after).toBe(line ?? "R$\u00A01,00");
  // The position check looks at one text only. This one looks at the whole screen, so a "Vence"
  // line drawn elsewhere on a paid, archived or cancelled card would fail too.
  expect(screen.queryAllByText(/^Vence /)).toHaveLength(line?.startsWith("Vence") ? 1 : 0);
});

test("an overdue card with late charges shows what it costs today", async () => {
  // Months count from 0 in Date, so this is 15 December 2026, five days after the due date below.
  // The amount expected depends on that distance, hence the fixed clock.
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
    // 100.00 plus the 2% fine is 102.00. Interest of 1% a month over 5 of 30 days is 100 × 0.01 ×
    // 5 / 30 = 0.1667, rounded to 0.17, which makes 102.17.
    expect(await screen.findByText("Valor atualizado hoje: R$\u00A0102,17")).toBeTruthy();
    // `water` is past its due date under this clock as well but has no charges, so the line must
    // appear for one card and not for both.
    expect(screen.getAllByText(/^Valor atualizado hoje/)).toHaveLength(1);
  } finally {
    // Runs even when an expectation throws; otherwise the fixed clock would carry over into the
    // tests that follow.
    jest.useRealTimers();
  }
});

test("cards show what the boleto holds, in the order received", async () => {
  const boletos = await renderList();
  expect(boletos).toHaveBeenCalledTimes(1);
  // An unset search goes out as an empty string and unset dates as undefined, while the status
  // comes from the screen's prop. The later tests compare their filters against this starting
  // point.
  expect(boletos).toHaveBeenCalledWith({
    dueFrom: undefined,
    dueTo: undefined,
    search: "",
    status: "overdue",
  });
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
  // The query form returns null where the get form would throw, so it is the one to use when
  // absence is what is being checked.
  expect(screen.queryByLabelText("Limpar filtro de data")).toBeNull();
});

test("an empty list and a failed load show their own texts; retry loads again", async () => {
  // The two "once" answers are used up in order: the first load fails, and the retry gets an empty
  // list.
  const boletos = jest.fn().mockRejectedValueOnce(new ApiException("Erro do servidor", 500));
  boletos.mockResolvedValueOnce([]);
  await renderList(boletos);
  expect(screen.getByText("Não foi possível carregar os boletos.")).toBeTruthy();
  // The exception's own message must not reach the user here. A failed deletion differs: there the
  // message of an ApiException is shown.
  expect(screen.queryByText("Erro do servidor")).toBeNull();

  await fireEvent.press(screen.getByText("Tentar novamente"));
  // Two calls in all means the failed load was not repeated by itself; the second one comes from
  // the button.
  expect(boletos).toHaveBeenCalledTimes(2);
  expect(screen.getByText("Nenhum boleto encontrado.")).toBeTruthy();
  expect(screen.getByText("Puxe a tela para baixo para atualizar.")).toBeTruthy();
});

describe("search", () => {
  // The pause after typing runs on a timer, so time is moved by hand here. Real timers come back
  // after each test, since a later test waits for that pause in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("two quick edits load once, with the text of the moment, after 450 ms", async () => {
    const boletos = await renderList();
    const field = screen.getByLabelText("Buscar boletos");
    await fireEvent.changeText(field, "l");
    // Timers are advanced inside an async act so that the state changes and promises they set off
    // are settled before the next expectation.
    await act(async () => jest.advanceTimersByTime(300));
    await fireEvent.changeText(field, "luz");
    // The second edit came at 300 ms, so the clock now stands at 749. A timer left from the first
    // edit would have fired at 450, and the count of one load proves that it was replaced.
    await act(async () => jest.advanceTimersByTime(449));
    expect(boletos).toHaveBeenCalledTimes(1);

    // This reaches 750 ms, exactly 450 after the last edit, so the limit is checked to the
    // millisecond on both sides.
    await act(async () => jest.advanceTimersByTime(1));
    expect(boletos).toHaveBeenCalledTimes(2);
    expect(boletos).toHaveBeenLastCalledWith(expect.objectContaining({ search: "luz" }));
  });

  test("closing the screen during the pause loads nothing", async () => {
    const boletos = await renderList();
    await fireEvent.changeText(screen.getByLabelText("Buscar boletos"), "luz");
    await act(async () => screen.unmount());
    // Goes far beyond the 450 ms pause, so a timer that survived the unmount would have had its
    // chance to load.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(boletos).toHaveBeenCalledTimes(1);
  });

  test("the clear button empties the text and loads at once; the armed timer is dropped", async () => {
    const boletos = await renderList();
    await fireEvent.changeText(screen.getByLabelText("Buscar boletos"), "luz");
    await fireEvent.press(screen.getByLabelText("Limpar busca"));
    // No time has been advanced since the press, so this load did not wait for the pause. It also
    // goes out although the filter is the same as that of the first load.
    expect(boletos).toHaveBeenCalledTimes(2);
    expect(boletos).toHaveBeenLastCalledWith(expect.objectContaining({ search: "" }));
    expect(screen.getByLabelText("Buscar boletos").props.value).toBe("");
    expect(screen.queryByLabelText("Limpar busca")).toBeNull();

    // The timer armed by typing "luz" would come due within this step. A third load would mean
    // that clearing the text had left it running.
    await act(async () => jest.advanceTimersByTime(450));
    expect(boletos).toHaveBeenCalledTimes(2);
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
    // The years offered run from 1 January ten years back to 1 January ten years ahead; in 2025
    // that would be 2015-01-01 to 2035-01-01.
    expect(screen.getByText(`faixa ${y - 10}-01-01 a ${y + 10}-01-01`)).toBeTruthy();
    // With no date chosen yet the dialog starts at today. The last part of the test shows the
    // other case: a date already chosen is where it opens again.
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
    // The second way of giving nothing: the dialog is confirmed, but without a date. It is set
    // explicitly because an earlier test may have left a date in the shared `pick`.
    pick.date = undefined;
    await fireEvent.press(screen.getByText("Até: Data"));
    await fireEvent.press(screen.getByText("escolher"));
    expect(boletos).toHaveBeenCalledTimes(1);
    expect(screen.getByText("De: Data")).toBeTruthy();
    expect(screen.getByText("Até: Data")).toBeTruthy();
  });

  // Picks are applied in the order listed, and the date picked last wins a conflict. With the end
  // at 20/03/2025, picking 02/04/2025 as the start moves the end to 02/04/2025 too, so the range
  // never runs backwards.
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
    // One load for the opening and one for each pick. A pick that moves both ends still counts
    // once: two picks give 3 loads, not 4.
    expect(boletos).toHaveBeenCalledTimes(1 + picks.length);
    const sent = boletos.mock.calls.at(-1)[0];
    // Turns the text on the button into the form used for comparing: "05/03/2025" splits into 05,
    // 03, 2025, is reversed and joined as "2025-03-05". "Data" stands for no date and becomes
    // undefined.
    const day = (text: string) =>
      text === "Data" ? undefined : text.split("/").reverse().join("-");
    // The `&&` lets an unset date through as undefined, so it is compared with the undefined from
    // `day` and never handed to the formatter.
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
    // The opening, two picks and the clearing make four. Both dates are dropped in a single load,
    // with no intermediate one for a half-cleared range.
    expect(boletos).toHaveBeenCalledTimes(4);
    expect(boletos).toHaveBeenLastCalledWith(
      expect.objectContaining({ dueFrom: undefined, dueTo: undefined }),
    );
  });
});

describe("leaving for another screen", () => {
  test.each([
    {
      name: "a tapped card opens the detail",
      // A function, not an element: the table is built before anything is rendered, so the lookup
      // has to wait until the test calls it.
      press: () => screen.getByText("Companhia de Luz"),
      shown: "aberta: BoletoDetail b-1 Companhia de Luz",
    },
    {
      name: "Editar opens the form",
      press: () => screen.getAllByLabelText(/^Editar boleto/)[0],
      shown: "aberta: Review b-1 Companhia de Luz",
    },
  ])("$name, drawn at once from the card's record", async ({ press, shown }) => {
    await renderList();
    await fireEvent.press(press());
    // The stand-in's own read of the boleto never answers: what it shows is the card's.
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test("the list is asked for again when it is shown again", async () => {
    const boletos = await renderList();
    await fireEvent.press(screen.getByText("Águas do Vale"));
    await screen.findByText("aberta: BoletoDetail b-2 Águas do Vale");
    // Opening the detail must not load the list by itself; the second load below is thus due to
    // coming back.
    expect(boletos).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText("Voltar"));
    expect(boletos).toHaveBeenCalledTimes(2);
    // What it showed stays while it is asked for.
    expect(screen.getByText("Águas do Vale")).toBeTruthy();
  });
});

describe("deleting", () => {
  // Opens the confirmation for the first card, b-1, and stops there, so that each test decides how
  // the dialog ends. Passing undefined keeps the default list of two boletos.
  async function askToDelete(deleteBoleto: jest.Mock) {
    const boletos = await renderList(undefined, { deleteBoleto });
    await fireEvent.press(screen.getAllByLabelText(/^Excluir boleto/)[0]);
    expect(screen.getByText("Excluir boleto?")).toBeTruthy();
    expect(
      screen.getByText("Essa ação remove o boleto definitivamente e não pode ser desfeita."),
    ).toBeTruthy();
    return boletos;
  }

  test("a confirmed deletion reports, and the list is asked for again", async () => {
    const deleteBoleto = jest.fn().mockResolvedValue(undefined);
    const boletos = await askToDelete(deleteBoleto);
    // A string matches the whole text, so this finds the dialog's button and not its title,
    // "Excluir boleto?". The buttons on the cards are reached by their labels instead.
    await fireEvent.press(screen.getByText("Excluir"));
    expect(deleteBoleto).toHaveBeenCalledWith("b-1");
    expect(screen.getByText("Boleto excluído com sucesso.")).toBeTruthy();
    expect(boletos).toHaveBeenCalledTimes(2);
  });

  test.each([
    { name: "Cancelar", close: () => screen.getByText("Cancelar") },
    {
      name: "a tap outside the dialog",
      // Hidden elements are included so that the lookup still works when the backdrop is kept out
      // of the accessibility tree.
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
    // Holds the first deletion open until the test resolves it, which gives time to press other
    // buttons while it runs.
    const first = deferred<undefined>();
    const deleteBoleto = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    await askToDelete(deleteBoleto);
    await fireEvent.press(screen.getByText("Excluir"));
    // Goes through both cards, since the block concerns the whole list and not just the boleto
    // being deleted. The check is that the dialog does not even open.
    for (const button of screen.getAllByLabelText(/^Excluir boleto/)) {
      await fireEvent.press(button);
      expect(screen.queryByText("Excluir boleto?")).toBeNull();
    }
    expect(deleteBoleto).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(undefined));
    // The other card's button works again once the first deletion has settled. The mock still
    // answers with both boletos after the reload, so index 1 exists.
    await fireEvent.press(screen.getAllByLabelText(/^Excluir boleto/)[1]);
    expect(screen.getByText("Excluir boleto?")).toBeTruthy();
  });

  // The message of an ApiException is shown as it came, while any other error, such as a network
  // TypeError in English, gives way to the screen's own text.
  test.each([
    { error: new ApiException("Boleto não encontrado.", 404), text: "Boleto não encontrado." },
    { error: new TypeError("Network request failed"), text: "Não foi possível excluir o boleto." },
  ])("a failure shows $text and keeps the list", async ({ error, text }) => {
    const deleteBoleto = jest.fn().mockRejectedValue(error);
    const boletos = await askToDelete(deleteBoleto);
    await fireEvent.press(screen.getByText("Excluir"));
    expect(screen.getByText(text)).toBeTruthy();
    // After a failure the list is not asked for again, unlike after a success, and the card stays
    // where it was.
    expect(boletos).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Companhia de Luz")).toBeTruthy();
  });
});

describe("read as the user scrolls", () => {
  const supplier = (n: number) =>
    Boleto.fromJson({ uuid: `p-${n}`, beneficiary: `Fornecedor ${n}`, due_date: "2025-05-02" });
  const many = (count: number) => Array.from({ length: count }, (_, i) => supplier(i + 1));
  const progressRow = () => screen.queryByLabelText("Carregando mais boletos");
  // Calls the list's own handler, as there is no real layout or scrolling in a test. The prop is
  // read afresh at each call, so the handler of the latest render is the one used.
  const nearTheEnd = () =>
    act(async () => {
      screen.getByTestId("boleto-cards").props.onEndReached({ distanceFromEnd: 100 });
    });

  test("the first page alone, the next one asked for as the end comes near, then no more", async () => {
    const boletoPage = jest.fn(async (_filter: BoletoFilter, page: number) => ({
      boletos: many(120).slice((page - 1) * 50, page * 50),
      page,
      lastPage: 3,
    }));
    await renderList(undefined, { boletoPage });
    expect(boletoPage).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("Fornecedor 1")).toBeTruthy();

    await nearTheEnd();
    expect(boletoPage).toHaveBeenCalledTimes(2);
    expect(boletoPage).toHaveBeenLastCalledWith(
      expect.objectContaining({ status: "overdue" }),
      2,
      expect.any(AbortSignal),
    );
    // The first of these two calls brings page 3. The second finds page 3 equal to lastPage and
    // must ask for nothing, hence [1, 2, 3] below.
    await nearTheEnd();
    await nearTheEnd();
    expect(boletoPage.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    expect(screen.getByTestId("boleto-cards").props.data).toHaveLength(120);
  });

  test("a page on its way shows the progress row under the cards, and is asked for once", async () => {
    const second = deferred<{ boletos: Boleto[]; page: number; lastPage: number }>();
    const boletoPage = jest
      .fn()
      .mockResolvedValueOnce({ boletos: many(50), page: 1, lastPage: 2 })
      .mockReturnValueOnce(second.promise);
    await renderList(undefined, { boletoPage });
    await screen.findByText("Fornecedor 1");
    expect(progressRow()).toBeNull();
    // The end is reported twice while page 2 is still pending, as can happen during one scroll.
    // The second report must not start another request.
    await nearTheEnd();
    await nearTheEnd();
    expect(boletoPage).toHaveBeenCalledTimes(2);
    expect(progressRow()).toBeTruthy();
    // The new page is added to the 50 cards held, giving 51, and the progress row goes away with
    // the same answer.
    await act(async () => second.resolve({ boletos: [supplier(51)], page: 2, lastPage: 2 }));
    expect(progressRow()).toBeNull();
    expect(screen.getByTestId("boleto-cards").props.data).toHaveLength(51);
  });

  test("a later page that fails keeps the cards shown", async () => {
    const boletoPage = jest
      .fn()
      .mockResolvedValueOnce({ boletos: many(50), page: 1, lastPage: 2 })
      .mockRejectedValueOnce(new ApiException("Erro do servidor", 500));
    await renderList(undefined, { boletoPage });
    await screen.findByText("Fornecedor 1");
    // Page 2 is rejected here. The full-screen error belongs to a list with nothing to show, so
    // with 50 cards already held it must stay away.
    await nearTheEnd();
    expect(screen.getByText("Fornecedor 1")).toBeTruthy();
    expect(screen.queryByText("Não foi possível carregar os boletos.")).toBeNull();
  });

  test("a search that is still on its way keeps the cards shown, with the progress beside them", async () => {
    const searched = deferred<Boleto[]>();
    const boletos = jest
      .fn()
      .mockResolvedValueOnce([light, water])
      .mockReturnValueOnce(searched.promise);
    await renderList(boletos);
    await fireEvent.changeText(screen.getByLabelText("Buscar boletos"), "luz");
    // This group runs on real timers, so the test truly waits, with 500 ms being enough to pass
    // the 450 ms pause after typing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(boletos).toHaveBeenCalledTimes(2);
    // The search has been sent but not answered, so the cards of the previous filter remain. They
    // are replaced only when the answer arrives, which is when "Águas do Vale" disappears.
    expect(screen.getByText("Águas do Vale")).toBeTruthy();
    expect(screen.getByLabelText("Atualizando…")).toBeTruthy();
    await act(async () => searched.resolve([light]));
    expect(screen.queryByText("Águas do Vale")).toBeNull();
    expect(screen.getByText("Companhia de Luz")).toBeTruthy();
    expect(screen.queryByLabelText("Atualizando…")).toBeNull();
  });

  test("leaving the screen stops the page on its way", async () => {
    let seen: AbortSignal | undefined;
    const boletoPage = jest.fn((_filter: BoletoFilter, _page: number, signal?: AbortSignal) => {
      seen = signal;
      // A promise that never settles keeps the page on its way, so that the signal can be watched
      // while the request is open.
      return new Promise<never>(() => {});
    });
    await renderList(undefined, { boletoPage });
    // Also proves that a signal was passed: without one `seen` would be undefined, and the
    // comparison with false would fail.
    expect(seen?.aborted).toBe(false);
    await act(async () => screen.unmount());
    expect(seen?.aborted).toBe(true);
  });
});

describe("bills expected from boletos that repeat every month", () => {
  // The reader's result can be empty, hence the `!` after this record is read. "r-1" names the
  // boleto being repeated, and no list in these tests contains it.
  const expected = readExpectedBoleto({
    follows_uuid: "r-1",
    beneficiary: "Escola Aurora",
    original_amount: 800,
    due_date: "2027-01-12",
    status: "expected",
    status_label: "Previsto",
  })!;

  // Unlike `renderList`, lets the title and status vary, because whether expected bills are asked
  // for depends on the status of the list.
  async function renderWith(
    title: string,
    status: string | undefined,
    boletos: Boleto[],
    expectedBoletos: jest.Mock,
  ) {
    await renderScreen(<BoletoListScreen title={title} status={status} />, {
      client: {
        boletoPage: pagesOf(jest.fn().mockResolvedValue(boletos)),
        boleto: () => new Promise(() => {}),
        expectedBoletos,
      },
      routes: { BoletoDetail: Opened, Review: Opened },
    });
  }

  test("the list of all boletos shows them as Previsto, outside the totals; a tap opens the one repeated", async () => {
    await renderWith(
      "Todos os boletos",
      undefined,
      [water],
      jest.fn(async () => [expected]),
    );
    expect(await screen.findByText("Escola Aurora")).toBeTruthy();
    expect(screen.getByLabelText("Situação: Previsto")).toBeTruthy();
    expect(screen.getByText("Vence 12/01/2027")).toBeTruthy();
    expect(screen.getByText("R$\u00A0800,00 • não entra nos totais")).toBeTruthy();
    expect(screen.getByText("Águas do Vale")).toBeTruthy();
    await fireEvent.press(screen.getByText("Escola Aurora"));
    // The tap leads to r-1, the boleto followed, as the bill itself has no uuid of its own here.
    // "nada" shows that the bill's data is not passed off as that boleto's record.
    expect(await screen.findByText("aberta: BoletoDetail r-1 nada")).toBeTruthy();
  });

  test("an empty list with an expected bill shows the bill, not the empty state", async () => {
    await renderWith(
      "A vencer",
      "upcoming",
      [],
      jest.fn(async () => [expected]),
    );
    expect(await screen.findByText("Escola Aurora")).toBeTruthy();
  });

  test("lists of overdue or paid boletos do not ask for them", async () => {
    const expectedBoletos = jest.fn(async () => [expected]);
    await renderList(jest.fn().mockResolvedValue([light]), { expectedBoletos });
    // Waits for the list to be drawn first; checking for absence before that would succeed on an
    // empty screen.
    await screen.findByText("Companhia de Luz");
    expect(expectedBoletos).not.toHaveBeenCalled();
    expect(screen.queryByText("Escola Aurora")).toBeNull();
  });

  test.each([
    [{ search: "aurora" }, true],
    [{ search: "ESCOLA" }, true],
    [{ search: "luz" }, false],
    [{ search: "", dueFrom: CalendarDate.of(2027, 1, 12) }, true],
    [{ search: "", dueFrom: CalendarDate.of(2027, 1, 13) }, false],
    [{ search: "", dueTo: CalendarDate.of(2027, 1, 11) }, false],
  ])("the list's filter %j keeps it: %p", (filter, kept) => {
    // Calls the filter directly, without a screen. The bill is due on 2027-01-12 and the start is
    // inclusive: from the 12th keeps it, from the 13th drops it, as does an end on the 11th. The
    // search ignores case and matches part of the beneficiary.
    expect(expectedInList([expected], filter)).toHaveLength(kept ? 1 : 0);
  });
});
