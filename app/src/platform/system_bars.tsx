import { NavigationBar } from "expo-navigation-bar";
import { StatusBar } from "expo-status-bar";
import * as SystemUI from "expo-system-ui";
import { useEffect } from "react";

import type { SystemBarsProps } from "./system_bars.types";

/**
 * The status and navigation bars to match the theme: the app draws edge to edge under both,
 * so only their icons change, dark on the light theme and light on the dark one. The root
 * view takes the page's colour too, so a screen sliding in never shows a white window behind.
 */
export function SystemBars({ scheme, background }: SystemBarsProps) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  const dark = scheme === "dark";
  return (
    <>
      {/* expo-status-bar names the icons' colour, expo-navigation-bar the bar's own. */}
      <StatusBar style={dark ? "light" : "dark"} />
      <NavigationBar style={dark ? "dark" : "light"} />
    </>
  );
}
