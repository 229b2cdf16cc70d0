import type { FileDropListener } from "./file_drop.types";
import { incomingFileName } from "./incoming_file_common";
import { registerPickedFile } from "./temp_files";

export type { FileDropListener } from "./file_drop.types";

/**
 * While listening, a file dragged over the page may be dropped anywhere on it (the browser
 * would otherwise open it in place of the app), and the first file of a drop is handed on,
 * kept with the temporary files like a picked one. A drop without files is left alone.
 */
export function onFileDrop(listener: FileDropListener): () => void {
  if (typeof document === "undefined") return () => undefined;
  const carriesFiles = (event: DragEvent) =>
    Array.from(event.dataTransfer?.types ?? []).includes("Files");
  const over = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  };
  const drop = (event: DragEvent) => {
    const file = event.dataTransfer?.files?.[0];
    if (!file) return;
    event.preventDefault();
    const name = incomingFileName(file.name, file.type);
    if (name === null) {
      listener({ status: "unsupported", name: file.name });
      return;
    }
    registerPickedFile({ uri: "", name, file }).then(
      (path) => listener({ status: "ready", file: { path, name } }),
      () => listener({ status: "failed" }),
    );
  };
  document.addEventListener("dragover", over);
  document.addEventListener("drop", drop);
  return () => {
    document.removeEventListener("dragover", over);
    document.removeEventListener("drop", drop);
  };
}
