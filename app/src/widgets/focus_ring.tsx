import { useEffect } from "react";

import { showFocusRing } from "../platform/focus_ring";
import { focusRingColors, useAppTheme } from "../theme/theme";

/** Keeps the keyboard focus ring in the current theme's colours. Draws nothing itself. */
export function FocusRingStyle() {
  const { brand } = useAppTheme();
  useEffect(() => showFocusRing(focusRingColors(brand)), [brand]);
  return null;
}
