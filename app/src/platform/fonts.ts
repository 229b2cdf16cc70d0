// Each cut from its own entry, so only the files in use are bundled.
import { InstrumentSans_400Regular } from "@expo-google-fonts/instrument-sans/400Regular";
import { InstrumentSans_700Bold } from "@expo-google-fonts/instrument-sans/700Bold";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { isLoaded, loadAsync } from "expo-font";

import { fontFamilies } from "../theme/theme";

/** Instrument Sans, one family per cut the theme draws, and the icon font. */
export async function loadAppFonts(): Promise<void> {
  await loadAsync({
    [fontFamilies[400]]: InstrumentSans_400Regular,
    [fontFamilies[700]]: InstrumentSans_700Bold,
    ...MaterialCommunityIcons.font,
  });
}

/** Whether the icon font is loaded, so its glyphs can be drawn as plain text. */
export function iconFontLoaded(): boolean {
  return isLoaded(MaterialCommunityIcons.getFontFamily());
}
