/**
 * @jest-environment ./test/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import "../fakes/date_dialog_mock";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { readStatement, type Statement } from "../../src/domain/statement";
import { CalendarDate } from "../../src/domain/calendar_date";
import { pick } from "../fakes/date_picker";
import { fixClock } from "../fakes/clock";

import { ApiException, type ApiClient, type JsonMap } from "../../src/api/api_client";
import { parseJson } from "../../src/domain/json_value";
import { openFile } from "../../src/platform/file_opener";
import { StatementReportScreen } from "../../src/screens/statement_report/statement_report_screen";
import { renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";

/**
 * The cast changes only the type, giving access to the mock's methods. It relies on the test
 * set-up having replaced openFile with a jest.fn.
 */
const openFileMock = openFile as jest.Mock;

/** A promise settled from outside, for calls that are still running. */

/** A payload as the client decodes it (whole floats such as 12.0 stay floats). */
const payload = (json: string) => parseJson(json) as JsonMap;

/**
 * Renders the screen with a client whose every load answers the same report, waits until the
 * report is drawn, and returns the load mock, which by then holds the opening call. Counts in the
 * tests therefore start at one. Members in extra are spread last, so they add to the client or
 * replace the load. A test whose first load fails or hangs cannot use this, since the awaited
 * heading would not come.
 */
async function show(report: JsonMap, extra: Partial<ApiClient> = {}) {
  const statementReport = jest.fn(async () => readStatement(report));
  await renderScreen(<StatementReportScreen />, { client: { statementReport, ...extra } });
  await screen.findByText("Por fornecedor");
  return statementReport;
}

/**
 * The "!" is for dates written in this file, which are known to parse. A mistyped one would put
 * null into the expected range.
 */
const day = (iso: string) => CalendarDate.parse(iso)!;
const range = (from: string, to: string) => ({ from: day(from), to: day(to) });
/**
 * The month that holds the fixed clock's day, and so the range of the opening load.
 */
const JANUARY = range("2027-01-01", "2027-01-31");

beforeEach(() => {
  // Saturday 2 January 2027 in São Paulo.
  fixClock(new Date(2027, 0, 2, 10, 0));
  // This mock belongs to a module and outlives a test, unlike the client mocks, which each test
  // creates anew. Uncleared, its calls would break the check that nothing was opened.
  openFileMock.mockClear();
});

afterEach(() => {
  // Undoes the fixed clock, so that it does not reach past the test that needed it.
  jest.useRealTimers();
});

describe("reading the report", () => {
  test("opening loads this month, all statuses, no supplier", async () => {
    const load = await show({});
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({
      period: "month",
      status: "all",
      supplier: "",
      range: JANUARY,
    });
  });

  test("a missing summary shows zeros, and empty lists their cards", async () => {
    await show({});
    expect(screen.getByText("R$\u00A00,00")).toBeTruthy();
    expect(screen.getByText("0 boletos • 0 fornecedores")).toBeTruthy();
    expect(screen.getByText("Nenhum fornecedor no período.")).toBeTruthy();
    expect(screen.getByText("Nenhuma categoria no período.")).toBeTruthy();
    expect(screen.getByText("Nenhum boleto no extrato.")).toBeTruthy();
  });

  test("the summary card shows the period label, the total and the counts as received", async () => {
    // The payload goes through parseJson because a JavaScript literal 12.0 is simply 12. Only the
    // decoded form keeps the ".0" that the label is expected to show. The supplier count arrives
    // as text and is shown as it came.
    await show(
      payload(`{"filters": {"period_label": "Maio de 2024"},
                "summary": {"total": 1234.5, "count": 12.0, "supplier_count": "4"}}`),
    );
    expect(screen.getByText("Maio de 2024")).toBeTruthy();
    expect(screen.getByText("R$\u00A01.234,50")).toBeTruthy();
    expect(screen.getByText("12.0 boletos • 4 fornecedores")).toBeTruthy();
  });

  test("a count sent as the text 12 shows 12", async () => {
    await show({ summary: { count: "12", supplier_count: 3 } });
    expect(screen.getByText("12 boletos • 3 fornecedores")).toBeTruthy();
  });

  test("supplier tiles: counts read as whole numbers, non-objects skipped", async () => {
    await show({
      suppliers: [
        7,
        { supplier: "Luz e Força", count: "3", total: 150 },
        { supplier: "Água", count: 2.9, total: "20.5" },
        { supplier: "Gás", count: "abc" },
        "x",
      ],
    });
    // Of the five items, 7 and "x" are not objects and give no tile. The counts become 3 from the
    // text "3", 2 from 2.9 (cut, not rounded) and 0 from "abc", which leaves the tile in place.
    expect(screen.getByText("Luz e Força")).toBeTruthy();
    expect(screen.getByText("3 boletos")).toBeTruthy();
    expect(screen.getByText("R$\u00A0150,00")).toBeTruthy();
    expect(screen.getByText("2 boletos")).toBeTruthy();
    expect(screen.getByText("R$\u00A020,50")).toBeTruthy();
    expect(screen.getByText("0 boletos")).toBeTruthy();
    // The pattern is anchored at both ends, so the summary line "0 boletos • 0 fornecedores" does
    // not match and the three tiles alone are counted.
    expect(screen.getAllByText(/^\d+ boletos?$/)).toHaveLength(3);
  });

  test("a row shows its beneficiary, due date, status and amount", async () => {
    await show({
      rows: [
        { beneficiary: "Escola", due_date: "2024-05-10", status: "Pago", amount: 99.9 },
        { beneficiary: "Clube", status: "Vencido", amount: "x" },
        { beneficiary: "Banco", due_date: "ontem", status: "A vencer" },
      ],
    });
    expect(screen.getByText("Escola")).toBeTruthy();
    expect(screen.getByText("10/05/2024 • Pago")).toBeTruthy();
    expect(screen.getByText("R$\u00A099,90")).toBeTruthy();
    // A missing date and one that cannot be read, such as "ontem", both leave the date part empty
    // while the separator and the status stay.
    expect(screen.getByText(" • Vencido")).toBeTruthy();
    expect(screen.getByText(" • A vencer")).toBeTruthy();
  });

  test("of 51 rows only the first 50 are shown", async () => {
    // One row more than the limit, so that the 50th and the 51st show exactly where the list is
    // cut.
    const rows = Array.from({ length: 51 }, (_, i) => ({ beneficiary: `Beneficiário ${i + 1}` }));
    await show({ rows });
    expect(screen.getByText("Beneficiário 50")).toBeTruthy();
    expect(screen.queryByText("Beneficiário 51")).toBeNull();
    expect(screen.getAllByText(/^Beneficiário \d+$/)).toHaveLength(50);
  });

  test("below the rows, how many more the exported file holds; nothing when none", async () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({ beneficiary: `Beneficiário ${i + 1}` }));
    await show({ summary: { count: 498_000 }, rows });
    // The number is the summary's count less the rows on screen: 498000 − 50 = 497950. It does not
    // depend on how many rows were sent beyond that.
    expect(screen.getByText("e mais 497950 boletos no arquivo exportado")).toBeTruthy();
    // Rendering again points screen at the new tree, so the notice of the first report cannot be
    // found here. With 50 counted and 50 shown the remainder is 0, and the line is left out.
    await show({ summary: { count: 50 }, rows });
    expect(screen.queryByText(/arquivo exportado/)).toBeNull();
  });
});

describe("per category, and face values", () => {
  test("one tile per category, in the order received, under Por categoria", async () => {
    // The middle entry is not an object and is skipped, as with suppliers. The last one sends its
    // numbers as text, and "7.5" still becomes an amount.
    await show({
      categories: [
        { category: "Energia", count: 2, total: 120 },
        "x",
        { category: "Sem categoria", count: "1", total: "7.5" },
      ],
    });
    expect(screen.getByText("Por categoria")).toBeTruthy();
    expect(screen.getByText("Energia")).toBeTruthy();
    expect(screen.getByText("R$\u00A0120,00")).toBeTruthy();
    expect(screen.getByText("Sem categoria")).toBeTruthy();
    expect(screen.getByText("R$\u00A07,50")).toBeTruthy();
    expect(screen.queryByText("Nenhuma categoria no período.")).toBeNull();
    expect(
      screen.getByText("Valores de face: multa e juros por atraso não estão incluídos."),
    ).toBeTruthy();
  });
});

describe("a row's due date", () => {
  // This file runs at UTC−3, so a conversion to local time would show on the zoned cases.
  test.each<[unknown, string]>([
    ["2024-05-10", "10/05/2024"],
    ["2024-05-10T23:30:00", "10/05/2024"],
    ["2024-05-10T01:30:00Z", "10/05/2024"],
    ["2024-05-10T23:30:00-03:00", "11/05/2024"],
    ["2024-05-10T00:30:00+02:00", "09/05/2024"],
    ["2024-02-30", ""],
    ["10/05/2024", ""],
    ["", ""],
    [null, ""],
  ])("%p shows %p", async (dueDate, shown) => {
    // A date without a zone keeps the day as written; one with a zone shows its day in UTC. 23:30
    // at −03:00 is 02:30 UTC on the 11th, and 00:30 at +02:00 is 22:30 UTC on the 9th. 01:30Z
    // stays on the 10th, though in São Paulo it is still the 9th. 30 February does not roll over
    // into March but leaves the date empty, like the other unreadable values.
    await show({ rows: [{ beneficiary: "Escola", due_date: dueDate, status: "Pago" }] });
    expect(screen.getByText(`${shown} • Pago`)).toBeTruthy();
  });
});

describe("filters", () => {
  test("typing alone loads nothing; the search button and the keyboard key apply it", async () => {
    const load = await show({});
    const field = screen.getByLabelText("Fornecedor");
    await fireEvent.changeText(field, "  Luz ");
    expect(load).toHaveBeenCalledTimes(1);

    // The spaces around the name are passed on as typed; the screen does not trim them before the
    // client gets the filter.
    await fireEvent.press(screen.getByLabelText("Aplicar filtro"));
    expect(load).toHaveBeenLastCalledWith({
      period: "month",
      status: "all",
      supplier: "  Luz ",
      range: JANUARY,
    });

    await fireEvent.changeText(field, "Água");
    await fireEvent(field, "submitEditing");
    expect(load).toHaveBeenLastCalledWith({
      period: "month",
      status: "all",
      supplier: "Água",
      range: JANUARY,
    });
    // The opening load, the button and the keyboard key make three; neither change of text added
    // one.
    expect(load).toHaveBeenCalledTimes(3);
  });

  test("a period change reloads with the supplier typed but not applied", async () => {
    const load = await show({});
    await fireEvent.changeText(screen.getByLabelText("Fornecedor"), "Escola");
    await fireEvent.press(screen.getByText("Ano"));
    // The new range is worked out from the day the screen stands on, so January 2027 widens to the
    // whole of 2027. The text still in the field goes along with it.
    expect(load).toHaveBeenLastCalledWith({
      period: "year",
      status: "all",
      supplier: "Escola",
      range: range("2027-01-01", "2027-12-31"),
    });
  });

  test("tapping the period already selected loads nothing", async () => {
    const load = await show({});
    await fireEvent.press(screen.getByText("Mês"));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Por fornecedor")).toBeTruthy();
  });

  test("choosing a status reloads with its code", async () => {
    const load = await show({});
    await fireEvent.press(screen.getByText("Todos"));
    // The options appear after the press on the current status, so this one is awaited.
    await fireEvent.press(await screen.findByText("Vencidos"));
    expect(load).toHaveBeenLastCalledWith({
      period: "month",
      status: "overdue",
      supplier: "",
      range: JANUARY,
    });
    // After the choice, the same label stands for the selected status.
    expect(await screen.findByText("Vencidos")).toBeTruthy();
  });

  test("a failed load says so in its own words above the retry button, which loads again", async () => {
    // Fails once and succeeds from then on, so the retry has something to show. The status 500 and
    // the service's text are there to prove that the screen does not repeat them.
    const statementReport = jest
      .fn()
      .mockRejectedValueOnce(new ApiException("Falha interna do serviço.", 500))
      .mockResolvedValue(readStatement({}));
    await renderScreen(<StatementReportScreen />, { client: { statementReport } });
    expect(await screen.findByText("Não foi possível carregar o extrato.")).toBeTruthy();
    expect(screen.queryByText("Falha interna do serviço.")).toBeNull();
    await fireEvent.press(await screen.findByText("Tentar novamente"));
    expect(await screen.findByText("Por fornecedor")).toBeTruthy();
    expect(screen.queryByText("Não foi possível carregar o extrato.")).toBeNull();
    expect(statementReport).toHaveBeenCalledTimes(2);
  });

  test("only the newest of overlapping loads is shown", async () => {
    // The opening load is held open while a second one, started by the change to "Dia", overtakes
    // it. The counts 2 and 1 tell the two answers apart.
    const first = deferred<Statement>();
    const statementReport = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(readStatement({ summary: { count: 2 } }));
    await renderScreen(<StatementReportScreen />, { client: { statementReport } });
    await fireEvent.press(screen.getByText("Dia"));
    expect(await screen.findByText("2 boletos • 0 fornecedores")).toBeTruthy();
    // The older answer arrives last. Were answers shown in order of arrival, it would replace the
    // newer report with "1 boleto", which the next line rules out.
    await act(async () => first.resolve(readStatement({ summary: { count: 1 } })));
    expect(screen.queryByText("1 boleto • 0 fornecedores")).toBeNull();
  });
});

describe("any period", () => {
  // The filter is the load's first argument. This needs at least one call, which show has already
  // brought about.
  const lastFilter = (load: jest.Mock) => load.mock.lastCall[0];

  test("the buttons step the period and the label names it; the load asks for its days", async () => {
    const load = await show({});
    expect(screen.getByText("Janeiro de 2027")).toBeTruthy();
    await fireEvent.press(screen.getByText("Período anterior"));
    expect(screen.getByText("Dezembro de 2026")).toBeTruthy();
    expect(lastFilter(load)).toEqual({
      period: "month",
      status: "all",
      supplier: "",
      range: range("2026-12-01", "2026-12-31"),
    });
    await fireEvent.press(screen.getByText("Próximo período"));
    await fireEvent.press(screen.getByText("Próximo período"));
    expect(screen.getByText("Fevereiro de 2027")).toBeTruthy();
    expect(lastFilter(load).range).toEqual(range("2027-02-01", "2027-02-28"));
    // The opening, one step back and two forward. January is passed a second time and is loaded
    // again, so the count is four, not three.
    expect(load).toHaveBeenCalledTimes(4);
  });

  test.each([
    // Today shown: the new kind of period holds today (a Saturday).
    [0, "Semana", "Semana de 28/12/2026 a 03/01/2027", "2026-12-28", "2027-01-03"],
    [0, "Ano", "Ano de 2027", "2027-01-01", "2027-12-31"],
    // December shown: the new kind holds its first day.
    [1, "Semana", "Semana de 30/11/2026 a 06/12/2026", "2026-11-30", "2026-12-06"],
    [1, "Ano", "Ano de 2026", "2026-01-01", "2026-12-31"],
    [1, "Dia", "1 de dezembro de 2026", "2026-12-01", "2026-12-01"],
  ])("%i step(s) back, then %s: %s", async (back, segment, label, from, to) => {
    const load = await show({});
    // With no step back the new period is built around today, 2 January 2027, a Saturday; weeks
    // run from Monday, which gives 28 December to 3 January. After one step it is built around the
    // first day shown, 1 December 2026, a Tuesday, so the week is 30 November to 6 December and
    // the year is 2026, not the current one.
    for (let i = 0; i < back; i++) await fireEvent.press(screen.getByText("Período anterior"));
    await fireEvent.press(screen.getByText(segment));
    expect(screen.getByText(label)).toBeTruthy();
    expect(lastFilter(load).range).toEqual(range(from, to));
  });

  test("Personalizado starts from the days shown; De and Até pick its ends", async () => {
    const load = await show({});
    await fireEvent.press(screen.getByText("Personalizado"));
    expect(screen.getByText("De 01/01/2027 a 31/01/2027")).toBeTruthy();
    expect(lastFilter(load)).toMatchObject({ period: "custom", range: JANUARY });

    await fireEvent.press(screen.getByText("De: 01/01/2027"));
    expect(screen.getByText("título Data inicial")).toBeTruthy();
    expect(screen.getByText("inicial 2027-01-01")).toBeTruthy();
    // The fake dialog hands over this date when "escolher" is pressed, so it has to be set first.
    // Months count from 0 in a Date: 11 is December.
    pick.date = new Date(2026, 11, 20);
    await fireEvent.press(screen.getByText("escolher"));
    expect(screen.getByText("De 20/12/2026 a 31/01/2027")).toBeTruthy();
    expect(lastFilter(load).range).toEqual(range("2026-12-20", "2027-01-31"));

    // An end before the start takes the start with it.
    await fireEvent.press(screen.getByText("Até: 31/01/2027"));
    // The range is 20 December to 31 January, and the new end, 10 December, lies before its start.
    // The start moves to the same day, so a range never runs backwards and shrinks here to one
    // day.
    pick.date = new Date(2026, 11, 10);
    await fireEvent.press(screen.getByText("escolher"));
    expect(lastFilter(load).range).toEqual(range("2026-12-10", "2026-12-10"));

    // A custom range steps by its own length.
    await fireEvent.press(screen.getByText("Próximo período"));
    // The range was one day long, so a step moves both ends by one day, from the 10th to the 11th.
    expect(screen.getByText("De 11/12/2026 a 11/12/2026")).toBeTruthy();
  });

  test("a dialog closed without a date changes nothing", async () => {
    const load = await show({});
    await fireEvent.press(screen.getByText("Personalizado"));
    await fireEvent.press(screen.getByText("Até: 31/01/2027"));
    await fireEvent.press(screen.getByText("fechar"));
    expect(screen.queryByText("título Data final")).toBeNull();
    // The opening load and the switch to "Personalizado". Closing the dialog adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("the export asks for the days shown", async () => {
    const downloadStatementReport = jest.fn(async () => "/tmp/extrato.xls");
    await show({}, { downloadStatementReport });
    await fireEvent.press(screen.getByText("Período anterior"));
    await screen.findByText("XLS");
    await fireEvent.press(screen.getByText("XLS"));
    // The step back came before the export, so December is expected. An export tied to the opening
    // filter would ask for January.
    expect(downloadStatementReport).toHaveBeenCalledWith("xls", {
      period: "month",
      status: "all",
      supplier: "",
      range: range("2026-12-01", "2026-12-31"),
    });
  });
});

describe("export", () => {
  // The button that holds the label, as a screen reader announces it.
  const button = (label: string) => {
    // The text sits inside the pressable, so the search climbs from the label to the nearest
    // ancestor with the button role, which is where the disabled state is set. If there is none it
    // ends at the root.
    let element = screen.getByText(label);
    while (element.props.accessibilityRole !== "button" && element.parent) {
      element = element.parent;
    }
    return element;
  };
  const expectEnabled = (enabled: boolean, ...labels: string[]) => {
    for (const label of labels) {
      if (enabled) expect(button(label)).toBeEnabled();
      else expect(button(label)).toBeDisabled();
    }
  };

  test("downloads with the filters of the moment and opens the saved file", async () => {
    const downloadStatementReport = jest.fn(async () => "/tmp/extrato-boletos.pdf");
    await show({}, { downloadStatementReport });
    await fireEvent.changeText(screen.getByLabelText("Fornecedor"), "Escola");
    await fireEvent.press(screen.getByText("PDF"));
    // "Escola" was typed but never applied to the report, yet the export sends it: the filter is
    // read at the moment of the tap.
    expect(downloadStatementReport).toHaveBeenCalledWith("pdf", {
      period: "month",
      status: "all",
      supplier: "Escola",
      range: JANUARY,
    });
    await waitFor(() =>
      expect(openFileMock).toHaveBeenCalledWith("/tmp/extrato-boletos.pdf", "keep"),
    );
    // A press on a disabled button does nothing, so the second export has to wait until the first
    // has released the buttons.
    await waitFor(() => expectEnabled(true, "XLS"));

    await fireEvent.press(screen.getByText("XLS"));
    expect(downloadStatementReport).toHaveBeenLastCalledWith("xls", {
      period: "month",
      status: "all",
      supplier: "Escola",
      range: JANUARY,
    });
  });

  test("while an export runs both buttons are disabled and a second tap does nothing", async () => {
    // The download stays pending until it is resolved below, which keeps the screen in its
    // exporting state for the checks in between.
    const download = deferred<string>();
    const downloadStatementReport = jest.fn(() => download.promise);
    await show({}, { downloadStatementReport });
    await fireEvent.press(screen.getByText("PDF"));
    expectEnabled(false, "PDF", "XLS");
    await fireEvent.press(screen.getByText("PDF"));
    expect(downloadStatementReport).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the rest of the export run: the file is opened and both buttons
    // come back before the next line reads them.
    await act(async () => download.resolve("/tmp/a.pdf"));
    expectEnabled(true, "PDF", "XLS");
    expect(openFileMock).toHaveBeenCalledWith("/tmp/a.pdf", "keep");
  });

  test("a refused download shows the service's text; the buttons work again", async () => {
    const downloadStatementReport = jest.fn(async () => {
      throw new ApiException("Não foi possível abrir o documento.", 500);
    });
    await show({}, { downloadStatementReport });
    await fireEvent.press(screen.getByText("PDF"));
    // Unlike a failed load of the report, a failed export shows the message of the ApiException
    // word for word.
    expect(await screen.findByText("Não foi possível abrir o documento.")).toBeTruthy();
    expect(openFileMock).not.toHaveBeenCalled();
    await waitFor(() => expectEnabled(true, "PDF", "XLS"));
  });

  test("any other failure shows nothing and the buttons work again", async () => {
    const downloadStatementReport = jest.fn(async () => {
      // React Native's fetch reports a lost connection as such a TypeError. It is not an
      // ApiException, so its technical English text must not reach the screen.
      throw new TypeError("Network request failed");
    });
    await show({}, { downloadStatementReport });
    await fireEvent.press(screen.getByText("XLS"));
    await waitFor(() => expectEnabled(true, "PDF", "XLS"));
    expect(screen.queryByText("Network request failed")).toBeNull();

    // The second half covers the other place that can fail: the download succeeds and opening the
    // file is rejected. The buttons have to come back from there too.
    openFileMock.mockRejectedValueOnce(new Error("no viewer"));
    // This replaces the throwing implementation for one call. As that function only throws, its
    // result type is never, and the path has to be cast to fit.
    downloadStatementReport.mockResolvedValueOnce("/tmp/a.xls" as never);
    await fireEvent.press(screen.getByText("XLS"));
    await waitFor(() => expect(openFileMock).toHaveBeenCalledWith("/tmp/a.xls", "keep"));
    await waitFor(() => expectEnabled(true, "PDF", "XLS"));
  });
});
