import type { PastedTextListener } from "./pasted_text.types";

export type { PastedTextListener } from "./pasted_text.types";

/**
 * While listening, a paste on the page outside any text field hands its plain text on; a
 * paste into a field stays the field's.
 */
export function onPastedText(listener: PastedTextListener): () => void {
  if (typeof document === "undefined") return () => undefined;
  const paste = (event: ClipboardEvent) => {
    const target = event.target as HTMLElement | null;
    if (target?.closest?.("input, textarea, [contenteditable='true']")) return;
    const text = event.clipboardData?.getData("text/plain") ?? "";
    if (text.trim() === "") return;
    event.preventDefault();
    listener(text);
  };
  document.addEventListener("paste", paste);
  return () => document.removeEventListener("paste", paste);
}
