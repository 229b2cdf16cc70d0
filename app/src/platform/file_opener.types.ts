/** Whether another app (or the browser) took the file. */
export type OpenFileResult = "opened" | "noApp";

/**
 * What the user asked of the file: to look at it (the browser shows a document in a tab of
 * its own) or to keep it (the browser downloads it under its name). A phone hands either to
 * the app it picks for the type.
 */
export type OpenPurpose = "view" | "keep";
