import type { IncomingFile } from "./incoming_file.types";

/** Called with what was dropped on the page: the first file of the drop. */
export type FileDropListener = (file: IncomingFile) => void;
