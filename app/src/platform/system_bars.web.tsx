import { useEffect } from "react";

import type { SystemBarsProps } from "./system_bars.types";

/**
 * In the browser the bars are the page's own: its colour scheme (scroll bars, form controls),
 * its background behind the app and the "theme-color" a phone's browser tints its bar with.
 */
export function SystemBars({ scheme, background }: SystemBarsProps) {
  useEffect(() => {
    if (typeof document === "undefined") return;
    const root = document.documentElement;
    root.style.colorScheme = scheme;
    root.style.backgroundColor = background;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = background;
  }, [scheme, background]);
  return null;
}
