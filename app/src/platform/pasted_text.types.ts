/** Called with the plain text of a paste on the page. */
export type PastedTextListener = (text: string) => void;
