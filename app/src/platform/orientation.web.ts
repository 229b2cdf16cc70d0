import type { LockPortrait } from "./orientation.types";

// A browser tab has no orientation to lock; the page is laid out for a phone-sized window.
export const lockPortrait: LockPortrait = () => {};
