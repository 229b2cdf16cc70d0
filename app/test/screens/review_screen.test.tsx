/*
 * Drives the review form through its two entrances, an AI reading that becomes a new boleto and a
 * saved boleto being edited. A raw reading passes through readScanReading into the form; the tests
 * check what the fields show, then press save and inspect the body given to the fake client.
 * Navigation is mocked, so a successful save is seen as a call to replaceWith while the form stays
 * mounted. The date dialog is a fake that reads its answer from `mockPick`, which must be set
 * before "escolher" is pressed. That object and the navigation mock are shared by the tests and
 * reset before each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { ApiException } from "../../src/api/api_client";
import { readScanReading } from "../../src/domain/scan_reading";
import { replaceWith } from "../../src/navigation/navigation";
import { Boleto } from "../../src/domain/boleto";
import { ReviewScreen } from "../../src/screens/review/review_screen";
import { closable, renderScreen } from "../test_utils";

// The rest of the module stays real and only replaceWith is swapped, so a test can read the route
// and parameters without that screen being registered.
jest.mock("../../src/navigation/navigation", () => ({
  ...jest.requireActual("../../src/navigation/navigation"),
  replaceWith: jest.fn(),
}));

// The calendar itself is the library's; the fake shows what the screen asked for and picks
// `mockPick.date` on "escolher".
const mockPick: { date: Date | undefined } = { date: undefined };
// Jest lifts this call above the imports, so the factory loads what it needs itself. It may refer
// to `mockPick` because the name starts with "mock", and it reads the date only on a press, long
// after the object exists.
jest.mock("../../src/widgets/date_dialog", () => {
  const { Pressable, Text, View } = jest.requireActual("react-native");
  // Built from the local date parts. toISOString would convert to UTC and could name the previous
  // day for a local midnight east of Greenwich.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  return {
    // Renders nothing while not visible, so a missing title proves that the screen closed the
    // dialog. The range and starting date are printed as text to let tests check what the screen
    // passed in.
    DateDialog: (props: {
      visible: boolean;
      label: string;
      date?: Date;
      validRange: { startDate: Date; endDate: Date };
      onConfirm: (p: { date: Date | undefined }) => void;
      onDismiss: () => void;
    }) =>
      props.visible ? (
        <View>
          <Text>{props.label}</Text>
          <Text>{`faixa ${iso(props.validRange.startDate)} a ${iso(props.validRange.endDate)}`}</Text>
          <Text>{`inicial ${props.date ? iso(props.date) : "nenhuma"}`}</Text>
          <Pressable onPress={() => props.onConfirm({ date: mockPick.date })}>
            <Text>escolher</Text>
          </Pressable>
          <Pressable onPress={props.onDismiss}>
            <Text>cancelar</Text>
          </Pressable>
        </View>
      ) : null,
  };
});

/**
 * A view of the mock above with jest's types, used to reset it and read its calls.
 */
const replaceWithMock = replaceWith as jest.MockedFunction<typeof replaceWith>;

const CODE = "Código de barras ou linha digitável";

const saved = Boleto.fromJson({ uuid: "novo-1", beneficiary: "X", original_amount: 1 });

/** The date a date field shows, as a screen reader hears it: in the field button's name. */
function dateShown(text: string) {
  // Matches the end of the label, so the caller need not name the field. String() turns a missing
  // label into text that cannot match, and finding no field throws with the wanted date in the
  // message.
  const field = screen
    .getAllByRole("button")
    .find((button) => String(button.props.accessibilityLabel).endsWith(`: ${text}`));
  if (!field) throw new Error(`nenhum campo de data mostra ${text}`);
  return field;
}

function value(label: string): string {
  return screen.getByLabelText(label).props.value;
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Sets a successful answer even on a mock passed in, so tests of a failing or pending save render
 * the screen themselves.
 */
async function renderNew(scanResult: Record<string, unknown>, createBoleto = jest.fn()) {
  createBoleto.mockResolvedValue(saved);
  await renderScreen(<ReviewScreen reading={readScanReading(scanResult)} />, {
    client: { createBoleto },
  });
  return createBoleto;
}

/**
 * A reading with all the basic fields. The beneficiary's document is a number, the confidence has
 * a fraction and the unidentified list holds a stray 3, so one render also covers conversion,
 * rounding and filtering.
 */
const fullScan = {
  scan_id: 77,
  confidence: 92.4,
  data: {
    beneficiario: "Companhia de Luz",
    cpf_cnpj_beneficiario: 11222333000181,
    pagador: "Ana Souza",
    numero_documento: "0042",
    codigo_barras: "23794381286000000001234500000000180000012345",
    valor: 1234.5,
    descricao: "Energia de março",
    data_emissao: "2025-02-20",
    data_vencimento: "2025-03-10",
    campos_nao_identificados: ["pagador", 3, "descricao"],
  },
};

// mockReset drops recorded calls as well as behaviour, and clearing the date keeps one test's pick
// from reaching the next.
beforeEach(() => {
  replaceWithMock.mockReset();
  mockPick.date = undefined;
});

describe("pre-fill of an AI reading", () => {
  test("fills every field from the AI data and shows the reading's header", async () => {
    await renderNew(fullScan);
    expect(screen.getByText("Conferir dados")).toBeTruthy();
    expect(screen.getByText("Confira antes de salvar")).toBeTruthy();
    expect(value("Beneficiário *")).toBe("Companhia de Luz");
    // The number 11222333000181 is turned into text and given its CNPJ punctuation.
    expect(value("CPF/CNPJ do beneficiário")).toBe("11.222.333/0001-81");
    expect(value("Pagador")).toBe("Ana Souza");
    expect(value("Descrição da despesa")).toBe("Energia de março");
    expect(value("Valor original *")).toBe("1234,50");
    expect(dateShown("20/02/2025")).toBeTruthy();
    expect(dateShown("10/03/2025")).toBeTruthy();
    expect(value("Número do documento")).toBe("0042");
    // Unlike the document, the payment code is shown as it was read, with no punctuation added.
    expect(value(CODE)).toBe(fullScan.data.codigo_barras);
    expect(value("Observações")).toBe("");
    expect(screen.getByText("Confiança da leitura: 92%")).toBeTruthy();
    // The 3 in the list is not text and is left out of the line.
    expect(screen.getByText("Não identificados: pagador, descricao")).toBeTruthy();
  });

  // An empty object is a valid reading: missing values become empty fields, and the confidence and
  // unidentified lines vanish instead of showing placeholders.
  test("an answer without data leaves every field empty but keeps the hint", async () => {
    await renderNew({});
    for (const label of ["Beneficiário *", "Pagador", "Valor original *", "Observações"]) {
      expect(value(label)).toBe("");
    }
    expect(screen.getByText(/A leitura da IA é uma sugestão/)).toBeTruthy();
    expect(screen.queryByText(/Confiança da leitura/)).toBeNull();
    expect(screen.queryByText(/Não identificados/)).toBeNull();
  });

  // The value is taken as a percentage already and rounded to a whole number: 87.5 gives 88, and
  // 0.93 gives 1, not 93. Numeric strings count too, and a null or missing top-level value falls
  // back to the one inside data.
  test.each([
    [{ confidence: 92.4 }, "92"],
    [{ confidence: 87.5 }, "88"],
    [{ confidence: 0.93 }, "1"],
    [{ confidence: "85" }, "85"],
    [{ confidence: null, data: { nivel_confianca: 70 } }, "70"],
    [{ data: { nivel_confianca: "66.5" } }, "67"],
  ])("confidence %j shows %s %%", async (scanResult, shown) => {
    await renderNew(scanResult);
    expect(screen.getByText(`Confiança da leitura: ${shown}%`)).toBeTruthy();
  });

  // A word or a null yields no number, so the line is left out altogether.
  test.each([[{ confidence: "alta" }], [{ data: { nivel_confianca: null } }]])(
    "no confidence line for %j",
    async (scanResult) => {
      await renderNew(scanResult);
      expect(screen.queryByText(/Confiança da leitura/)).toBeNull();
    },
  );

  // A reading's amount may be a number or a string with a decimal point. The Brazilian "1.234,56"
  // is not accepted here and leaves the field empty, while -3 is shown as it came for the user to
  // correct.
  test.each([
    [1234.5, "1234,50"],
    ["89.9", "89,90"],
    ["1.234,56", ""],
    [null, ""],
    [-3, "-3,00"],
  ])("valor %j pre-fills %j", async (valor, shown) => {
    await renderNew({ data: { valor } });
    expect(value("Valor original *")).toBe(shown);
  });

  // Both ISO spellings of a day are accepted, with or without a time. 23:59:59 at -03:00 is
  // 02:59:59 UTC on the next day, hence the 11th. A day that does not exist, such as 30 February,
  // is dropped and not rolled into March.
  test.each([
    ["2025-03-10", "10/03/2025"],
    ["20250310", "10/03/2025"],
    ["2025-03-10T14:30:00", "10/03/2025"],
    ["2025-03-10T00:00:00Z", "10/03/2025"],
    ["2025-03-10T00:00:00.000000Z", "10/03/2025"],
    // A zoned value is its moment in UTC, the same rule as every other date of the service.
    ["2025-03-10 23:59:59-03:00", "11/03/2025"],
    ["2025-02-30", null],
    ["10/03/2025", null],
    ["2025-13-01", null],
    ["2025", null],
  ])("data_vencimento %j shows %j", async (due, shown) => {
    await renderNew({ data: { data_vencimento: due } });
    if (shown) expect(dateShown(shown)).toBeTruthy();
    else expect(screen.queryByDisplayValue(/\d\d\/\d\d\/\d{4}/)).toBeNull();
  });
});

describe("divergences between the print and the code", () => {
  // Each entry names a field and carries a ready sentence; the tests look for that sentence word
  // for word.
  const divergencias = [
    {
      campo: "valor",
      mensagem:
        "O valor impresso (R$ 1.234,56) é diferente do valor no código de barras (R$ 389,90).",
    },
    {
      campo: "cpf_cnpj_beneficiario",
      mensagem:
        "O CNPJ do beneficiário impresso (11.222.333/0001-80) tem dígitos verificadores inválidos.",
    },
  ];

  test("shows one line each under the warning title, and still saves", async () => {
    // Here the list sits inside data, the first of the two places it may come from. The warning
    // informs but does not block: one press still sends the request.
    const createBoleto = await renderNew({ ...fullScan, data: { ...fullScan.data, divergencias } });
    expect(screen.getByText("Confira antes de pagar")).toBeTruthy();
    for (const { mensagem } of divergencias) expect(screen.getByText(mensagem)).toBeTruthy();
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(createBoleto).toHaveBeenCalledTimes(1);
  });

  test("reads them at the top level when data has none; odd entries are skipped", async () => {
    // Of the five entries only the first has a text `mensagem`. A bare string, an entry without a
    // message, a numeric message and null must not break the screen.
    await renderNew({
      divergencias: [divergencias[0], "texto", { campo: "valor" }, { mensagem: 3 }, null],
    });
    expect(screen.getByText("Confira antes de pagar")).toBeTruthy();
    expect(screen.getByText(divergencias[0].mensagem)).toBeTruthy();
  });

  // A missing list, an empty one and a string in its place all count as no divergences. The %# in
  // the title prints the case's index, as the objects are long.
  test.each([
    [fullScan],
    [{ ...fullScan, divergencias: [] }],
    [{ data: { divergencias: "nenhuma" } }],
  ])("no warning without divergences (%#)", async (scanResult) => {
    await renderNew(scanResult);
    expect(screen.queryByText("Confira antes de pagar")).toBeNull();
  });
});

describe("saving a new boleto", () => {
  test("sends the fields in order, the amount with a point and the scan id as received", async () => {
    const createBoleto = await renderNew(fullScan);
    await type("Observações", "  pagar cedo ");
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));

    expect(createBoleto).toHaveBeenCalledTimes(1);
    const body = createBoleto.mock.calls[0][0];
    // Key order is checked on its own because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual([
      "beneficiary",
      "beneficiary_document",
      "payer",
      "document_number",
      "barcode",
      "original_amount",
      "issue_date",
      "due_date",
      "description",
      "notes",
      "confirm_invalid_number",
      "scan_id",
      "category",
      "fine_percent",
      "interest_monthly_percent",
      "interest_daily_amount",
      "repeats_monthly",
    ]);
    // Shows how the form's values travel: the document as digits, the amount as text with a point,
    // dates as year-month-day, the notes trimmed, and the scan id still a number. Optional fields
    // left blank go as empty strings.
    expect(body).toEqual({
      beneficiary: "Companhia de Luz",
      beneficiary_document: "11222333000181",
      payer: "Ana Souza",
      document_number: "0042",
      barcode: fullScan.data.codigo_barras,
      original_amount: "1234.50",
      issue_date: "2025-02-20",
      due_date: "2025-03-10",
      description: "Energia de março",
      notes: "pagar cedo",
      confirm_invalid_number: false,
      scan_id: 77,
      category: "",
      fine_percent: "",
      interest_monthly_percent: "",
      interest_daily_amount: "",
      repeats_monthly: false,
    });
    // The uuid comes from the boleto the client answered with, not from anything in the form.
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "BoletoDetail", {
      uuid: "novo-1",
    });
  });

  // Typed amounts follow Brazilian notation, so the point in "1234.56" is dropped and 123456 is
  // sent. This differs from pre-filling, where a reading's "89.9" keeps its decimal.
  test.each([
    ["1.234,56", "1234.56"],
    ["1234.56", "123456"],
    [" 12,5 ", "12.5"],
  ])("typed amount %j is sent as %j", async (typed, sent) => {
    // The other required fields are filled, so the save depends on the typed amount alone.
    const createBoleto = await renderNew({
      data: { beneficiario: "B", data_vencimento: "2025-03-10" },
    });
    await type("Valor original *", typed);
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(createBoleto.mock.calls[0][0].original_amount).toBe(sent);
  });

  test("empty fields go as empty strings, an empty issue date as null, no scan id as null", async () => {
    const createBoleto = await renderNew({
      data: { beneficiario: "B", valor: 10, data_vencimento: "2025-03-10" },
    });
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    // Text fields have an empty form of their own, while a date or a scan id that does not exist
    // is sent as null.
    expect(createBoleto.mock.calls[0][0]).toMatchObject({
      payer: "",
      notes: "",
      issue_date: null,
      scan_id: null,
    });
  });

  test("required fields refuse the save with their texts", async () => {
    // Three fields fail at once: a beneficiary of blanks, an absent amount, and a due date in a
    // format that readings do not accept.
    const createBoleto = await renderNew({
      data: { beneficiario: "   ", data_vencimento: "10/03/2025" },
    });
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    // One text belongs to the beneficiary and the other to the amount; the date has its own
    // wording.
    expect(screen.getAllByText("Preencha este campo.")).toHaveLength(2);
    expect(screen.getByText("Informe a data.")).toBeTruthy();
    expect(createBoleto).not.toHaveBeenCalled();

    // Each text goes as soon as its own field changes, even to blanks.
    await type("Beneficiário *", " ");
    // The beneficiary still holds only a blank, yet its text is gone; the one left is the
    // amount's. Validation runs again on the next save.
    expect(screen.getAllByText("Preencha este campo.")).toHaveLength(1);
    await type("Valor original *", "1");
    expect(screen.queryByText("Preencha este campo.")).toBeNull();
    expect(screen.getByText("Informe a data.")).toBeTruthy();
  });

  test("a refused due date is accepted once picked, within the picker's range", async () => {
    const createBoleto = await renderNew({ data: { beneficiario: "B", valor: 5 } });
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.getByText("Informe a data.")).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(/^Vencimento \*/));
    expect(screen.getByText("Escolha o vencimento")).toBeTruthy();
    expect(screen.getByText("faixa 2000-01-01 a 2100-01-01")).toBeTruthy();
    // Month 3 is April when counting from zero, so the field shows 30/04/2025 and the body carries
    // 2025-04-30.
    mockPick.date = new Date(2025, 3, 30);
    await fireEvent.press(screen.getByText("escolher"));
    expect(dateShown("30/04/2025")).toBeTruthy();

    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.queryByText("Informe a data.")).toBeNull();
    expect(createBoleto.mock.calls[0][0].due_date).toBe("2025-04-30");
  });

  test("the issue picker starts on the field's date, and cancelling changes nothing", async () => {
    await renderNew({ data: { data_emissao: "2024-12-01" } });
    await fireEvent.press(screen.getByLabelText(/^Emissão/));
    expect(screen.getByText("Escolha a emissão")).toBeTruthy();
    // The fake prints the starting date it was given, which shows that the picker opens on the
    // field's own value.
    expect(screen.getByText("inicial 2024-12-01")).toBeTruthy();
    await fireEvent.press(screen.getByText("cancelar"));
    expect(screen.queryByText("Escolha a emissão")).toBeNull();
    // Dismissing closes the dialog without reporting a date, so the earlier one must still stand.
    expect(dateShown("01/12/2024")).toBeTruthy();
  });

  test("two quick taps send one request, and the button shows the saving state", async () => {
    // The promise's executor runs as soon as createBoleto is called and puts the real resolver in
    // `finish`. The empty function only satisfies the type until then.
    let finish: (b: Boleto) => void = () => {};
    const createBoleto = jest.fn(() => new Promise<Boleto>((resolve) => (finish = resolve)));
    await renderScreen(
      <ReviewScreen
        reading={readScanReading({
          data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" },
        })}
      />,
      { client: { createBoleto } },
    );
    const button = screen.getByText("Confirmar e salvar boleto");
    await fireEvent.press(button);
    // The second tap hits the same element while the first request is still open, so it must be
    // ignored; otherwise two boletos could be created.
    await fireEvent.press(button);
    expect(createBoleto).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Salvando…")).toBeTruthy();
    expect(screen.getByLabelText("Beneficiário *").props.editable).toBe(false);
    // Settling the request inside act lets the screen finish saving and navigate before the count
    // is checked.
    await act(async () => finish(saved));
    expect(replaceWithMock).toHaveBeenCalledTimes(1);
  });

  // An ApiException brings a message meant for the user, so it is shown as it is. Other errors,
  // such as a lost connection, get the form's general text.
  test.each([
    [new ApiException("O valor informado é inválido.", 422, {}), "O valor informado é inválido."],
    [
      new TypeError("Network request failed"),
      "Não foi possível salvar o boleto. Confira os dados e tente novamente.",
    ],
  ])("a failed save shows its text and keeps the form (%s)", async (error, shown) => {
    const createBoleto = jest.fn().mockRejectedValue(error);
    await renderScreen(
      <ReviewScreen
        reading={readScanReading({
          data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" },
        })}
      />,
      { client: { createBoleto } },
    );
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(value("Beneficiário *")).toBe("B");
    expect(screen.getByText("Confirmar e salvar boleto")).toBeTruthy();
    // Staying on the form lets the user press save again without retyping.
    expect(replaceWithMock).not.toHaveBeenCalled();
  });
});

describe("the payment code's check digits", () => {
  // The least a reading needs to pass the required fields, so the code's digits alone decide what
  // happens.
  const scan = { data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" } };
  // The two lines differ in one digit of the final block, 25090 against 25080. That block has no
  // check digit of its own, so the error shows only in the overall digit, the single 9 before it.
  const VALID_LINE = "34199.01099 12345.678127 34567.890123 9 98760000025090";
  // The same line with one digit of its value typed wrong.
  const WRONG_LINE = "34199.01099 12345.678127 34567.890123 9 98760000025080";
  const WARNING = "Os dígitos verificadores não conferem. Confira o código.";
  const QUESTION = "Os dígitos verificadores deste código não conferem. Salvar mesmo assim?";

  test("are checked as the code is typed", async () => {
    await renderNew(scan);
    // The first 30 characters hold 26 digits, too few for a whole code. No warning appears yet, or
    // it would flicker at people who are still typing.
    await type(CODE, WRONG_LINE.slice(0, 30));
    expect(screen.queryByText(WARNING)).toBeNull();
    await type(CODE, WRONG_LINE);
    expect(screen.getByText(WARNING)).toBeTruthy();
    await type(CODE, VALID_LINE);
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  test("a code read with failing digits is flagged as soon as the form opens", async () => {
    // The line is reduced to its 47 digits, as a reader may return it, and is checked on opening
    // without any typing.
    await renderNew({ data: { ...scan.data, codigo_barras: WRONG_LINE.replace(/\D/g, "") } });
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  // The second value is what confirm_invalid_number should be in the request; undefined stands for
  // no request at all.
  test.each([
    ["Cancelar", undefined],
    ["Salvar mesmo assim", true],
  ])("saving asks first; %s", async (answer, confirmed) => {
    const createBoleto = await renderNew(scan);
    await type(CODE, WRONG_LINE);
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(createBoleto).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText(answer));
    expect(screen.queryByText(QUESTION)).toBeNull();
    // After "Cancelar" there is no first call, so the optional chain gives undefined for the whole
    // expression instead of throwing.
    expect(createBoleto.mock.calls[0]?.[0].confirm_invalid_number).toBe(confirmed);
    expect(value(CODE)).toBe(WRONG_LINE);
  });

  test("a code whose digits hold is saved without a question", async () => {
    const createBoleto = await renderNew(scan);
    await type(CODE, VALID_LINE);
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.queryByText(QUESTION)).toBeNull();
    // The code goes out as typed, with its points and spaces, and the flag stays false because
    // nothing had to be confirmed.
    expect(createBoleto.mock.calls[0][0]).toMatchObject({
      barcode: VALID_LINE,
      confirm_invalid_number: false,
    });
  });
});

describe("the beneficiary's CPF/CNPJ", () => {
  const scan = { data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" } };

  // The mask exists only in the field: 11 digits take the CPF shape, 14 the CNPJ shape, and saving
  // strips it again. Text already punctuated comes out the same, and an empty document is allowed.
  test.each([
    ["52998224725", "529.982.247-25", "52998224725"],
    ["11222333000181", "11.222.333/0001-81", "11222333000181"],
    ["11.222.333/0001-81", "11.222.333/0001-81", "11222333000181"],
    ["", "", ""],
  ])("typed %j is shown as %j and saved as digits", async (typed, shown, sent) => {
    const createBoleto = await renderNew(scan);
    await type("CPF/CNPJ do beneficiário", typed);
    expect(value("CPF/CNPJ do beneficiário")).toBe(shown);
    expect(screen.queryByText("CPF/CNPJ inválido.")).toBeNull();
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(createBoleto.mock.calls[0][0].beneficiary_document).toBe(sent);
  });

  // The first case ends in 52 where the valid number ends in 25, and the second ends in 0 where
  // the valid one ends in 1. The third has seven digits, which fits neither length.
  test.each([
    ["52998224752", "whole, with its check digits swapped"],
    ["11222333000180", "whole, with a wrong last digit"],
    ["5299822", "cut short"],
  ])("%j (%s) is refused on saving, and said as typed when whole", async (typed, _) => {
    const createBoleto = await renderNew(scan);
    await type("CPF/CNPJ do beneficiário", typed);
    // Only 11 or 14 digits can be judged while typing. A shorter number may be unfinished, so it
    // is refused only on saving.
    const whole = typed.length === 11 || typed.length === 14;
    expect(screen.queryAllByText("CPF/CNPJ inválido.")).toHaveLength(whole ? 1 : 0);
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.getByText("CPF/CNPJ inválido.")).toBeTruthy();
    expect(createBoleto).not.toHaveBeenCalled();
  });

  test("a stored document is shown formatted when editing", async () => {
    const boleto = Boleto.fromJson({
      uuid: "b-2",
      beneficiary: "B",
      original_amount: 1,
      due_date: "2025-06-05",
      beneficiary_document: "52998224725",
    });
    await renderScreen(<ReviewScreen boleto={boleto} />, {
      client: { updateBoleto: jest.fn() },
    });
    // The stored digits go through the same mask as typed ones.
    expect(value("CPF/CNPJ do beneficiário")).toBe("529.982.247-25");
  });
});

describe("errors in sight", () => {
  // The method sits on the prototype shared by all inputs, so one mock sees every focus call. The
  // cast relies on React Native's jest setup having replaced it with a mock.
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  // `contexts` holds the `this` of each call, here the input that was focused, and its label tells
  // which field that was, in order.
  const focused = () =>
    focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );

  // The mock outlives a single test, so focus calls from an earlier one must be forgotten.
  beforeEach(() => focus.mockClear());

  // The last case lacks both the beneficiary and the due date, yet a single focus is expected, on
  // the first failing field of the form.
  test.each([
    [{ beneficiario: "", valor: 1, data_vencimento: "2025-01-02" }, "Beneficiário *"],
    [{ beneficiario: "B", data_vencimento: "2025-01-02" }, "Valor original *"],
    [{ valor: 1 }, "Beneficiário *"],
  ])("an empty required field is focused on saving (%j)", async (data, first) => {
    await renderNew({ data });
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(focused()).toEqual([first]);
  });

  test("the service's refusal of a field shows under it, not above the button", async () => {
    const refusal = "Informe um valor válido, maior que zero e com até duas casas decimais.";
    // The refusal carries the same sentence twice, as the general message and under the key of the
    // refused field, so the form could show it in two places.
    const createBoleto = jest.fn().mockRejectedValue(
      new ApiException(refusal, 422, {
        message: refusal,
        errors: { original_amount: [refusal] },
      }),
    );
    await renderScreen(
      <ReviewScreen
        reading={readScanReading({
          data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" },
        })}
      />,
      { client: { createBoleto } },
    );
    // This amount is above zero and passes the form's own check, so the refusal really comes from
    // the service's answer.
    await type("Valor original *", "0,001");
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    // Exactly one match proves that the general message is held back when a field already shows
    // it.
    expect(screen.getAllByText(refusal)).toHaveLength(1);
    expect(focused()).toEqual(["Valor original *"]);
    // It goes once the amount is typed again.
    await type("Valor original *", "1,00");
    expect(screen.queryByText(refusal)).toBeNull();
  });

  test("a refusal that names no field of the form shows above the button", async () => {
    // The key `category_id` matches no field of the form, which sends `category`. The text has to
    // appear somewhere, so it falls back to the place above the button.
    const createBoleto = jest.fn().mockRejectedValue(
      new ApiException("Categoria inválida.", 422, {
        errors: { category_id: ["Categoria inválida."] },
      }),
    );
    await renderScreen(
      <ReviewScreen
        reading={readScanReading({
          data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" },
        })}
      />,
      { client: { createBoleto } },
    );
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(screen.getByText("Categoria inválida.")).toBeTruthy();
    // With no field to blame, the focus is left where it was.
    expect(focused()).toEqual([]);
  });
});

describe("the duplicate dialog", () => {
  const scan = { data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" } };

  test("offers the existing boleto and replaces the form by its detail", async () => {
    const createBoleto = jest
      .fn()
      .mockRejectedValue(new ApiException("Duplicado", 409, { existing: { uuid: 991 } }));
    await renderScreen(<ReviewScreen reading={readScanReading(scan)} />, {
      client: { createBoleto },
    });
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));

    expect(screen.getByText("Esse boleto já foi cadastrado.")).toBeTruthy();
    expect(screen.getByText("Nenhum novo registro foi criado.")).toBeTruthy();
    expect(screen.getByText("Voltar")).toBeTruthy();
    // The save is not over until the dialog is answered, so the form stays locked behind it.
    expect(screen.getByText("Salvando…")).toBeTruthy();
    await fireEvent.press(screen.getByText("Ver boleto existente"));
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "BoletoDetail", {
      uuid: "991",
    });
  });

  // No `existing`, a string in its place and a null uuid all leave nothing to open, so the button
  // that leads there is not offered.
  test.each([[{}], [{ existing: "x" }], [{ existing: { uuid: null } }]])(
    "without a known uuid (%j) offers only Voltar, which keeps the form",
    async (body) => {
      const createBoleto = jest.fn().mockRejectedValue(new ApiException("Duplicado", 409, body));
      await renderScreen(<ReviewScreen reading={readScanReading(scan)} />, {
        client: { createBoleto },
      });
      await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
      expect(screen.queryByText("Ver boleto existente")).toBeNull();
      await fireEvent.press(screen.getByText("Voltar"));
      expect(screen.queryByText("Esse boleto já foi cadastrado.")).toBeNull();
      expect(screen.getByText("Confirmar e salvar boleto")).toBeTruthy();
      expect(value("Beneficiário *")).toBe("B");
      // The exception's own text must not turn up as an error on the form, since the dialog has
      // already told the user.
      expect(screen.queryByText("Duplicado")).toBeNull();
      expect(replaceWithMock).not.toHaveBeenCalled();
    },
  );
});

test("a duplicate dialog answered after the form has closed opens nothing", async () => {
  const createBoleto = jest
    .fn()
    .mockRejectedValue(new ApiException("Duplicado", 409, { existing: { uuid: 991 } }));
  const scan = { data: { beneficiario: "B", valor: 1, data_vencimento: "2025-01-02" } };
  // `close` takes the form away while the test goes on, so the dialog can be answered when its
  // form no longer exists.
  const { element, close } = closable(<ReviewScreen reading={readScanReading(scan)} />);
  await renderScreen(element, { client: { createBoleto } });
  await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
  await close();
  // The dialog outlives the form, so its answer arrives late. Replacing a screen at that point
  // would act on whatever the user has moved on to.
  await fireEvent.press(screen.getByText("Ver boleto existente"));
  expect(replaceWithMock).not.toHaveBeenCalled();
});

describe("editing a saved boleto", () => {
  // The record has both a barcode and a digitable line, to show which one the single code field
  // takes. The amount is a string, as a service may send decimals.
  const boleto = Boleto.fromJson({
    uuid: "b-1",
    beneficiary: "Água Viva",
    original_amount: "89.9",
    due_date: "2025-06-05",
    barcode: "123",
    digitable_line: "99999",
    notes: "conta antiga",
  });

  test("fills the form from the record and updates it without a scan id", async () => {
    const updateBoleto = jest.fn().mockResolvedValue(boleto);
    await renderScreen(<ReviewScreen boleto={boleto} />, {
      client: { updateBoleto },
    });
    expect(screen.getByText("Editar boleto")).toBeTruthy();
    expect(screen.getByText("Atualize os dados do boleto")).toBeTruthy();
    expect(screen.queryByText(/A leitura da IA/)).toBeNull();
    expect(value("Valor original *")).toBe("89,90");
    expect(value("Pagador")).toBe("");
    // The barcode wins over the digitable line. It is too short to be judged as a whole code, so
    // saving raises no question about its digits.
    expect(value(CODE)).toBe("123");
    expect(value("Observações")).toBe("conta antiga");
    expect(dateShown("05/06/2025")).toBeTruthy();

    await fireEvent.press(screen.getByText("Salvar alterações"));
    expect(updateBoleto).toHaveBeenCalledWith("b-1", expect.any(Object));
    const body = updateBoleto.mock.calls[0][1];
    // The key must be absent, not null as it is for a new boleto without a scan.
    expect(body).not.toHaveProperty("scan_id");
    expect(body).toMatchObject({
      beneficiary: "Água Viva",
      original_amount: "89.90",
      due_date: "2025-06-05",
      barcode: "123",
      confirm_invalid_number: false,
    });
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "BoletoDetail", {
      uuid: "b-1",
    });
  });
});

describe("fields the reader was unsure of", () => {
  const CHECK = "Confira este campo";
  // Confidences of 45, 40 and 36 count as doubtful and those of 90 and 100 as sure, so the cut-off
  // lies somewhere between 45 and 90.
  const scan = {
    data: {
      beneficiario: "Águas do Vale",
      pagador: "Rua das Acácias, 120",
      numero_documento: "278,80",
      valor: 278.8,
      data_vencimento: "2027-02-10",
      confianca_campos: {
        beneficiario: 90,
        pagador: 45,
        numero_documento: 36,
        valor: 100,
        data_vencimento: 40,
      },
    },
  };

  /** The note under a field: in the nearest part of the form that holds the field and a note. */
  function notesBeside(node: ReturnType<typeof screen.getByLabelText>): number {
    // Climbs from the field until an ancestor contains a note. A single note there belongs to the
    // field. Several mean the climb has reached a part shared with other fields, so this one has
    // none and the answer is 0.
    for (let at = node.parent; at; at = at.parent) {
      const notes = within(at).queryAllByText(CHECK);
      if (notes.length > 0) return notes.length === 1 ? 1 : 0;
    }
    return 0;
  }

  test("each doubtful field asks to be checked under it; the sure ones do not", async () => {
    await renderScreen(<ReviewScreen reading={readScanReading(scan)} />, { client: {} });
    // The total is checked first because notesBeside tells notes apart only when several exist:
    // with a single note on the form, any field would climb to it.
    expect(screen.getAllByText(CHECK)).toHaveLength(3);
    expect(notesBeside(screen.getByLabelText("Pagador"))).toBe(1);
    expect(notesBeside(screen.getByLabelText("Número do documento"))).toBe(1);
    expect(notesBeside(dateShown("10/02/2027"))).toBe(1);
    expect(notesBeside(screen.getByLabelText("Beneficiário *"))).toBe(0);
    expect(notesBeside(screen.getByLabelText("Valor original *"))).toBe(0);
  });

  test("a reading without per-field confidence asks nothing", async () => {
    // The undefined value overrides the spread one, leaving the reading as if the confidences had
    // not been sent.
    const plain = { ...scan.data, confianca_campos: undefined };
    await renderScreen(<ReviewScreen reading={readScanReading({ data: plain })} />, {
      client: {},
    });
    expect(screen.queryByText(CHECK)).toBeNull();
  });
});

describe("category, late charges and the monthly repeat", () => {
  test("the account's categories matching what is typed are offered; a tap fills the field", async () => {
    const createBoleto = jest.fn().mockResolvedValue(saved);
    const categories = jest.fn(async () => ["Energia", "Água e esgoto", "Aluguel", "Escola"]);
    await renderScreen(<ReviewScreen reading={readScanReading(fullScan)} />, {
      client: { createBoleto, categories },
    });
    // The categories arrive asynchronously, so the test waits for one before typing.
    expect(await screen.findByText("Energia")).toBeTruthy();
    // Capitals and accents are ignored in the match: "AGUA" finds "Água e esgoto" and leaves
    // "Energia" out.
    await type("Categoria", "AGUA");
    expect(screen.queryByText("Energia")).toBeNull();
    await fireEvent.press(screen.getByLabelText("Usar a categoria Água e esgoto"));
    expect(value("Categoria")).toBe("Água e esgoto");
    // The name typed whole is not offered again.
    expect(screen.queryByLabelText("Usar a categoria Água e esgoto")).toBeNull();
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(createBoleto.mock.calls[0][0].category).toBe("Água e esgoto");
  });

  test("a new category is typed freely, and the form works without the account's list", async () => {
    const createBoleto = jest.fn().mockResolvedValue(saved);
    // The list is only a help for typing, so its failure must neither stop the save nor put an
    // error on the form.
    const categories = jest.fn(async () => {
      throw new ApiException("Não foi possível concluir a operação.", 500);
    });
    await renderScreen(<ReviewScreen reading={readScanReading(fullScan)} />, {
      client: { createBoleto, categories },
    });
    // A name outside the list is accepted and sent without its outer blanks.
    await type("Categoria", "  Condomínio ");
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    expect(createBoleto.mock.calls[0][0].category).toBe("Condomínio");
    expect(screen.queryByText("Não foi possível concluir a operação.")).toBeNull();
  });

  test("charges the reader found on the sheet pre-fill their fields", async () => {
    // The values come as plain numbers and are shown with two decimals and a comma, so 2 becomes
    // "2,00". The monthly rate is not in the reading and stays empty.
    await renderNew({
      data: { ...fullScan.data, multa_percentual: 2, juros_dia_valor: 0.33 },
    });
    expect(value("Multa (%)")).toBe("2,00");
    expect(value("Juros ao mês (%)")).toBe("");
    expect(value("Juros ao dia (R$)")).toBe("0,33");
  });

  test("a capture of an expected bill starts from the last one and continues it", async () => {
    // The description and payer are blanked to create gaps, and `previsto` carries the last bill's
    // values to fill them. Its amount of 90 competes with the 1234.5 that was read and must lose.
    const createBoleto = await renderNew({
      ...fullScan,
      data: { ...fullScan.data, descricao: "", pagador: "" },
      previsto: {
        follows_uuid: "r-1",
        beneficiary: "Companhia de Luz",
        payer: "Ana Souza",
        description: "Energia",
        original_amount: 90,
        due_date: "2025-03-10",
        category: { id: 4, name: "Casa" },
        interest_monthly_percent: 1,
      },
    });
    expect(
      screen.getByText(
        "Boleto previsto para 10/03/2025: os campos que a leitura não trouxe vêm do último.",
      ),
    ).toBeTruthy();
    // What the reading brought stays; what it lacked comes from the last bill.
    expect(value("Valor original *")).toBe("1234,50");
    expect(value("Pagador")).toBe("Ana Souza");
    expect(value("Descrição da despesa")).toBe("Energia");
    expect(value("Categoria")).toBe("Casa");
    expect(value("Juros ao mês (%)")).toBe("1,00");
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    // The switch was not touched: continuing an expected bill turns the repeat on by itself, and
    // follows_uuid links the new boleto to the one before it.
    expect(createBoleto.mock.calls[0][0]).toMatchObject({
      repeats_monthly: true,
      follows_uuid: "r-1",
      category: "Casa",
    });
  });

  test("rates typed with a comma travel with a point, with the repeat switch", async () => {
    const createBoleto = await renderNew(fullScan);
    await type("Multa (%)", "2,00");
    await type("Juros ao mês (%)", " 1,5 ");
    // This calls the switch's onValueChange handler directly with true, as a switch reports a new
    // value and not a press.
    await fireEvent(screen.getByLabelText("Repete todo mês"), "valueChange", true);
    await fireEvent.press(screen.getByText("Confirmar e salvar boleto"));
    // Outer blanks are trimmed and the comma becomes a point, with the typed decimals kept: "2,00"
    // goes as "2.00" and " 1,5 " as "1.5".
    expect(createBoleto.mock.calls[0][0]).toMatchObject({
      fine_percent: "2.00",
      interest_monthly_percent: "1.5",
      interest_daily_amount: "",
      repeats_monthly: true,
    });
  });

  test("editing fills them from the record and sends them back unchanged", async () => {
    // One rate is a number and the other a string, so both forms of a stored charge are read. The
    // category is an object, of which the form uses the name.
    const boleto = Boleto.fromJson({
      uuid: "b-2",
      beneficiary: "Escola",
      original_amount: 800,
      due_date: "2026-12-05",
      category: { id: 3, name: "Educação" },
      fine_percent: 2,
      interest_daily_amount: "0.33",
      repeats_monthly: true,
    });
    const updateBoleto = jest.fn().mockResolvedValue(boleto);
    await renderScreen(<ReviewScreen boleto={boleto} />, { client: { updateBoleto } });
    expect(value("Categoria")).toBe("Educação");
    expect(value("Multa (%)")).toBe("2,00");
    expect(value("Juros ao mês (%)")).toBe("");
    expect(value("Juros ao dia (R$)")).toBe("0,33");
    // The rendered switch carries its state in `on`.
    expect(screen.getByLabelText("Repete todo mês").props.on).toBe(true);
    await fireEvent.press(screen.getByText("Salvar alterações"));
    // Saving without a change must not alter the charges: 2 is shown as "2,00" and returns as
    // "2.00", and the missing monthly rate stays empty instead of becoming zero.
    expect(updateBoleto.mock.calls[0][1]).toMatchObject({
      category: "Educação",
      fine_percent: "2.00",
      interest_monthly_percent: "",
      interest_daily_amount: "0.33",
      repeats_monthly: true,
    });
  });
});
