import type { PageSplash } from "./page_splash.types";

// Android shows its native splash screen until the app's first frame; the app draws its own.
export const pageSplash: PageSplash = { shown: () => false, remove: () => {} };
