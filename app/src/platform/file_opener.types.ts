/** Whether another app (or the browser) took the file. */
export type OpenFileResult = "opened" | "noApp";
