// Stand-ins for the files and texts handed to the app from outside: a share or "Abrir com"
// (incoming_file), a drop on the page (file_drop), a paste on the page (pasted_text). A test
// hands one in with handIn, drop or paste; nothing arrives otherwise.
import type { IncomingFile } from "../../src/platform/incoming_file.types";

let waiting: IncomingFile | null = null;
const shareListeners = new Set<() => void>();
const dropListeners = new Set<(file: IncomingFile) => void>();
const pasteListeners = new Set<(text: string) => void>();

export function onIncomingFile(listener: () => void): () => void {
  shareListeners.add(listener);
  if (waiting) listener();
  return () => shareListeners.delete(listener);
}

export function takeIncomingFile(): IncomingFile | null {
  const file = waiting;
  waiting = null;
  return file;
}

export function onFileDrop(listener: (file: IncomingFile) => void): () => void {
  dropListeners.add(listener);
  return () => dropListeners.delete(listener);
}

export function onPastedText(listener: (text: string) => void): () => void {
  pasteListeners.add(listener);
  return () => pasteListeners.delete(listener);
}

/** Another app hands the file to this one; it waits until taken. */
export function handIn(file: IncomingFile): void {
  waiting = file;
  for (const listener of [...shareListeners]) listener();
}

export function drop(file: IncomingFile): void {
  for (const listener of [...dropListeners]) listener(file);
}

export function paste(text: string): void {
  for (const listener of [...pasteListeners]) listener(text);
}

/** How many listen for pastes now (the screens that take one while on top). */
export function pasteListenerCount(): number {
  return pasteListeners.size;
}

export function resetHandedFiles(): void {
  waiting = null;
  shareListeners.clear();
  dropListeners.clear();
  pasteListeners.clear();
}
