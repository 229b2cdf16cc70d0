import type { FileDropListener } from "./file_drop.types";

export type { FileDropListener } from "./file_drop.types";

/** A phone has no drop: files come through "Abrir com" and the share sheet (incoming_file). */
export function onFileDrop(_listener: FileDropListener): () => void {
  return () => undefined;
}
