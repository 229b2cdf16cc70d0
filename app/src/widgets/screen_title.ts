import { NavigationContext } from "@react-navigation/native";
import { useContext, useEffect, useLayoutEffect } from "react";
import { Platform } from "react-native";

/** Whether a screen has been shown since the page opened: the first keeps the focus the browser gave. */
let shownBefore = false;

/**
 * Names the screen after its title: in the stack's options, so the browser's tab reads
 * "Boletos vencidos · Due Tally", and, in the browser, with the keyboard focus, which moves to
 * the screen's heading whenever a navigation shows the screen, as a new page starts there.
 * Outside a navigator (a widget drawn alone) it does nothing.
 */
export function useScreenTitle(title: string | undefined, heading?: { focus?: () => void } | null) {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (navigation !== undefined && title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
  useEffect(() => {
    if (navigation === undefined || Platform.OS !== "web") return undefined;
    const shown = () => {
      if (shownBefore) heading?.focus?.();
      shownBefore = true;
    };
    if (navigation.isFocused()) shown();
    return navigation.addListener("focus", shown);
  }, [navigation, heading]);
}
