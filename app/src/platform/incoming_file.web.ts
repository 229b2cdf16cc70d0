import type { IncomingFile } from "./incoming_file.types";

export type { IncomingFile, SharedFile } from "./incoming_file.types";

// A page is handed no files from other apps: what the browser drops on it comes through
// file_drop instead.

export function onIncomingFile(_listener: () => void): () => void {
  return () => undefined;
}

export function takeIncomingFile(): IncomingFile | null {
  return null;
}
