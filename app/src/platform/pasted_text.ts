import type { PastedTextListener } from "./pasted_text.types";

export type { PastedTextListener } from "./pasted_text.types";

/** A phone's paste goes into a text field; only the browser's page takes one of its own. */
export function onPastedText(_listener: PastedTextListener): () => void {
  return () => undefined;
}
