// The phone's side of a file handed to the app: "Abrir com" hands its content:// link, the
// share sheet a link that expo-sharing resolves. Both are copied into the cache under a name
// of the right kind, and wait until the scan screen takes them.
import { incomingFileName } from "../../src/platform/incoming_file_common";

// The real module is under test, so a mock set up for it elsewhere must not apply.
jest.unmock("../../src/platform/incoming_file");

describe("the name a handed-in file is kept under", () => {
  // The type decides whether a file is accepted, and the name is adjusted to match. "talvez.pdf"
  // sent as image/png gains ".png", while "foto.jpg" keeps its ending because it already names an
  // image. A missing or generic type falls back on the name's ending, and null means the file is
  // refused, as with "planilha.pdf" sent as text/csv.
  test.each([
    ["boleto.pdf", "application/pdf", "boleto.pdf"],
    ["boleto", "application/pdf", "boleto.pdf"],
    ["Conta Luz.PDF", "application/pdf; charset=binary", "Conta Luz.PDF"],
    ["IMG_2031.jpeg", "image/jpeg", "IMG_2031.jpeg"],
    ["IMG_2031", "image/png", "IMG_2031.png"],
    ["foto.jpg", "image/png", "foto.jpg"],
    ["1000018312", "image/heic", "1000018312.heic"],
    ["scan", "image/x-unknown", "scan.jpg"],
    ["talvez.pdf", "image/png", "talvez.pdf.png"],
    [null, "application/pdf", "arquivo-compartilhado.pdf"],
    ["pasta/boleto.pdf", "application/pdf", "pasta_boleto.pdf"],
    ["boleto.pdf", null, "boleto.pdf"],
    ["boleto.pdf", "application/octet-stream", "boleto.pdf"],
    ["notas.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", null],
    ["planilha.pdf", "text/csv", null],
    ["semtipo", null, null],
  ])("%p of type %p is kept as %p", (name, type, expected) => {
    expect(incomingFileName(name, type)).toBe(expected);
  });
});

describe("on the phone", () => {
  type Listener = (event: { url: string }) => void;
  // The state of the pretend phone, which the mocks below read at call time. A test can therefore
  // change it after the module has loaded.
  const mockPhone = {
    initialUrl: null as string | null,
    urlListener: undefined as Listener | undefined,
    payloads: [] as object[],
    copies: [] as { from: string; to: string }[],
    files: {} as Record<string, { name: string; type: string }>,
  };

  jest.mock("expo-linking", () => ({
    getInitialURL: jest.fn(async () => mockPhone.initialUrl),
    addEventListener: jest.fn((_type: string, listener: Listener) => {
      // Keeps the listener so that a test can deliver a link as if the app were already running.
      mockPhone.urlListener = listener;
      return { remove: jest.fn() };
    }),
  }));
  jest.mock("expo-sharing", () => ({
    getResolvedSharedPayloadsAsync: jest.fn(async () => mockPhone.payloads),
    clearSharedPayloads: jest.fn(() => {
      // Really empties the list, so a test can see that handled payloads were cleared.
      mockPhone.payloads = [];
    }),
  }));
  jest.mock("expo-file-system", () => {
    class Directory {
      uri: string;
      constructor(parent: { uri: string }, name: string) {
        // The closing slash matters: File joins its name straight onto this address.
        this.uri = `${parent.uri}${name}/`;
      }
      create() {}
    }
    class File {
      uri: string;
      constructor(at: string | { uri: string }, name?: string) {
        // Accepts a complete address, or a directory and a name, the two forms this mock supports.
        this.uri = typeof at === "string" ? at : `${at.uri}${name}`;
      }
      get name() {
        // Uses the name registered for the link, or else the last segment of the address.
        return mockPhone.files[this.uri]?.name ?? this.uri.slice(this.uri.lastIndexOf("/") + 1);
      }
      get type() {
        return mockPhone.files[this.uri]?.type ?? "";
      }
      async copy(to: { uri: string }) {
        // Only notes the source and target; no bytes move.
        mockPhone.copies.push({ from: this.uri, to: to.uri });
      }
    }
    return { Directory, File, Paths: { cache: { uri: "file:///data/cache/" } } };
  });
  jest.mock("../../src/platform/temp_files", () => ({
    temporaryDirectory: () => "/data/cache",
  }));

  // Loads a fresh copy of the module each time, so a file left waiting by one test cannot show up
  // in the next. The isolateModules callback runs synchronously, so `loaded` is set before it is
  // returned.
  function load(): typeof import("../../src/platform/incoming_file") {
    let loaded!: typeof import("../../src/platform/incoming_file");
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require("../../src/platform/incoming_file");
    });
    return loaded;
  }

  // A zero timeout fires after the pending promise callbacks, which gives the chain of mocked
  // async calls time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    mockPhone.initialUrl = null;
    mockPhone.urlListener = undefined;
    mockPhone.payloads = [];
    mockPhone.copies = [];
    mockPhone.files = {};
    // The clock is fixed because its value becomes part of the folder name, as in
    // "compartilhado-1767225600000".
    jest.spyOn(Date, "now").mockReturnValue(1767225600000);
  });
  afterEach(() => jest.restoreAllMocks());

  test("the file the app was opened with ('Abrir com') is copied in and waits until taken", async () => {
    const link = "content://com.android.providers.downloads.documents/document/31";
    mockPhone.initialUrl = link;
    mockPhone.files[link] = { name: "boleto-agua", type: "application/pdf" };
    const { onIncomingFile, takeIncomingFile } = load();
    const heard = jest.fn();
    onIncomingFile(heard);
    await settle();

    expect(heard).toHaveBeenCalledTimes(1);
    expect(mockPhone.copies).toEqual([
      { from: link, to: "file:///data/cache/compartilhado-1767225600000/boleto-agua.pdf" },
    ]);
    expect(takeIncomingFile()).toEqual({
      status: "ready",
      file: {
        path: "/data/cache/compartilhado-1767225600000/boleto-agua.pdf",
        name: "boleto-agua.pdf",
      },
    });
    // Taking the file also removes it, so a second take finds nothing.
    expect(takeIncomingFile()).toBeNull();
    // A later listener hears of nothing: the file was taken.
    const later = jest.fn();
    onIncomingFile(later);
    expect(later).not.toHaveBeenCalled();
  });

  test("a file shared while the app runs comes as expo-sharing's link and is resolved", async () => {
    const { onIncomingFile, takeIncomingFile } = load();
    const heard = jest.fn();
    onIncomingFile(heard);
    await settle();
    // With no opening link there is nothing to report at start, so the single call counted later
    // must come from the share.
    expect(heard).not.toHaveBeenCalled();

    mockPhone.payloads = [
      { value: "", shareType: "text", contentUri: null },
      {
        value: "content://media/external/images/media/88",
        shareType: "image",
        mimeType: "image/*",
        contentUri: "content://media/external/images/media/88",
        contentMimeType: "image/jpeg",
        originalName: "IMG_0088",
      },
    ];
    mockPhone.urlListener?.({ url: "duetally://expo-sharing" });
    await settle();

    expect(heard).toHaveBeenCalledTimes(1);
    expect(takeIncomingFile()).toEqual({
      status: "ready",
      file: { path: "/data/cache/compartilhado-1767225600000/IMG_0088.jpg", name: "IMG_0088.jpg" },
    });
    // Handled payloads must be cleared, or the same share could be picked up again.
    expect(mockPhone.payloads).toEqual([]);
  });

  // A link of the app's own is ignored silently. The other two leave a result to take, so the user
  // can be told that the file is of the wrong kind or that the share held none.
  test.each([
    ["a link of the app's own", "duetally://boletos", null],
    ["a shared file of another kind", "content://x/9", { status: "unsupported", name: "ata.docx" }],
    ["a share with no file in it", "duetally://expo-sharing", { status: "failed" }],
  ])("%s: %p becomes %j", async (_what, url, expected) => {
    mockPhone.files["content://x/9"] = { name: "ata.docx", type: "application/msword" };
    mockPhone.payloads = [{ value: "oi", shareType: "text", contentUri: null }];
    const { onIncomingFile, takeIncomingFile } = load();
    const heard = jest.fn();
    onIncomingFile(heard);
    await settle();
    mockPhone.urlListener?.({ url });
    await settle();
    expect(takeIncomingFile()).toEqual(expected);
    // The listener hears of refused and failed files too, but not of ordinary links.
    expect(heard).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(mockPhone.copies).toEqual([]);
  });
});
