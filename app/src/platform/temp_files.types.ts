/** A file ready to travel as a multipart part: the name it is sent under and its bytes. */
export type UploadFile = { readonly name: string; readonly part: Blob };

/** What a picker hands back: where the file is, its name and, on the web, the file itself. */
export type PickedFile = {
  readonly uri: string;
  readonly name: string;
  readonly file?: Blob | null;
};

/** Every upload goes out as generic bytes, whatever the file holds. */
export const UPLOAD_CONTENT_TYPE = "application/octet-stream";

/** The last component of a path or URI. */
export function lastPathComponent(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}
