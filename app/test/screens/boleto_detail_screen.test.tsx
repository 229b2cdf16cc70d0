/*
 * Drives the boleto detail screen through the texts and buttons a user meets and checks both what
 * it draws and what it asks of its collaborators. Most cases build a Boleto from a small JSON
 * record, render the screen with a fake client whose `boleto` call resolves to it, press
 * something, and then inspect the platform mocks or the message shown. The clipboard, haptics,
 * file opening and sharing mocks are shared by the whole suite, so their recorded calls are
 * cleared before each test. Where the order of asynchronous steps matters, deferred promises hold
 * a download, an opening or a deletion half-way so the state in between can be checked.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiException } from "../../src/api/api_client";
import type { ParamListBase } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Button, Text } from "react-native-paper";
import { Boleto } from "../../src/domain/boleto";
import { copyText } from "../../src/platform/clipboard";
import { openFile } from "../../src/platform/file_opener";
import { shareFile, shareText } from "../../src/platform/file_sharer";
import { mediumImpact } from "../../src/platform/haptics";
import { BoletoDetailScreen } from "../../src/screens/boleto_detail/boleto_detail_screen";
import { renderAboveOpener, renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";
import { fixClock } from "../fakes/clock";

/**
 * These casts only change the type the compiler sees. The imported functions must already be Jest
 * mocks at run time, or calls such as mockResolvedValue below would fail.
 */
const copyTextMock = copyText as jest.MockedFunction<typeof copyText>;
const mediumImpactMock = mediumImpact as jest.MockedFunction<typeof mediumImpact>;
const openFileMock = openFile as jest.MockedFunction<typeof openFile>;
const shareFileMock = shareFile as jest.MockedFunction<typeof shareFile>;
const shareTextMock = shareText as jest.MockedFunction<typeof shareText>;

/**
 * Exactly 44 digits, the length accepted for a barcode. The cases below cut it to 43 to fall just
 * short, so changing its length would change what they test.
 */
const BARCODE = "23793381286000000001234500000000180000012345";
/**
 * The barcode's 44 digits plus 678, which makes 47. Slicing gives the 46-digit case and appending
 * a 9 gives the 48-digit one. Because it differs from BARCODE, an exact comparison tells which of
 * the two codes was used.
 */
const LINE = "23793381286000000001234500000000180000012345678";

/** The digits with `between` after every group of five, as people write codes. */
function spaced(digits: string, between: string): string {
  // The lookahead wants another digit after the group, so no separator ends up at the end. The
  // 44-digit barcode gets eight separators and ends in a group of four; the 47-digit line gets
  // nine and ends in a group of two.
  return digits.replace(/(\d{5})(?=\d)/g, `$1${between}`);
}

function boletoOf(json: Record<string, unknown>): Boleto {
  // The record is spread last, so a test can override the default uuid or beneficiary as well as
  // add fields.
  return Boleto.fromJson({ uuid: "b-1", beneficiary: "Companhia de Luz", ...json });
}

/**
 * Returns the `boleto` mock so that a test can check which uuid was asked for and how many times
 * the record was loaded. Extra client methods, such as `download`, are merged in after it.
 */
async function renderDetail(json: Record<string, unknown>, extra: Record<string, jest.Mock> = {}) {
  const boleto = jest.fn().mockResolvedValue(boletoOf(json));
  await renderScreen(<BoletoDetailScreen uuid="b-1" />, { client: { boleto, ...extra } });
  return boleto;
}

/** Stand-in for the form: the uuid it was opened with, and a way back. */
function FormStandIn({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  // The text carries the uuid from the route and the button goes back without a result. The test
  // of the edit form finds both by these exact words.
  return (
    <>
      <Text>{`formulário ${(route.params as { uuid: string }).uuid}`}</Text>
      <Button onPress={() => navigation.goBack()}>desistir</Button>
    </>
  );
}

/**
 * A query gives null when the card is absent, which lets tests assert absence; the getter for the
 * copy button throws instead. Both are functions because the tree changes after each press and has
 * to be searched again.
 */
const payCard = () => screen.queryByText("Pagar no aplicativo do banco");
const copyButton = () => screen.getByLabelText("Copiar código para pagar");

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, including queued "once" answers. A
  // test that queues an answer the screen never consumes would therefore pass it on to a later
  // test.
  jest.clearAllMocks();
  // The copy and the pulse succeed unless a test queues a rejection of its own.
  copyTextMock.mockResolvedValue(undefined);
  mediumImpactMock.mockResolvedValue(undefined);
});

test("the header shows the record as loaded by uuid", async () => {
  const boleto = await renderDetail({
    description: "Energia de março",
    original_amount: "1234.5",
    due_date: "2025-03-10",
    status: "pending",
    status_label: "A vencer",
  });
  expect(boleto).toHaveBeenCalledWith("b-1");
  expect(screen.getByText("Detalhes do boleto")).toBeTruthy();
  expect(screen.getByLabelText("Situação: A vencer")).toBeTruthy();
  // The beneficiary may be drawn in more than one place, such as the header and the information
  // rows, and getByText would throw on several matches.
  expect(screen.getAllByText("Companhia de Luz").length).toBeGreaterThan(0);
  expect(screen.getByText("Energia de março")).toBeTruthy();
  // The currency sign is followed by a non-breaking space, so an ordinary space here would not
  // match. The string amount 1234.5 also gains the thousands point and a second decimal.
  expect(screen.getByText("R$\u00A01.234,50")).toBeTruthy();
  expect(screen.getByText("Vencimento: 10/03/2025")).toBeTruthy();
});

// The client rejects once and then resolves, so the retry button has to trigger a second call to
// reach the record. The server's message must stay hidden here, unlike in the download and
// deletion failures further down, where an ApiException's text is shown.
test("a failed load shows its own text, never the error's, and retries", async () => {
  const boleto = jest
    .fn()
    .mockRejectedValueOnce(new ApiException("Falha interna do serviço.", 500))
    .mockResolvedValueOnce(boletoOf({}));
  await renderScreen(<BoletoDetailScreen uuid="b-1" />, { client: { boleto } });
  expect(screen.getByText("Não foi possível abrir esse boleto.")).toBeTruthy();
  expect(screen.queryByText("Falha interna do serviço.")).toBeNull();
  await fireEvent.press(screen.getByText("Tentar novamente"));
  expect(boleto).toHaveBeenCalledTimes(2);
  // The record that finally loads has no status, and it still offers to be marked as paid.
  expect(screen.getByText("Marcar como pago")).toBeTruthy();
});

test.each([
  { status: "paid", payable: false },
  { status: "archived", payable: false },
  { status: "cancelled", payable: false },
  { status: "pending", payable: true },
  { status: "overdue", payable: true },
  { status: "due_today", payable: true },
])("status $status: payable $payable", async ({ status, payable }) => {
  // A valid barcode is present in each case, so the status alone decides whether the payment card
  // appears.
  await renderDetail({ status, barcode: BARCODE });
  expect(screen.queryByText("Marcar como pago") !== null).toBe(payable);
  expect(payCard() !== null).toBe(payable);
  // Editing and deleting stay available for each of these statuses, including paid, archived and
  // cancelled.
  expect(screen.getByText("Editar")).toBeTruthy();
  expect(screen.getByText("Excluir")).toBeTruthy();
});

// Walks the edges of the accepted lengths: 47 or 48 digits for the line, 44 for the barcode. One
// digit less hides the card.
test.each([
  { name: "no codes", json: {}, card: false },
  { name: "a 46-digit line", json: { digitable_line: LINE.slice(0, 46) }, card: false },
  { name: "a 43-digit barcode", json: { barcode: BARCODE.slice(0, 43) }, card: false },
  { name: "a 47-digit line", json: { digitable_line: LINE }, card: true },
  { name: "a 48-digit line", json: { digitable_line: LINE + "9" }, card: true },
  { name: "a 44-digit barcode", json: { barcode: BARCODE }, card: true },
])("a payable boleto with $name: payment card $card", async ({ json, card }) => {
  await renderDetail({ status: "pending", ...json });
  expect(payCard() !== null).toBe(card);
  // Marking as paid does not depend on having a usable code, so the button stays even when the
  // card is left out.
  expect(screen.getByText("Marcar como pago")).toBeTruthy();
});

describe("copying the payment code", () => {
  // What reaches the clipboard is digits only, whatever punctuation the record was stored with.
  // With both codes present the line is copied, and the confirmation speaks of the barcode in
  // either case.
  test.each([
    {
      name: "a barcode stored with dots and spaces goes as its 44 digits",
      json: { barcode: spaced(BARCODE, ".") },
      copied: BARCODE,
    },
    {
      name: "a 47-digit line without a barcode goes as the line",
      json: { digitable_line: spaced(LINE, ". ") },
      copied: LINE,
    },
    {
      name: "the line wins over the barcode, as on the card",
      json: { barcode: BARCODE, digitable_line: LINE },
      copied: LINE,
    },
  ])("$name", async ({ json, copied }) => {
    await renderDetail({ status: "pending", ...json });
    await fireEvent.press(copyButton());
    expect(copyTextMock).toHaveBeenCalledWith(copied);
    expect(mediumImpactMock).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText("Código de barras copiado. Abra o aplicativo do banco e cole para pagar."),
    ).toBeTruthy();
  });

  // The pulse and the success text must wait for the clipboard's promise. If they were started
  // together with the copy, a rejection would arrive after the user had been told it worked.
  test("a clipboard that refuses the code says so, with no pulse and no copied text", async () => {
    copyTextMock.mockRejectedValueOnce(new Error("NotAllowedError"));
    await renderDetail({ status: "pending", barcode: BARCODE });
    await fireEvent.press(copyButton());
    expect(screen.getByText("Não foi possível copiar o código.")).toBeTruthy();
    expect(mediumImpactMock).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Código de barras copiado/)).toBeNull();
  });
});

describe("copying the Pix code of a hybrid boleto", () => {
  const PIX =
    "00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865406150.505802BR6304ABCD";
  // Uses a query because some cases expect no button. Where a test presses it, the non-null
  // assertion stands for the button having to be there.
  const pixButton = () => screen.queryByLabelText("Copiar Pix copia e cola para pagar");

  test("the payment card offers it beside the code, with its own message", async () => {
    await renderDetail({ status: "pending", barcode: BARCODE, pix_code: PIX });
    expect(screen.getByText("Copiar Pix copia e cola")).toBeTruthy();
    await fireEvent.press(pixButton()!);
    expect(copyTextMock).toHaveBeenCalledWith(PIX);
    expect(mediumImpactMock).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText("Pix copia e cola copiado. Abra o aplicativo do banco e cole na opção Pix."),
    ).toBeTruthy();
    // The two copy actions have separate messages, and copying the Pix code must not also announce
    // the barcode.
    expect(screen.queryByText(/^Código de barras copiado/)).toBeNull();
  });

  test("a refused clipboard says the Pix code was not copied", async () => {
    copyTextMock.mockRejectedValueOnce(new Error("NotAllowedError"));
    await renderDetail({ status: "pending", barcode: BARCODE, pix_code: PIX });
    await fireEvent.press(pixButton()!);
    expect(screen.getByText("Não foi possível copiar o código Pix.")).toBeTruthy();
    expect(mediumImpactMock).not.toHaveBeenCalled();
  });

  // A code made only of spaces counts as absent, and a paid boleto hides the button even though
  // its Pix code is stored.
  test.each([
    ["no Pix code", { status: "pending", barcode: BARCODE }],
    ["a blank Pix code", { status: "pending", barcode: BARCODE, pix_code: "  " }],
    ["a paid boleto", { status: "paid", barcode: BARCODE, pix_code: PIX }],
  ])("%s: no Pix button", async (_, json) => {
    await renderDetail(json);
    expect(pixButton()).toBeNull();
  });
});

describe("information rows", () => {
  // The order is part of the expectation, since the first test compares the drawn labels with this
  // list as a whole. The beneficiary must stay first because the last test skips it with slice(1).
  const ROWS = [
    "Beneficiário",
    "CPF/CNPJ",
    "Pagador",
    "Categoria",
    "Número do documento",
    "Data de emissão",
    "Código de barras",
    "Pago em",
    "Valor pago",
    "Forma de pagamento",
    "Observações",
  ];

  test("every row shows in order when its value is there", async () => {
    await renderDetail({
      status: "paid",
      original_amount: 10,
      beneficiary_document: "12.345.678/0001-90",
      payer: "Ana Souza",
      category: { name: "Energia" },
      document_number: "0042",
      issue_date: "2025-02-20",
      barcode: BARCODE,
      paid_at: "2025-03-08T10:00:00",
      paid_amount: 0,
      payment_method: "PIX",
      notes: "Pago com atraso",
    });
    // The anchors make the pattern match whole labels only, so a value that merely contains one of
    // these words is not counted. Matches come back in tree order, which is what lets the
    // comparison check the sequence.
    const labels = screen.getAllByText(new RegExp(`^(${ROWS.join("|")})$`));
    expect(labels.map((l) => l.props.children)).toEqual(ROWS);
    expect(screen.getByText("20/02/2025")).toBeTruthy();
    expect(screen.getByText("08/03/2025")).toBeTruthy();
    // A paid amount of zero is still a value, so its row stays. A plain truthiness check in the
    // screen would drop it and fail here.
    expect(screen.getByText("R$\u00A00,00")).toBeTruthy();
    expect(screen.getByText("Energia")).toBeTruthy();
    expect(screen.getByText(BARCODE).props.selectable).toBe(true);
  });

  // Bare digits are punctuated by length: 14 become a CNPJ and 11 a CPF. A document that already
  // has its punctuation comes out unchanged.
  test.each([
    ["11222333000181", "11.222.333/0001-81"],
    ["52998224725", "529.982.247-25"],
    ["12.345.678/0001-90", "12.345.678/0001-90"],
  ])("the document stored as %j is shown as %j", async (stored, shown) => {
    await renderDetail({ status: "pending", beneficiary_document: stored });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test("absent dates and amount, and blank texts, leave their rows out", async () => {
    await renderDetail({
      status: "pending",
      beneficiary_document: "  ",
      payer: "",
      notes: "   ",
      category: "Energia",
    });
    // The category is given as a plain string here, not as an object with a name, and that too
    // leaves its row out. Only the beneficiary, filled in by boletoOf, remains.
    for (const label of ROWS.slice(1)) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText("Beneficiário")).toBeTruthy();
  });
});

describe("opening files", () => {
  const withFiles = {
    original_url: "https://boletos.example.com/files/b-1.pdf",
    receipt_url: "https://boletos.example.com/files/r-1.pdf",
  };
  const original = () => screen.getByRole("button", { name: /Abrir documento original/ });
  const receipt = () => screen.getByRole("button", { name: /Abrir comprovante/ });

  test("only the stored files get a button", async () => {
    await renderDetail({ original_url: withFiles.original_url });
    expect(screen.getByText("Abrir documento original")).toBeTruthy();
    expect(screen.queryByText("Abrir comprovante")).toBeNull();
  });

  // Two deferred promises split the operation into download and opening, so the buttons can be
  // checked between the stages. They must stay disabled until the second one settles, not just
  // until the file has arrived.
  test("while one opens both buttons are disabled and the original shows progress", async () => {
    const download = jest.fn();
    const fetched = deferred<string>();
    download.mockReturnValueOnce(fetched.promise);
    const opened = deferred<"opened">();
    openFileMock.mockReturnValueOnce(opened.promise);
    await renderDetail(withFiles, { download });

    await fireEvent.press(receipt());
    // The second argument is the file name, built from a prefix for the kind of file and the
    // boleto's uuid, with no extension.
    expect(download).toHaveBeenCalledWith(withFiles.receipt_url, "comprovante-b-1");
    expect(original()).toBeDisabled();
    expect(receipt()).toBeDisabled();
    // Its spinner is drawn in place of the icon; readers hear the button as busy.
    expect(original()).toBeBusy();

    // Pressing the other button while it is disabled must not start a second download, so the
    // count stays at one.
    await fireEvent.press(original());
    expect(download).toHaveBeenCalledTimes(1);

    await act(async () => fetched.resolve("/cache/comprovante.pdf"));
    expect(openFileMock).toHaveBeenCalledWith("/cache/comprovante.pdf");
    // The file is downloaded by now, but the opener has not answered yet, so the buttons are still
    // locked.
    expect(original()).toBeDisabled();
    await act(async () => opened.resolve("opened"));
    expect(original()).toBeEnabled();
    expect(receipt()).toBeEnabled();
    expect(original()).not.toBeBusy();
  });

  test.each([
    {
      name: "no app for the file",
      download: () => Promise.resolve("/cache/boleto-b-1"),
      open: "noApp" as const,
      text: "Não foi encontrado um aplicativo para abrir esse arquivo.",
    },
    {
      name: "a refused download",
      // An ApiException's message is shown as it came, while any other error, like the timeout in
      // the next case, gets a general text that asks to try again.
      download: () => Promise.reject(new ApiException("Não foi possível abrir o documento.", 404)),
      text: "Não foi possível abrir o documento.",
    },
    {
      name: "a download that timed out",
      download: () => Promise.reject(new Error("timeout")),
      text: "Não foi possível abrir o documento. Tente novamente.",
    },
  ])("$name shows its text and frees the buttons", async ({ download, open, text }) => {
    // In the cases where the download fails the opener is never reached. Queuing an answer for
    // them would leave it waiting for the next test that opens a file.
    if (open) openFileMock.mockResolvedValueOnce(open);
    await renderDetail(withFiles, { download: jest.fn(download) });
    await fireEvent.press(original());
    expect(screen.getByText(text)).toBeTruthy();
    expect(original()).toBeEnabled();
  });
});

describe("sharing", () => {
  const DOCUMENT = "https://boletos.example.com/files/b-1.pdf";
  const RECEIPT = "https://boletos.example.com/files/r-1.pdf";
  // A string name has to match in full, so this does not also find the button that shares the
  // receipt, whose name begins with the same word.
  const shareButton = () => screen.getByRole("button", { name: "Compartilhar" });

  // The record has both a document and a barcode, and the file wins: nothing is shared as text.
  // Sharing also locks the button that opens the document until the download ends.
  test("the document is downloaded and handed to the share sheet; the buttons wait for it", async () => {
    const fetched = deferred<string>();
    const download = jest.fn(() => fetched.promise);
    await renderDetail({ original_url: DOCUMENT, barcode: BARCODE }, { download });
    await fireEvent.press(shareButton());
    expect(download).toHaveBeenCalledWith(DOCUMENT, "boleto-b-1");
    expect(shareButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: /Abrir documento original/ })).toBeDisabled();
    await act(async () => fetched.resolve("/cache/boleto-b-1.pdf"));
    expect(shareFileMock).toHaveBeenCalledWith("/cache/boleto-b-1.pdf", "Compartilhar boleto");
    expect(shareTextMock).not.toHaveBeenCalled();
    expect(shareButton()).toBeEnabled();
  });

  // With no document, the digits themselves are shared and nothing is downloaded. As with copying,
  // the line goes before the barcode and loses its spaces.
  test.each([
    [
      "a digitable line and a barcode",
      { digitable_line: spaced(LINE, " "), barcode: BARCODE },
      LINE,
    ],
    ["a barcode alone", { barcode: BARCODE }, BARCODE],
  ])("without a document, %s: the payment code is shared as text", async (_what, json, code) => {
    const download = jest.fn();
    await renderDetail({ status: "pending", ...json }, { download });
    await fireEvent.press(shareButton());
    expect(shareTextMock).toHaveBeenCalledWith(code, "Compartilhar código do boleto");
    expect(download).not.toHaveBeenCalled();
  });

  // The receipt needs both conditions, a paid status and a stored file. A pending boleto with a
  // receipt does not offer it.
  test.each([
    ["paid, with a receipt", { status: "paid", receipt_url: RECEIPT }, true],
    ["paid, without a receipt", { status: "paid" }, false],
    ["pending, with a receipt", { status: "pending", receipt_url: RECEIPT }, false],
  ])("a boleto %s offers its receipt to share: %p", async (_what, json, offered) => {
    const download = jest.fn().mockResolvedValue("/cache/comprovante-b-1.pdf");
    await renderDetail({ barcode: BARCODE, ...json }, { download });
    const button = screen.queryByRole("button", { name: "Compartilhar comprovante" });
    expect(button !== null).toBe(offered);
    // The cases without a button end here, their absence having just been checked. The rest
    // follows the one case that offers it.
    if (!button) return;
    await fireEvent.press(button);
    expect(download).toHaveBeenCalledWith(RECEIPT, "comprovante-b-1");
    expect(shareFileMock).toHaveBeenCalledWith("/cache/comprovante-b-1.pdf", "Compartilhar boleto");
  });

  test("a boleto with neither a document nor a code has nothing to share", async () => {
    await renderDetail({ status: "pending" });
    expect(screen.queryByRole("button", { name: "Compartilhar" })).toBeNull();
  });

  // The share call resolves to an outcome instead of throwing for these, and each outcome has its
  // own message.
  test.each([
    ["downloaded", "Arquivo baixado."],
    ["copied", "Código de barras copiado para compartilhar."],
    ["unavailable", "Não foi possível compartilhar neste aparelho."],
  ] as const)("a share that ended %p says %p", async (result, text) => {
    shareFileMock.mockResolvedValueOnce(result);
    await renderDetail(
      { original_url: DOCUMENT },
      { download: jest.fn().mockResolvedValue("/cache/b.pdf") },
    );
    await fireEvent.press(shareButton());
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    [
      "a refused download",
      new ApiException("Documento não encontrado.", 404),
      "Documento não encontrado.",
    ],
    [
      "a download that failed",
      new Error("timeout"),
      "Não foi possível compartilhar. Tente novamente.",
    ],
  ])("%s shows its text and frees the button", async (_what, error, text) => {
    await renderDetail(
      { original_url: DOCUMENT },
      { download: jest.fn().mockRejectedValue(error) },
    );
    await fireEvent.press(shareButton());
    expect(screen.getByText(text)).toBeTruthy();
    expect(shareButton()).toBeEnabled();
    // When the download fails, the share sheet must not be opened with a file that does not exist.
    expect(shareFileMock).not.toHaveBeenCalled();
  });

  test("a sheet the user closed says nothing", async () => {
    shareTextMock.mockResolvedValueOnce("cancelled");
    await renderDetail({ barcode: BARCODE });
    await fireEvent.press(shareButton());
    expect(shareTextMock).toHaveBeenCalledTimes(1);
    // The pattern covers words from the outcome and failure messages above, so closing the sheet
    // must produce neither a confirmation nor an error.
    expect(screen.queryByText(/baixado|copiado|Não foi possível/)).toBeNull();
    expect(shareButton()).toBeEnabled();
  });
});

describe("returning from other screens", () => {
  // The spy replaces a property on the real module, which is how the screen's own call to
  // pushAndWait is caught.
  const navigation = jest.requireActual("../../src/navigation/navigation");
  let push: jest.SpyInstance;
  beforeEach(() => {
    // Without a mocked result the spy calls through to the real function. The first two tests set
    // a result and never leave the screen, while the form test relies on the real navigation.
    push = jest.spyOn(navigation, "pushAndWait");
  });
  afterEach(() => push.mockRestore());

  // A result of true means the payment was registered: the message appears and the record is not
  // fetched again, so the load count stays at one.
  test("a registered payment reports; the paid boleto is the cache's, so nothing is asked", async () => {
    push.mockResolvedValue(true);
    const boleto = await renderDetail({ status: "pending" });
    await fireEvent.press(screen.getByText("Marcar como pago"));
    expect(push).toHaveBeenCalledWith(expect.anything(), "Payment", { uuid: "b-1" });
    expect(boleto).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Pagamento registrado com sucesso.")).toBeTruthy();
  });

  // Leaving without paying resolves to undefined, which must not be taken for a success.
  test("back from the payment screen neither reloads nor reports", async () => {
    push.mockResolvedValue(undefined);
    const boleto = await renderDetail({ status: "pending" });
    await fireEvent.press(screen.getByText("Marcar como pago"));
    expect(boleto).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Pagamento registrado com sucesso.")).toBeNull();
  });

  test("the form opens by the uuid, and any return from it asks for the boleto again", async () => {
    const boleto = jest.fn().mockResolvedValue(boletoOf({ status: "paid" }));
    await renderScreen(<BoletoDetailScreen uuid="b-1" />, {
      client: { boleto },
      routes: { Review: FormStandIn },
    });
    await fireEvent.press(await screen.findByText("Editar"));
    expect(await screen.findByText("formulário b-1")).toBeTruthy();
    expect(boleto).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText("desistir"));
    // Going back gives no sign of whether anything was changed, so the return alone triggers the
    // second load.
    expect(boleto).toHaveBeenCalledTimes(2);
  });
});

describe("deleting", () => {
  // Opened and awaited like the list does, so that what it closes with shows.
  async function openFromOpener(deleteBoleto: jest.Mock) {
    // The opener is drawn first and the detail screen only after "abrir" is pressed. The helper
    // stops with the confirmation dialog open, so each test decides whether to confirm or cancel.
    const boleto = jest.fn().mockResolvedValue(boletoOf({ status: "pending" }));
    await renderAboveOpener("BoletoDetail", { uuid: "b-1" }, <BoletoDetailScreen uuid="b-1" />, {
      client: { boleto, deleteBoleto },
    });
    await fireEvent.press(screen.getByText("abrir"));
    await fireEvent.press(screen.getByText("Excluir"));
    expect(screen.getByText("Excluir boleto?")).toBeTruthy();
  }

  const confirmDelete = async () => {
    // While the dialog is open the same word is on the screen's button and on the dialog's. The
    // dialog comes later in the tree, so the last match is the one that confirms.
    const buttons = screen.getAllByText("Excluir");
    await fireEvent.press(buttons[buttons.length - 1]);
  };

  test("a confirmed deletion closes the screen", async () => {
    const deleteBoleto = jest.fn().mockResolvedValue(undefined);
    await openFromOpener(deleteBoleto);
    await confirmDelete();
    expect(deleteBoleto).toHaveBeenCalledWith("b-1");
    // The opener prints the value the screen closed with. A deletion passes none, hence undefined.
    expect(await screen.findByText("voltou undefined")).toBeTruthy();
  });

  test("a second Excluir while the deletion runs sends nothing more", async () => {
    const first = deferred<undefined>();
    // The first call hangs until the test releases it, while a second would succeed at once. A
    // repeated request would thus show up in the call count.
    const deleteBoleto = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    await openFromOpener(deleteBoleto);
    await confirmDelete();
    // getByText throws on several matches, so this line also proves that the dialog has closed and
    // only the screen's button is left.
    await fireEvent.press(screen.getByText("Excluir"));
    expect(screen.queryByText("Excluir boleto?")).toBeNull();
    expect(deleteBoleto).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(undefined));
    expect(await screen.findByText("voltou undefined")).toBeTruthy();
    expect(deleteBoleto).toHaveBeenCalledTimes(1);
  });

  test("Cancelar keeps the screen and deletes nothing", async () => {
    const deleteBoleto = jest.fn();
    await openFromOpener(deleteBoleto);
    await fireEvent.press(screen.getByText("Cancelar"));
    expect(deleteBoleto).not.toHaveBeenCalled();
    expect(screen.getByText("Detalhes do boleto")).toBeTruthy();
  });

  // The server's own message is shown for an ApiException and a general one for other errors. In
  // both cases the boleto is still there and can be acted on.
  test.each([
    { error: new ApiException("Boleto não encontrado.", 404), text: "Boleto não encontrado." },
    { error: new Error("offline"), text: "Não foi possível excluir o boleto." },
  ])("a failure shows $text and the screen stays", async ({ error, text }) => {
    await openFromOpener(jest.fn().mockRejectedValue(error));
    await confirmDelete();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Detalhes do boleto")).toBeTruthy();
    expect(screen.getByText("Marcar como pago")).toBeTruthy();
  });
});

describe("late charges and a due date banks move", () => {
  // A date fixed for one case must not leak into later tests. The last test of this group fixes
  // none and does not depend on today's date.
  afterEach(() => jest.useRealTimers());

  // All cases use a face value of 100. Five days late with a 2% fine and 1% a month gives 2.00
  // plus 5/30 of 1.00, rounded to 0.17, so 102.17. With 0.33 a day the interest is 1.65 and the
  // total 103.65.
  test.each([
    // today, due date, status, extra fields, what shows (undefined: no such line)
    [
      "2026-12-15",
      "2026-12-10",
      "overdue",
      { fine_percent: 2, interest_monthly_percent: 1 },
      "Valor atualizado hoje: R$\u00A0102,17",
      undefined,
    ],
    [
      "2026-12-15",
      "2026-12-10",
      "overdue",
      { fine_percent: 2, interest_daily_amount: "0.33" },
      "Valor atualizado hoje: R$\u00A0103,65",
      undefined,
    ],
    // Overdue without charges on the sheet: its amount is the face value, said once.
    ["2026-12-15", "2026-12-10", "overdue", {}, undefined, undefined],
    // Paid: nothing is charged any more.
    ["2026-12-15", "2026-12-10", "paid", { fine_percent: 2 }, undefined, undefined],
    // Due on a Saturday, seen that day and on the Monday: no charges, the note says why.
    [
      "2026-12-12",
      "2026-12-12",
      "due_today",
      { fine_percent: 2 },
      undefined,
      "Vence no sábado: pode ser pago na segunda-feira sem encargos",
    ],
    [
      "2026-12-14",
      "2026-12-12",
      "overdue",
      { fine_percent: 2 },
      undefined,
      "Vence no sábado: pode ser pago na segunda-feira sem encargos",
    ],
    // The Tuesday after: late by a day, and the note has served its day.
    [
      "2026-12-15",
      "2026-12-12",
      "overdue",
      { fine_percent: 2 },
      "Valor atualizado hoje: R$\u00A0102,00",
      undefined,
    ],
  ] as const)("on %s, due %s (%s)", async (today, due, status, extra, updated, note) => {
    // Built from its parts, the date is in local time and months count from zero, so 2026-12-15
    // becomes (2026, 11, 15). Parsing the string directly would mean midnight UTC, which is still
    // the previous day west of Greenwich.
    const [year, month, day] = today.split("-").map(Number);
    // The clock has to be fixed before rendering, because the updated amount and the weekend note
    // depend on what day it is.
    fixClock(new Date(year, month - 1, day, 9, 0));
    await renderDetail({ original_amount: 100, due_date: due, status, ...extra });
    // Waits for the loaded record, with 2026-12-10 shown as 10/12/2026. Otherwise the checks for
    // absent lines below could pass on a screen that has not drawn anything yet.
    await screen.findByText(`Vencimento: ${due.split("-").reverse().join("/")}`);
    // An expected line is matched in full, amount included. When none is expected the search uses
    // only its beginning, so a line with any amount would fail the case.
    if (updated) expect(screen.getByText(updated)).toBeTruthy();
    else expect(screen.queryByText(/^Valor atualizado hoje/)).toBeNull();
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(/^Vence (no|em) /)).toBeNull();
  });

  test("the information lists the sheet's charges and the repeat", async () => {
    await renderDetail({
      original_amount: 100,
      due_date: "2026-12-10",
      fine_percent: 2,
      interest_monthly_percent: "1.5",
      repeats_monthly: true,
    });
    // The percentages come as a number and as a string, and both are shown with two decimals and a
    // comma.
    expect(await screen.findByText("Multa de 2,00% e juros de 1,50% ao mês")).toBeTruthy();
    expect(screen.getByText("Repete todo mês")).toBeTruthy();
  });
});
