import { File, Paths } from "expo-file-system";

import {
  lastPathComponent,
  UPLOAD_CONTENT_TYPE,
  type PickedFile,
  type UploadFile,
} from "./temp_files.types";

export type { PickedFile, UploadFile } from "./temp_files.types";

function toUri(pathOrUri: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUri) ? pathOrUri : "file://" + encodeURI(pathOrUri);
}

function toPath(uri: string): string {
  return uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
}

/** The app's temporary folder as a plain path, without a trailing "/". */
export function temporaryDirectory(): string {
  return toPath(Paths.cache.uri).replace(/\/+$/, "");
}

/**
 * Writes the bytes to `name` in the temporary folder, replacing a file of that name, and
 * returns its path. The file is closed before this returns; the file system offers no fsync.
 */
export async function writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, name);
  file.write(bytes);
  return `${temporaryDirectory()}/${name}`;
}

export async function readTemporaryBytes(path: string): Promise<Uint8Array> {
  return new File(toUri(path)).bytes();
}

/** A picked file's path; pickers already copy what they return into the app's own folders. */
export async function registerPickedFile(picked: PickedFile): Promise<string> {
  return toPath(picked.uri);
}

/**
 * Reads the file now, so that a file that cannot be read fails before anything is sent.
 * expo/fetch takes any object with name, type and bytes() as a file part; the File's own
 * type would be the file's MIME type, and uploads go as generic bytes.
 */
export async function uploadFile(path: string): Promise<UploadFile> {
  const file = new File(toUri(path));
  const bytes = await file.bytes();
  const name = lastPathComponent(path);
  const part = {
    name,
    type: UPLOAD_CONTENT_TYPE,
    size: bytes.byteLength,
    bytes: async () => bytes,
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
  return { name, part: part as unknown as Blob };
}
