/** A file handed to the app from outside, copied where the client can upload it from. */
export type SharedFile = { readonly path: string; readonly name: string };

/**
 * A file the app was handed ("Abrir com", the share sheet, a drop on the page): ready to be
 * read, not a PDF or an image, or one that could not be taken.
 */
export type IncomingFile =
  | { readonly status: "ready"; readonly file: SharedFile }
  | { readonly status: "unsupported"; readonly name: string }
  | { readonly status: "failed" };
