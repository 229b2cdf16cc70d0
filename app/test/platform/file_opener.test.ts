import { startActivityAsync } from "expo-intent-launcher";

import { openFile } from "../../src/platform/file_opener";

// Makes Jest load the real module here even if a mock is registered for it elsewhere.
jest.unmock("../../src/platform/file_opener");

// A small stand-in for expo-file-system's File and Directory: paths and copies, in memory.
const mockCopies: [string, string][] = [];
jest.mock("expo-file-system", () => {
  const join = (parts: { uri?: string }[] | string[]) =>
    (parts as (string | { uri: string })[])
      .map((p) => (typeof p === "string" ? p : p.uri))
      .join("/")
      .replace(/([^/:])\/{2,}/g, "$1/");
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts as string[]);
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts as string[]);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    /**
     * The type is always empty, so the expected MIME types can only come from the file name.
     */
    get type() {
      return "";
    }
    get contentUri() {
      return this.uri.replace(
        "file:///data/cache",
        "content://app.duetally.FileSystemFileProvider/cache",
      );
    }
    copySync(target: File) {
      mockCopies.push([this.uri, target.uri]);
    }
  }
  return { File, Directory, Paths: { cache: new Directory("file:///data/cache") } };
});
jest.mock("expo-intent-launcher", () => ({ startActivityAsync: jest.fn() }));

const startMock = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;

beforeEach(() => {
  mockCopies.length = 0;
  startMock.mockReset();
});

test.each([
  ["boleto-b1.pdf", "application/pdf"],
  ["extrato-boletos.xls", "application/vnd.ms-excel"],
  ["comprovante.JPG", "image/jpeg"],
  ["sem-extensao", "*/*"],
])("%s goes to a viewer as a readable content URI of type %s", async (name, type) => {
  startMock.mockResolvedValue({ resultCode: 0 });
  expect(await openFile(`/data/cache/${name}`)).toBe("opened");
  expect(mockCopies).toEqual([[`file:///data/cache/${name}`, `file:///data/cache/opened/${name}`]]);
  expect(startMock).toHaveBeenCalledWith("android.intent.action.VIEW", {
    data: `content://app.duetally.FileSystemFileProvider/cache/opened/${name}`,
    type,
    flags: 1,
  });
});

test("no app for the type is reported, not thrown", async () => {
  // The launcher rejects when no activity matches, and openFile must turn that into a plain
  // result.
  startMock.mockRejectedValue(new Error("No Activity found to handle Intent"));
  expect(await openFile("/data/cache/planilha.xls")).toBe("noApp");
});
