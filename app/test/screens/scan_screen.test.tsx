/*
 * Drives the boleto scan screen through a fake camera, stubbed pickers and a stubbed client, and
 * checks what it sends, shows and opens. A detection, a photo, a picked file or a file handed in
 * from outside leads, once accepted, to the client's `scan`; its outcome then opens the Review
 * route, shows an error and restarts the camera, or raises the duplicate dialog. The tests share
 * `mockCamera`, which holds the props of the latest render, so the screen must be rendered before
 * a detection is reported. `renderScan` without an argument uses a reading that never settles,
 * which keeps the screen busy for as long as the test looks at it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiException } from "../../src/api/api_client";
import { readScanReading, type ScanReading } from "../../src/domain/scan_reading";
import { ScanWindowLayout } from "../../src/domain/scan_window";
import { replaceWith } from "../../src/navigation/navigation";
import type { BarcodeCameraProps, BarcodeDetection } from "../../src/platform/barcode_camera";
import { pickFile } from "../../src/platform/file_picker";
import { takePhoto } from "../../src/platform/photo_capture";
import { writeTemporaryFile } from "../../src/platform/temp_files";
import { ScanScreen } from "../../src/screens/scan/scan_screen";
import { deferred } from "../fakes/deferred";
import { closable, renderScreen } from "../test_utils";

// Jest lifts these mock calls above the imports, so the screen already gets the replacements when
// it loads. Spreading the actual module keeps the rest of navigation real; only `replaceWith`
// becomes a recorder.
jest.mock("../../src/navigation/navigation", () => ({
  ...jest.requireActual("../../src/navigation/navigation"),
  replaceWith: jest.fn(),
}));

// The camera is a platform facility: the fake keeps the props the screen gave it, so a test
// can report detections and see whether the camera runs.
// `read` goes through the camera's real "no duplicates" memory; `detect` bypasses it.
const mockCamera: { props?: BarcodeCameraProps; read?: (d: BarcodeDetection) => void } = {};
// The factory may refer to `mockCamera` only because its name starts with `mock`: Jest refuses
// other outside variables in a lifted factory.
jest.mock("../../src/platform/barcode_camera", () => ({
  BarcodeCamera: (props: BarcodeCameraProps) => {
    const { useNewCodes } = jest.requireActual("../../src/platform/barcode_camera_common");
    // This is a hook, so it has to run on every render of the fake, unconditionally. The screen
    // makes the memory forget by passing another `forgetEpoch`, which the tests on reading the
    // same sheet again depend on.
    const isNew = useNewCodes(props.forgetEpoch);
    mockCamera.props = props;
    // Replaced at each render, because the closure holds that render's `props` and `isNew`; a
    // reader kept from an earlier render would go on seeing the old `active` value.
    mockCamera.read = (d) => {
      // `active` is tested first, so a code shown to a stopped camera never reaches the memory and
      // does not count as seen once the camera restarts.
      if (props.active && isNew(d.barcodes)) props.onDetect(d);
    };
    return null;
  },
}));
jest.mock("../../src/platform/temp_files", () => ({
  writeTemporaryFile: jest.fn(async (name: string) => `/cache/${name}`),
}));

/**
 * The casts change types only. `mockReset` and `mockResolvedValue` work at run time only if the
 * imported functions really are Jest mocks.
 */
const replaceWithMock = replaceWith as jest.MockedFunction<typeof replaceWith>;
const takePhotoMock = takePhoto as jest.MockedFunction<typeof takePhoto>;
const pickFileMock = pickFile as jest.MockedFunction<typeof pickFile>;
const writeMock = writeTemporaryFile as jest.MockedFunction<typeof writeTemporaryFile>;

/**
 * Must not be empty, since the screen ignores a frame without bytes. The write expectation
 * compares against these same bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const BARCODE_44 = "23793381286000000001234500000000180000012345";
/**
 * The first 44 digits equal `BARCODE_44`, yet the text as a whole differs, so the camera's memory
 * treats the two as different codes. The slice pins the length at 47.
 */
const LINE_47 = "23793381286000000001234500000000180000012345678".slice(0, 47);

/** A detection of these raw values whose frame is `image` (null: no frame). */
function detection(rawValues: (string | undefined)[], image: Uint8Array | null = JPEG) {
  // A frameless detection has to be asked for with null: passing undefined would trigger the
  // parameter's default and deliver `JPEG`. The null is turned into undefined here, the value
  // `captureImage` gives when there is no frame.
  const captureImage = jest.fn(async () => image ?? undefined);
  const value: BarcodeDetection = {
    barcodes: rawValues.map((rawValue) => ({ rawValue })),
    captureImage,
  };
  return { value, captureImage };
}

/**
 * Calls `onDetect` even when the camera is stopped, so a detection that changes nothing proves the
 * screen's own guard and not the camera's. The async `act` lets promises that are already settled
 * run on before the assertions. Before the first render there are no props and the call does
 * nothing.
 */
async function detect(d: BarcodeDetection) {
  await act(async () => {
    mockCamera.props?.onDetect(d);
  });
}

/**
 * Reads the last rendered props, so it is also false when nothing has been rendered since
 * `beforeEach` cleared them.
 */
function cameraRuns(): boolean {
  return mockCamera.props?.active === true;
}

/**
 * The default promise never settles, so an accepted capture stays in the "reading" state. Tests
 * that need an outcome pass their own mock; either way the mock is returned for the assertions.
 */
async function renderScan(scan = jest.fn(() => new Promise<ScanReading>(() => {}))) {
  await renderScreen(<ScanScreen />, { client: { scan } });
  return scan;
}

/**
 * No native layout runs under Jest, so the camera area learns its size only from this event. Tests
 * that look at the window or its overlay must call it after rendering.
 */
async function layOut(width: number, height: number) {
  await fireEvent(screen.getByTestId("scan-camera-area"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

beforeEach(() => {
  mockCamera.props = undefined;
  replaceWithMock.mockReset();
  takePhotoMock.mockReset();
  pickFileMock.mockReset();
  // Cleared, not reset: a reset would also drop the implementation that returns `/cache/<name>`,
  // and the screen would get no path to send.
  writeMock.mockClear();
});

describe("camera detections", () => {
  test("the first code of 44 digits is accepted: camera stopped, frame written, digits sent", async () => {
    const answer = readScanReading({ data: { valor: 10 } });
    const scan = await renderScan(jest.fn().mockResolvedValue(answer));
    expect(cameraRuns()).toBe(true);
    // The 43-digit code comes first to show that the barcodes are searched in order for one that
    // qualifies, instead of only the first being judged.
    const { value } = detection([BARCODE_44.slice(0, 43), BARCODE_44]);
    await detect(value);

    expect(writeMock).toHaveBeenCalledWith(expect.stringMatching(/^boleto-\d{13}\.jpg$/), JPEG);
    // The mock is async, so its recorded result is a promise and must be awaited. The path it
    // gives, not the bare file name, is what `scan` has to receive.
    const path = await writeMock.mock.results[0].value;
    expect(path).toMatch(/^\/cache\/boleto-\d+\.jpg$/);
    expect(scan).toHaveBeenCalledWith(path, { barcode: BARCODE_44 });
    // The reading is held in the cache under the id the review is opened with.
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "Review", {
      scanId: expect.any(String),
    });
  });

  test("a line whose digits number 47 among spaces, dots and letters sends the digits alone", async () => {
    const scan = await renderScan();
    // Gives "23793.38128 ABC " followed by the other 37 digits and "x": 54 characters, of which 5
    // + 5 + 37 = 47 are digits. Length must therefore be counted after everything else has been
    // removed.
    const spaced = `${LINE_47.slice(0, 5)}.${LINE_47.slice(5, 10)} ABC ${LINE_47.slice(10)}x`;
    await detect(detection([spaced]).value);
    expect(scan).toHaveBeenCalledWith(expect.any(String), { barcode: LINE_47 });
    expect(cameraRuns()).toBe(false);
  });

  test("a 48-digit line is accepted", async () => {
    const scan = await renderScan();
    await detect(detection([BARCODE_44 + "1234"]).value);
    expect(scan).toHaveBeenCalledWith(expect.any(String), { barcode: BARCODE_44 + "1234" });
  });

  // Lengths 45 and 46 lie between the accepted 44, 47 and 48, so a plain range check would fail
  // here. That `captureImage` is not called shows the text is judged before a frame is taken.
  test.each([
    ["45 digits", [BARCODE_44 + "1"]],
    ["46 digits", [BARCODE_44 + "12"]],
    ["no text", [undefined]],
    ["no barcodes", []],
  ])("%s: ignored, the camera keeps running", async (_name, rawValues) => {
    const scan = await renderScan();
    const { value, captureImage } = detection(rawValues);
    await detect(value);
    expect(captureImage).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
    expect(cameraRuns()).toBe(true);
  });

  // Here the code qualifies and only the frame is lacking, either absent or zero bytes long.
  // Nothing is written, and the camera has to be running afterwards so that the sheet can be tried
  // again.
  test.each([
    ["no image", null],
    ["empty image", new Uint8Array()],
  ])("a qualifying code with %s is ignored", async (_name, image) => {
    const scan = await renderScan();
    await detect(detection([BARCODE_44], image).value);
    expect(writeMock).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
    expect(cameraRuns()).toBe(true);
  });

  test("while the AI reads, further detections change nothing", async () => {
    const scan = await renderScan();
    await detect(detection([BARCODE_44]).value);
    expect(screen.getByLabelText("IA lendo os dados do boleto")).toBeTruthy();
    expect(screen.getByText("Aguarde. Isso pode levar alguns segundos.")).toBeTruthy();
    // A different but valid code, so neither its length nor a repeat can explain why it is
    // ignored; only the reading in progress can.
    const later = detection([LINE_47]);
    await detect(later.value);
    expect(later.captureImage).not.toHaveBeenCalled();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(
      screen.getByRole("button", { name: "Fotografar e ler com IA", disabled: true }),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Enviar PDF ou imagem", disabled: true }),
    ).toBeTruthy();
  });

  test("a photo started while the frame is being taken takes over: one upload, the photo's", async () => {
    const scan = await renderScan();
    let frameTaken: (image: Uint8Array) => void = () => {};
    const slow: BarcodeDetection = {
      barcodes: [{ rawValue: BARCODE_44 }],
      // The resolver is handed out as soon as the screen calls `captureImage`, so the test decides
      // when the frame arrives. `frameTaken` does nothing until then.
      captureImage: () => new Promise<Uint8Array>((resolve) => (frameTaken = resolve)),
    };
    await detect(slow);
    let photoTaken: (result: { status: "taken"; path: string }) => void = () => {};
    takePhotoMock.mockImplementation(() => new Promise((resolve) => (photoTaken = resolve)));
    await fireEvent.press(screen.getByText("Fotografar e ler com IA"));

    // The late frame resolves while the photo is still pending. It must be dropped before the
    // write, or the same sheet would be uploaded twice.
    await act(async () => frameTaken(JPEG));
    expect(writeMock).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();

    await act(async () => photoTaken({ status: "taken", path: "/cache/foto.jpg" }));
    expect(scan).toHaveBeenCalledTimes(1);
    // The digits of the abandoned detection must not be attached to the photo. The matcher treats
    // an undefined property like an absent one, so an empty options object would pass too.
    expect(scan).toHaveBeenCalledWith("/cache/foto.jpg", { barcode: undefined });
  });
});

describe("photo and file", () => {
  test.each([
    ["photo", "Fotografar e ler com IA"],
    ["file", "Enviar PDF ou imagem"],
  ])("cancelling the %s picker restarts the camera without a message", async (_kind, button) => {
    const scan = await renderScan();
    let cancel: (result: { status: "cancelled" }) => void = () => {};
    // Both pickers get this same pending promise, as only the pressed button's picker is called.
    // Holding it open allows the check that the camera is stopped while the picker shows.
    const picking = () => new Promise<{ status: "cancelled" }>((resolve) => (cancel = resolve));
    takePhotoMock.mockImplementation(picking);
    pickFileMock.mockImplementation(picking);
    await fireEvent.press(screen.getByText(button));
    expect(cameraRuns()).toBe(false);
    await act(async () => cancel({ status: "cancelled" }));
    expect(cameraRuns()).toBe(true);
    expect(scan).not.toHaveBeenCalled();
    expect(screen.queryByText(/Não foi possível/)).toBeNull();
  });

  test("a picked file restricted to the eleven extensions is sent without digits", async () => {
    const scan = await renderScan();
    pickFileMock.mockResolvedValue({
      status: "picked",
      path: "/docs/conta.pdf",
      name: "conta.pdf",
    });
    await fireEvent.press(screen.getByText("Enviar PDF ou imagem"));
    // The array is compared element by element, so changing the order of the extensions in the
    // screen fails this test as much as adding or removing one.
    expect(pickFileMock).toHaveBeenCalledWith({
      extensions: [
        "pdf",
        "jpg",
        "jpeg",
        "png",
        "webp",
        "gif",
        "bmp",
        "heic",
        "heif",
        "tif",
        "tiff",
      ],
    });
    expect(scan).toHaveBeenCalledWith("/docs/conta.pdf", { barcode: undefined });
  });

  test("a photo is sent without digits", async () => {
    const scan = await renderScan();
    takePhotoMock.mockResolvedValue({ status: "taken", path: "/cache/foto.jpg" });
    await fireEvent.press(screen.getByText("Fotografar e ler com IA"));
    expect(scan).toHaveBeenCalledWith("/cache/foto.jpg", { barcode: undefined });
  });
});

describe("a file handed in from outside", () => {
  const handed = jest.requireActual(
    "../fakes/handed_files",
  ) as typeof import("../fakes/handed_files");
  const PDF = {
    status: "ready",
    file: { path: "/cache/compartilhado-1/conta.pdf", name: "conta.pdf" },
  } as const;

  // A file handed in is held outside the screen until it is taken, so without this reset it could
  // be read by the next test's screen.
  beforeEach(() => handed.resetHandedFiles());

  test("a file shared to the app before the screen opened is read at once, camera stopped", async () => {
    const answer = readScanReading({ data: { beneficiario: "Luz" } });
    // Has to come before the render: the point is that the screen picks up a file already waiting
    // when it opens, with no event to announce it.
    handed.handIn(PDF);
    const scan = await renderScan(jest.fn().mockResolvedValue(answer));
    expect(scan).toHaveBeenCalledWith(PDF.file.path, { barcode: undefined });
    expect(cameraRuns()).toBe(false);
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "Review", {
      scanId: expect.any(String),
    });
    // Taken: it is read once.
    expect(handed.takeIncomingFile()).toBeNull();
  });

  test.each([
    ["shared while the screen is open", (file: typeof PDF) => handed.handIn(file)],
    ["dropped on the page", (file: typeof PDF) => handed.drop(file)],
  ])("a file %s is read at once", async (_how, handOver) => {
    const scan = await renderScan();
    // The screen is already mounted here, so the hand-over changes its state at once and needs
    // `act`.
    await act(async () => handOver(PDF));
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledWith(PDF.file.path, { barcode: undefined });
  });

  // Neither result carries a file, so the screen only shows a text. The camera must stay on,
  // because no reading starts whose end would restart it.
  test.each([
    [
      { status: "unsupported", name: "notas.docx" } as const,
      "Envie um PDF ou uma imagem do boleto.",
    ],
    [
      { status: "failed" } as const,
      "Não foi possível abrir o arquivo recebido. Tente enviá-lo de novo.",
    ],
  ])("a dropped %j sends nothing and says %p, the camera still running", async (file, text) => {
    const scan = await renderScan();
    await act(async () => handed.drop(file));
    expect(screen.getByText(text)).toBeTruthy();
    expect(scan).not.toHaveBeenCalled();
    expect(cameraRuns()).toBe(true);
  });

  test("a file dropped while a reading runs is not read: one reading at a time", async () => {
    const scan = await renderScan();
    await act(async () => handed.drop(PDF));
    // The first reading never settles, so this second file arrives while the screen is busy. It is
    // ignored, not queued behind the first.
    await act(async () => handed.drop({ ...PDF, file: { ...PDF.file, path: "/cache/outro.pdf" } }));
    expect(scan).toHaveBeenCalledTimes(1);
  });
});

describe("failures", () => {
  // An `ApiException` is shown with its own message whatever its status here, 422 or 500. Another
  // error, such as the `TypeError`, gets a fixed text about the connection and its own message
  // stays hidden.
  test.each([
    [
      new ApiException("O arquivo não parece ser um boleto.", 422, {}),
      "O arquivo não parece ser um boleto.",
    ],
    [new ApiException("Não foi possível ler o boleto.", 500), "Não foi possível ler o boleto."],
    [
      new TypeError("Network request failed"),
      "Não foi possível enviar o boleto. Confira a internet e tente novamente.",
    ],
  ])("%s shows its text and restarts the camera", async (error, shown) => {
    await renderScan(jest.fn().mockRejectedValue(error));
    await detect(detection([BARCODE_44]).value);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(cameraRuns()).toBe(true);
    expect(screen.queryByLabelText("IA lendo os dados do boleto")).toBeNull();
    expect(
      screen.getByRole("button", { name: "Fotografar e ler com IA", disabled: false }),
    ).toBeTruthy();
  });

  test("the next capture clears the previous error as soon as its analysis starts", async () => {
    // The first call fails to put an error on screen; the second stays pending. The error's
    // disappearance is thus tied to the start of the second analysis, not to its result.
    const scan = jest
      .fn()
      .mockRejectedValueOnce(new ApiException("Sem boleto.", 422, {}))
      .mockReturnValueOnce(new Promise(() => {}));
    await renderScan(scan);
    await detect(detection([BARCODE_44]).value);
    expect(screen.getByText("Sem boleto.")).toBeTruthy();
    takePhotoMock.mockResolvedValue({ status: "taken", path: "/cache/foto.jpg" });
    await fireEvent.press(screen.getByText("Fotografar e ler com IA"));
    expect(screen.queryByText("Sem boleto.")).toBeNull();
  });

  test("a camera that cannot be used shows its text and the buttons still work", async () => {
    const scan = await renderScan();
    // The overlay needs a size before it can be drawn. Without this step the frame would be
    // missing anyway, and its absence after the failure would prove nothing.
    await layOut(392, 600);
    await act(async () => mockCamera.props?.onFailure());
    expect(
      screen.getByText(
        "Não foi possível abrir a câmera. Use o botão “Fotografar e ler com IA” abaixo.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId("scan-window-frame")).toBeNull();
    pickFileMock.mockResolvedValue({ status: "picked", path: "/docs/a.png", name: "a.png" });
    await fireEvent.press(screen.getByText("Enviar PDF ou imagem"));
    expect(scan).toHaveBeenCalledWith("/docs/a.png", { barcode: undefined });
  });
});

describe("the duplicate dialog", () => {
  // The text and the button depend on different fields: a beneficiary replaces the generic
  // sentence, with "cadastrado" standing in for a missing status label, while only a uuid brings
  // the open button. So a uuid alone gives the generic text with a button, and a beneficiary with
  // "Vencido" gives the details without one.
  test.each([
    ["no existing", {}, "Nenhum novo registro foi criado.", false],
    ["existing not a map", { existing: "x" }, "Nenhum novo registro foi criado.", false],
    [
      "a uuid, no beneficiary",
      { existing: { uuid: "u-1" } },
      "Nenhum novo registro foi criado.",
      true,
    ],
    [
      "a beneficiary, no status label",
      { existing: { uuid: "u-1", beneficiary: "Luz S.A." } },
      "Luz S.A.\nSituação: cadastrado",
      true,
    ],
    [
      "a beneficiary and a status label, no uuid",
      { existing: { beneficiary: "Luz S.A.", status_label: "Vencido" } },
      "Luz S.A.\nSituação: Vencido",
      false,
    ],
  ])("%s", async (_name, body, content, canOpen) => {
    await renderScan(jest.fn().mockRejectedValue(new ApiException("Duplicado", 409, body)));
    await detect(detection([BARCODE_44]).value);
    expect(screen.getByText("Esse boleto já foi cadastrado.")).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.getByText("Digitalizar outro")).toBeTruthy();
    expect(screen.queryByText("Ver boleto existente") !== null).toBe(canOpen);
    // The busy layer stays under the dialog.
    expect(screen.getByLabelText("IA lendo os dados do boleto")).toBeTruthy();
  });

  // The server's number 42 has to become the string "42" before it is used as the route parameter.
  test("a numeric uuid opens the existing boleto's detail by its text", async () => {
    await renderScan(
      jest.fn().mockRejectedValue(new ApiException("Duplicado", 409, { existing: { uuid: 42 } })),
    );
    await detect(detection([BARCODE_44]).value);
    await fireEvent.press(screen.getByText("Ver boleto existente"));
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "BoletoDetail", { uuid: "42" });
  });

  test("Digitalizar outro restarts the camera and ends the busy state", async () => {
    await renderScan(
      jest.fn().mockRejectedValue(new ApiException("Duplicado", 409, { existing: { uuid: "u" } })),
    );
    await detect(detection([BARCODE_44]).value);
    // The camera stays stopped for as long as the dialog is open; only the answer to the dialog
    // restarts it.
    expect(cameraRuns()).toBe(false);
    await fireEvent.press(screen.getByText("Digitalizar outro"));
    expect(cameraRuns()).toBe(true);
    expect(screen.queryByLabelText("IA lendo os dados do boleto")).toBeNull();
    expect(screen.queryByText("Duplicado")).toBeNull();
    expect(replaceWithMock).not.toHaveBeenCalled();
  });
});

describe("reading the same sheet again", () => {
  // Goes through the camera's memory, unlike `detect`. A second `read` of the same code reaches
  // the screen only if the screen made the camera forget it in between.
  async function read(d: BarcodeDetection) {
    await act(async () => {
      mockCamera.read?.(d);
    });
  }

  // The first read fails and the camera restarts. Had its memory been kept, the second read would
  // be swallowed as a duplicate and `scan` would stay at one call instead of two.
  test.each([
    ["a network failure", new TypeError("Network request failed")],
    ["a refusal (422)", new ApiException("O arquivo não parece ser um boleto.", 422, {})],
    ["a service error (500)", new ApiException("Não foi possível ler o boleto.", 500)],
  ])("after %s the restarted camera sends the same sheet again", async (_, error) => {
    const scan = await renderScan(
      jest.fn().mockRejectedValueOnce(error).mockResolvedValue(readScanReading({})),
    );
    await read(detection([BARCODE_44]).value);
    expect(cameraRuns()).toBe(true);
    await read(detection([BARCODE_44]).value);
    expect(scan).toHaveBeenCalledTimes(2);
    expect(replaceWithMock).toHaveBeenCalledWith(expect.anything(), "Review", {
      scanId: expect.any(String),
    });
  });

  test("after a frame that could not be written the same sheet is sent again", async () => {
    // Only the first write fails; the second falls back to the mock's normal path. The failure
    // comes before the upload, hence no `scan` call after the first read.
    writeMock.mockRejectedValueOnce(new Error("disco cheio"));
    const scan = await renderScan(jest.fn().mockResolvedValue(readScanReading({})));
    await read(detection([BARCODE_44]).value);
    expect(scan).not.toHaveBeenCalled();
    await read(detection([BARCODE_44]).value);
    expect(scan).toHaveBeenCalledTimes(1);
  });

  test("after an empty frame the same code read again gets another try", async () => {
    const scan = await renderScan(jest.fn().mockResolvedValue(readScanReading({})));
    await read(detection([BARCODE_44], null).value);
    await read(detection([BARCODE_44]).value);
    expect(scan).toHaveBeenCalledTimes(1);
  });

  // The opposite of the failure cases: the boleto is known to exist, so the memory is kept and a
  // sheet still in view does not reopen the dialog at once. The calls go 1 after the first read,
  // still 1 after the repeat, and 2 once `LINE_47` is seen.
  test("after Digitalizar outro the same sheet stays quiet until another code is seen", async () => {
    const scan = await renderScan(
      jest.fn().mockRejectedValue(new ApiException("Duplicado", 409, { existing: { uuid: "u" } })),
    );
    await read(detection([BARCODE_44]).value);
    await fireEvent.press(screen.getByText("Digitalizar outro"));
    await read(detection([BARCODE_44]).value);
    expect(scan).toHaveBeenCalledTimes(1);
    await read(detection([LINE_47]).value);
    expect(scan).toHaveBeenCalledTimes(2);
  });
});

describe("the scan window", () => {
  test.each([
    [392, 600],
    [800, 1000],
  ])("at %d x %d the camera, the frame and the label use the A4 window", async (width, height) => {
    await renderScan();
    await layOut(width, height);
    // The expected window comes from the same layout function the app has, so this checks that
    // camera, frame and label agree with it, not that its numbers are right.
    const window = ScanWindowLayout.a4Portrait({ width, height });

    expect(mockCamera.props?.scanWindow).toEqual(window);
    const frame = screen.getByTestId("scan-window-frame").props;
    expect(Number(frame.x)).toBeCloseTo(window.left);
    expect(Number(frame.y)).toBeCloseTo(window.top);
    expect(Number(frame.width)).toBeCloseTo(window.right - window.left);
    expect(Number(frame.height)).toBeCloseTo(window.bottom - window.top);

    const label = screen.getByTestId("scan-window-label");
    // A style may be a nested array with falsy entries. Flattening and merging it in order lets
    // later entries win, as React Native does.
    const style = Object.assign({}, ...[label.props.style].flat(Infinity).filter(Boolean));
    expect(style.left).toBeCloseTo(window.left + 12);
    expect(style.left + style.width).toBeCloseTo(window.right - 12);
    // `bottom` is measured upwards from the lower edge of the area, so it is subtracted from the
    // height. With a height of 600 and a window ending at 560, the label needs a `bottom` of 52,
    // since 600 - 52 = 560 - 12.
    expect(height - style.bottom).toBeCloseTo(window.bottom - 12);
    expect(screen.getByText("FOLHA A4 • EM PÉ")).toBeTruthy();
  });

  test("the overlay is drawn only while the camera runs", async () => {
    await renderScan();
    await layOut(392, 600);
    expect(screen.getByTestId("scan-window-frame")).toBeTruthy();
    // A photo that never finishes keeps the camera stopped during the checks. The frame must go,
    // while the label's text remains.
    takePhotoMock.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(screen.getByText("Fotografar e ler com IA"));
    expect(cameraRuns()).toBe(false);
    expect(screen.queryByTestId("scan-window-frame")).toBeNull();
    expect(screen.getByText("FOLHA A4 • EM PÉ")).toBeTruthy();
  });
});

describe("after the screen has closed", () => {
  test("a frame that arrives then is neither written nor sent", async () => {
    const scan = jest.fn();
    const { element, close } = closable(<ScanScreen />);
    await renderScreen(element, { client: { scan } });
    // The order is what matters: the detection asks for the frame, the screen closes, and only
    // then does the frame resolve. The screen has to check that it is still open after that wait,
    // before writing.
    const frame = deferred<Uint8Array | undefined>();
    await detect({ barcodes: [{ rawValue: BARCODE_44 }], captureImage: () => frame.promise });
    await close();
    await act(async () => frame.resolve(JPEG));
    expect(writeMock).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
  });

  test("a duplicate dialog answered then opens nothing", async () => {
    const { element, close } = closable(<ScanScreen />);
    const scan = jest
      .fn()
      .mockRejectedValue(new ApiException("Duplicado", 409, { existing: { uuid: "u-1" } }));
    await renderScreen(element, { client: { scan } });
    await detect(detection([BARCODE_44]).value);
    await close();
    // The dialog can still be pressed after the screen has closed, so its answer must check for
    // that itself; otherwise it would replace whatever screen is then showing.
    await fireEvent.press(screen.getByText("Ver boleto existente"));
    expect(replaceWithMock).not.toHaveBeenCalled();
  });

  test("an answer that arrives then opens no review", async () => {
    // Here the upload has already been sent when the screen closes, so only what follows the
    // answer can be held back: no navigation may happen.
    const answer = deferred<ScanReading>();
    const { element, close } = closable(<ScanScreen />);
    await renderScreen(element, { client: { scan: jest.fn(() => answer.promise) } });
    await detect(detection([BARCODE_44]).value);
    await close();
    await act(async () => answer.resolve(readScanReading({})));
    expect(replaceWithMock).not.toHaveBeenCalled();
  });
});
