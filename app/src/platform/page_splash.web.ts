import type { PageSplash } from "./page_splash.types";

// Drawn by public/index.html from the first paint, so the browser spends no frame of the app on
// a splash of its own while the session is read.
const ID = "page-splash";

export const pageSplash: PageSplash = {
  shown: () => typeof document !== "undefined" && document.getElementById(ID) !== null,
  remove: () => {
    if (typeof document !== "undefined") document.getElementById(ID)?.remove();
  },
};
