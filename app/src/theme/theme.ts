import { Platform, type TextStyle, type ViewStyle } from "react-native";
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from "react-native-paper";

import {
  lightBrandColors,
  lightStatusColors,
  type BrandColors,
  type StatusColors,
} from "./brand_colors";
import { darkBrandColors, darkStatusColors, seedSchemes } from "./seed_scheme";

export type { BrandColors, StatusColors } from "./brand_colors";

type TypescaleKey = Exclude<keyof MD3Theme["fonts"], "default">;

/** The brand mark's box, white in both themes: the drawn logo has a white ground. */
export const logoGround = "#FFFFFF";

/** The camera screen's colours: black behind the preview, white on the dark layers over it. */
export const cameraColors = {
  background: "#000000",
  /** Outside the scan window. */
  dim: "rgba(0, 0, 0, 0.28)",
  /** The banner and the window's label. */
  panel: "rgba(0, 0, 0, 0.62)",
  /** Over the whole area while a reading runs. */
  busy: "rgba(0, 0, 0, 0.76)",
  text: "#FFFFFF",
} as const;

/**
 * The family names under which each cut of Instrument Sans is loaded (platform/fonts). Every
 * cut is its own family, drawn with the weight left "normal": Android would otherwise thicken
 * the file it was given. The typeface stops at 700, so heavier weights draw the bold cut.
 */
export const fontFamilies = {
  400: "InstrumentSans",
  700: "InstrumentSans-Bold",
  800: "InstrumentSans-Bold",
  900: "InstrumentSans-Bold",
} as const;

export type FontWeight = keyof typeof fontFamilies;

/** The text style that draws Instrument Sans at `weight`. */
export function instrumentSans(weight: FontWeight): Pick<TextStyle, "fontFamily" | "fontWeight"> {
  return { fontFamily: fontFamilies[weight], fontWeight: "400" };
}

/**
 * The keyboard focus ring: the ink colour, with a band of the surface colour inside it. The ink
 * stands out from the page and cards at 15:1 or more in both themes; the band from the filled
 * buttons and chips.
 */
export function focusRingColors(brand: BrandColors): { ring: string; gap: string } {
  return { ring: brand.ink, gap: brand.surface };
}

/** Alpha in 0..1 applied to a "#RRGGBB" colour. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
  return `${hex}${alpha}`;
}

function mix(base: string, tint: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - amount) + channel(tint, i) * amount),
  );
  return `rgb(${parts.join(", ")})`;
}

type Override = { size: number; weight: FontWeight; height?: number };

// Sizes and weights of the app's own text styles; a missing height keeps the font's own spacing.
const TEXT_STYLES: Partial<Record<TypescaleKey, Override>> = {
  headlineLarge: { size: 34, weight: 800, height: 1.1 },
  headlineMedium: { size: 28, weight: 800 },
  titleLarge: { size: 22, weight: 800 },
  titleMedium: { size: 19, weight: 700 },
  bodyLarge: { size: 18, weight: 400, height: 1.4 },
  bodyMedium: { size: 16, weight: 400, height: 1.4 },
  labelLarge: { size: 17, weight: 700 },
};

/** The text styles that carry a colour of their own; the others draw in the scheme's on-surface. */
export type ColoredTextStyle = "headlineLarge" | "headlineMedium" | "bodyLarge" | "bodyMedium";

function textColorsOf(brand: BrandColors): Readonly<Record<ColoredTextStyle, string>> {
  return {
    headlineLarge: brand.ink,
    headlineMedium: brand.ink,
    bodyLarge: brand.body,
    bodyMedium: brand.body,
  };
}

export type ColorSchemeName = "light" | "dark";

/** Paper's theme with the app's own colours beside its roles. */
export interface AppTheme extends MD3Theme {
  readonly scheme: ColorSchemeName;
  readonly brand: BrandColors;
  readonly status: StatusColors;
  readonly textColors: Readonly<Record<ColoredTextStyle, string>>;
}

/** The theme set on the root: every colour a screen or widget draws comes from here. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

function buildFonts(): MD3Theme["fonts"] {
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    (Object.keys(base) as (keyof MD3Theme["fonts"])[]).map((key) => {
      const override = key === "default" ? undefined : TEXT_STYLES[key];
      if (!override) {
        const medium = Number(base[key].fontWeight) >= 500;
        return [key, { ...instrumentSans(medium ? 700 : 400) }];
      }
      return [
        key,
        {
          ...instrumentSans(override.weight),
          fontSize: override.size,
          letterSpacing: 0,
          // Paper needs a line height; "default" is the font's own, about 1.3 for this face.
          lineHeight: Math.round(override.size * (override.height ?? 1.3)),
        },
      ];
    }),
  );
  return configureFonts({ config }) as MD3Theme["fonts"];
}

const PALETTES = {
  light: { brand: lightBrandColors, status: lightStatusColors, base: MD3LightTheme },
  dark: { brand: darkBrandColors, status: darkStatusColors, base: MD3DarkTheme },
} as const;

function buildTheme(name: ColorSchemeName): AppTheme {
  // The seed's generated roles come precomputed (src/theme/seed_scheme.ts); the fixed ones
  // are the brand's colours (their dark variants precomputed too).
  const scheme = seedSchemes[name];
  const { brand, status, base } = PALETTES[name];
  const onSurface = scheme.onSurface;
  const primary = brand.primary;
  const surface = brand.surface;
  return {
    ...base,
    scheme: name,
    brand,
    status,
    textColors: textColorsOf(brand),
    colors: {
      primary,
      primaryContainer: scheme.primaryContainer,
      secondary: brand.secondary,
      secondaryContainer: scheme.secondaryContainer,
      tertiary: scheme.tertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      surface,
      surfaceVariant: scheme.surfaceVariant,
      surfaceDisabled: withOpacity(onSurface, 0.12),
      background: brand.page,
      error: brand.error,
      errorContainer: scheme.errorContainer,
      onPrimary: scheme.onPrimary,
      onPrimaryContainer: scheme.onPrimaryContainer,
      onSecondary: scheme.onSecondary,
      onSecondaryContainer: scheme.onSecondaryContainer,
      onTertiary: scheme.onTertiary,
      onTertiaryContainer: scheme.onTertiaryContainer,
      onSurface,
      onSurfaceVariant: scheme.onSurfaceVariant,
      onSurfaceDisabled: withOpacity(onSurface, 0.38),
      onError: scheme.onError,
      onErrorContainer: scheme.onErrorContainer,
      onBackground: scheme.onBackground,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      backdrop: withOpacity(scheme.neutralVariant20, 0.4),
      // Opaque tints: a translucent surface would pass its shadow on to its children.
      elevation: {
        level0: "transparent",
        level1: mix(surface, primary, 0.05),
        level2: mix(surface, primary, 0.08),
        level3: mix(surface, primary, 0.11),
        level4: mix(surface, primary, 0.12),
        level5: mix(surface, primary, 0.14),
      },
    },
    fonts: buildFonts(),
  };
}

/**
 * Sizes and shapes of the toolkit's components as the widgets in src/widgets (DueTallyTextField,
 * FilledButton, OutlinedButton, DueTallyCard, DueTallyAppBar) apply them; Paper has no
 * per-component themes. Their colours are the theme's: the bar and the page are `brand.page`
 * with `brand.ink` over it, cards and fields `brand.surface`, card borders `brand.border`, field
 * outlines `brand.fieldOutline` (`colors.primary` while focused).
 */
export const componentStyles = {
  appBar: {
    style: { elevation: 0, shadowOpacity: 0 } as ViewStyle,
    title: { ...instrumentSans(800), fontSize: 22 } as TextStyle,
  },
  textField: {
    padding: 18,
    labelSize: 17,
    errorLines: 3,
    radius: 14,
  },
  filledButton: { radius: 14 },
  outlinedButton: {
    minWidth: 64,
    minHeight: 58,
    paddingHorizontal: 20,
    paddingVertical: 14,
    radius: 14,
    label: { ...instrumentSans(700), fontSize: 17 } as TextStyle,
  },
  card: {
    elevation: 1,
    margin: 0,
    radius: 18,
    borderWidth: 1,
  },
} as const;

/**
 * The toolkit's elevated surface at level 1 as the toolkit draws it: its shadow on the web, the
 * platform's elevation 3 on Android. For cards drawn with plain views.
 */
export const surfaceLevel1: ViewStyle = Platform.select({
  android: { elevation: 3 },
  default: {
    shadowColor: "#000000",
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
  },
});

const built: Partial<Record<ColorSchemeName, AppTheme>> = {};

export class QuovinTheme {
  private constructor() {}

  /** The light theme; built on first use and the same object afterwards. */
  static get light(): AppTheme {
    return QuovinTheme.of("light");
  }

  /** The dark theme, for a phone or browser set to dark. */
  static get dark(): AppTheme {
    return QuovinTheme.of("dark");
  }

  static of(name: ColorSchemeName): AppTheme {
    built[name] ??= buildTheme(name);
    return built[name];
  }
}
