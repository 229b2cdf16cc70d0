/*
 * Tests how pickFile turns a list of extensions into a document picker request, and the picker's
 * answer into a cancelled, picked or unsupported result. The picker and the temp file registration
 * are mocked, so no real file is touched.
 */
import { getDocumentAsync } from "expo-document-picker";

import { pickFile } from "../../src/platform/file_picker";

jest.unmock("../../src/platform/file_picker");

jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("../../src/platform/temp_files", () => ({
  registerPickedFile: async ({ uri }: { uri: string }) => uri.replace("file://", ""),
}));

const pickerMock = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;
/**
 * Five extensions but four MIME types: jpg and jpeg share image/jpeg, which must be requested
 * once.
 */
const RECEIPTS = ["pdf", "jpg", "jpeg", "png", "webp"];

beforeEach(() => pickerMock.mockReset());

function picked(name: string) {
  return {
    canceled: false as const,
    assets: [{ name, uri: `file:///cache/DocumentPicker/${name}`, lastModified: 0 }],
  };
}

test("the picker is asked for one file of the extensions' MIME types, without reading it", async () => {
  pickerMock.mockResolvedValue({ canceled: true, assets: null });
  await pickFile({ extensions: RECEIPTS });
  expect(pickerMock).toHaveBeenCalledWith({
    type: ["application/pdf", "image/jpeg", "image/png", "image/webp"],
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
});

// One unknown extension widens the whole request, since a list of only the known types would hide
// the "xyz" files.
test("an extension without a known type lets the picker offer every file", async () => {
  pickerMock.mockResolvedValue({ canceled: true, assets: null });
  await pickFile({ extensions: ["pdf", "xyz"] });
  expect(pickerMock.mock.calls[0][0]).toMatchObject({ type: "*/*" });
});

// The name is checked again after picking: "Recibo.PDF" passes despite its capitals, while an
// unlisted or absent extension is reported with the name and no path.
test.each([
  [{ canceled: true as const, assets: null }, { status: "cancelled" }],
  [
    picked("Recibo.PDF"),
    { status: "picked", path: "/cache/DocumentPicker/Recibo.PDF", name: "Recibo.PDF" },
  ],
  [picked("foto.jfif"), { status: "unsupported", name: "foto.jfif" }],
  [picked("semextensao"), { status: "unsupported", name: "semextensao" }],
])("%# the picker's answer becomes %j", async (answer, result) => {
  pickerMock.mockResolvedValue(answer);
  expect(await pickFile({ extensions: RECEIPTS })).toEqual(result);
});
