import {
  lastPathComponent,
  UPLOAD_CONTENT_TYPE,
  type PickedFile,
  type UploadFile,
} from "./temp_files.types";

export type { PickedFile, UploadFile } from "./temp_files.types";

// The browser gives a page no folder of its own: files live as blobs under virtual paths
// for as long as the page does.
const DIRECTORY = "/duetally-temp";
const files = new Map<string, Blob>();
let pickedCount = 0;

function blobAt(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw new Error(`Arquivo temporário não encontrado: ${path}`);
  return blob;
}

export function temporaryDirectory(): string {
  return DIRECTORY;
}

/** Keeps the bytes under `name` in the temporary folder, replacing a file of that name. */
export async function writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIRECTORY}/${name}`;
  files.set(path, new Blob([bytes.slice()]));
  return path;
}

export async function readTemporaryBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await blobAt(path).arrayBuffer());
}

/** Gives a picked file a path of its own, ending in the file's own name. */
export async function registerPickedFile(picked: PickedFile): Promise<string> {
  const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  pickedCount += 1;
  const path = `${DIRECTORY}/picked-${pickedCount}/${picked.name.replace(/\//g, "_")}`;
  files.set(path, blob);
  return path;
}

export async function uploadFile(path: string): Promise<UploadFile> {
  const blob = blobAt(path);
  return {
    name: lastPathComponent(path),
    part: new Blob([blob], { type: UPLOAD_CONTENT_TYPE }),
  };
}
