import { InstrumentSans_400Regular } from "@expo-google-fonts/instrument-sans/400Regular";
import { InstrumentSans_500Medium } from "@expo-google-fonts/instrument-sans/500Medium";
import { InstrumentSans_600SemiBold } from "@expo-google-fonts/instrument-sans/600SemiBold";
import { InstrumentSans_700Bold } from "@expo-google-fonts/instrument-sans/700Bold";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Asset } from "expo-asset";
import { isLoaded, loadAsync } from "expo-font";

import { fontFamilies } from "../theme/theme";

// expo-font declares every face it adds as weight 400, so the browser thickens any text asked
// for at 600 or more, the bold file included. Here each face carries the weight of its file:
// "InstrumentSans" is the whole family (a text that asks for 500 gets the medium file, for 800
// the bold one, never a thickened lighter one), and each theme family holds its one cut.
const CUTS = [
  { weight: 400, file: InstrumentSans_400Regular },
  { weight: 500, file: InstrumentSans_500Medium },
  { weight: 600, file: InstrumentSans_600SemiBold },
  { weight: 700, file: InstrumentSans_700Bold },
] as const;

// The cuts the theme draws are fetched before the app shows; the others only if a text asks.
const AT_START = new Set<number>([400, 700]);
const LOAD_LIMIT_MS = 12_000;

function addFace(family: string, weight: number, file: number): FontFace {
  const source = `url(${JSON.stringify(Asset.fromModule(file).uri)})`;
  const face = new FontFace(family, source, { weight: String(weight), display: "auto" });
  // The DOM typings leave out FontFaceSet's set methods.
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face;
}

function withinLimit(load: Promise<unknown>): Promise<unknown> {
  return Promise.race([load, new Promise((resolve) => setTimeout(resolve, LOAD_LIMIT_MS))]);
}

export async function loadAppFonts(): Promise<void> {
  const loads: Promise<unknown>[] = [loadAsync(MaterialCommunityIcons.font)];
  for (const { weight, file } of CUTS) {
    const whole = addFace(fontFamilies[400], weight, file);
    if (AT_START.has(weight)) loads.push(withinLimit(whole.load()));
  }
  const bold = addFace(fontFamilies[700], 700, InstrumentSans_700Bold);
  loads.push(withinLimit(bold.load()));
  await Promise.all(loads);
}

/** Whether the icon font is loaded, so its glyphs can be drawn as plain text. */
export function iconFontLoaded(): boolean {
  return isLoaded(MaterialCommunityIcons.getFontFamily());
}
