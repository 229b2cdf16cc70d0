import { Directory, File, Paths } from "expo-file-system";
import * as Linking from "expo-linking";
import { clearSharedPayloads, getResolvedSharedPayloadsAsync } from "expo-sharing";

import { incomingFileName } from "./incoming_file_common";
import type { IncomingFile } from "./incoming_file.types";
import { temporaryDirectory } from "./temp_files";

export type { IncomingFile, SharedFile } from "./incoming_file.types";

// expo-sharing hands a shared file over as this link (app.json's scheme) and keeps the file
// itself for getResolvedSharedPayloadsAsync; "Abrir com" hands the file's own content:// link.
const SHARE_LINK = "duetally://expo-sharing";

let waiting: IncomingFile | null = null;
const listeners = new Set<() => void>();
let listening = false;

/**
 * Calls `listener` whenever a file handed to the app waits to be taken, and at once when one
 * already waits (the file the app was opened with). Returns the way to stop.
 */
export function onIncomingFile(listener: () => void): () => void {
  startListening();
  listeners.add(listener);
  if (waiting) listener();
  return () => listeners.delete(listener);
}

/** The file that waits, taken: the next call answers null until another one comes. */
export function takeIncomingFile(): IncomingFile | null {
  const file = waiting;
  waiting = null;
  return file;
}

function startListening(): void {
  if (listening) return;
  listening = true;
  Linking.getInitialURL().then(receive, () => undefined);
  Linking.addEventListener("url", ({ url }) => void receive(url));
}

async function receive(url: string | null): Promise<void> {
  const incoming = await readLink(url);
  if (!incoming) return;
  waiting = incoming;
  for (const listener of [...listeners]) listener();
}

async function readLink(url: string | null): Promise<IncomingFile | null> {
  if (!url) return null;
  try {
    if (url.startsWith(SHARE_LINK)) {
      const payloads = await getResolvedSharedPayloadsAsync();
      clearSharedPayloads();
      const shared = payloads.find((payload) => payload.contentUri);
      if (!shared?.contentUri) return { status: "failed" };
      const type = shared.contentMimeType ?? shared.mimeType ?? null;
      return await copyIn(shared.contentUri, shared.originalName, type);
    }
    if (/^(content|file):/i.test(url)) {
      const source = new File(url);
      return await copyIn(url, source.name, source.type);
    }
    return null;
  } catch {
    return { status: "failed" };
  }
}

/** Copies the file into a folder of its own in the cache: the sender's grant may not last. */
async function copyIn(
  uri: string,
  originalName: string | null,
  mimeType: string | null,
): Promise<IncomingFile> {
  const name = incomingFileName(originalName, mimeType);
  if (name === null) return { status: "unsupported", name: originalName ?? "" };
  const folder = `compartilhado-${Date.now()}`;
  const directory = new Directory(Paths.cache, folder);
  directory.create({ intermediates: true, idempotent: true });
  await new File(uri).copy(new File(directory, name));
  return { status: "ready", file: { path: `${temporaryDirectory()}/${folder}/${name}`, name } };
}
