import { Platform, type TextStyle, type ViewStyle } from "react-native";
import { configureFonts, MD3LightTheme, type MD3Theme } from "react-native-paper";

import { seedScheme } from "./seed_scheme";

type TypescaleKey = Exclude<keyof MD3Theme["fonts"], "default">;

/** Fixed brand colours, as CSS colour texts. */
export const brandColors = {
  primary: "#0B2A63",
  secondary: "#02A866",
  surface: "#FFFFFF",
  error: "#A12632",
  page: "#FAF7F2",
  ink: "#07193B",
  body: "#201A1C",
  border: "#E7DFE1",
  fieldOutline: "#CFBEC2",
  /** Black, for texts drawn in it at an opacity (the light action tile's subtitle). */
  black: "#000000",
} as const;

/** The status chips' colours; overdue is the error red the home screen's alert figures use. */
export const statusColors = {
  paid: "#176B4D",
  overdue: brandColors.error,
  dueToday: "#9B5B00",
  closed: "#5D5960",
  other: "#315B78",
} as const;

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

/** Colours that belong to a text style; the other styles draw in the scheme's on-surface. */
export const textColors: Partial<Record<TypescaleKey, string>> = {
  headlineLarge: brandColors.ink,
  headlineMedium: brandColors.ink,
  bodyLarge: brandColors.body,
  bodyMedium: brandColors.body,
};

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

function buildTheme(): MD3Theme {
  // The seed's generated roles come precomputed (src/theme/seed_scheme.ts); the fixed ones here.
  const scheme = seedScheme;
  const onSurface = scheme.onSurface;
  const primary = brandColors.primary;
  const surface = brandColors.surface;
  return {
    ...MD3LightTheme,
    colors: {
      primary,
      primaryContainer: scheme.primaryContainer,
      secondary: brandColors.secondary,
      secondaryContainer: scheme.secondaryContainer,
      tertiary: scheme.tertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      surface,
      surfaceVariant: scheme.surfaceVariant,
      surfaceDisabled: withOpacity(onSurface, 0.12),
      background: brandColors.page,
      error: brandColors.error,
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
 * Paper has no per-component themes, so these are the styles that the widgets in src/widgets
 * (DueTallyTextField, FilledButton, OutlinedButton, DueTallyCard, DueTallyAppBar) apply.
 */
export const componentStyles = {
  appBar: {
    style: { backgroundColor: brandColors.page, elevation: 0, shadowOpacity: 0 } as ViewStyle,
    foreground: brandColors.ink,
    title: { ...instrumentSans(800), fontSize: 22, color: brandColors.ink } as TextStyle,
  },
  textField: {
    background: brandColors.surface,
    padding: 18,
    labelSize: 17,
    errorLines: 3,
    radius: 14,
    outline: brandColors.fieldOutline,
    focusedOutline: brandColors.primary,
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
    backgroundColor: brandColors.surface,
    elevation: 1,
    margin: 0,
    radius: 18,
    borderWidth: 1,
    borderColor: brandColors.border,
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

let light: MD3Theme | undefined;

export class QuovinTheme {
  private constructor() {}

  /** The app's one theme; built on first use and the same object afterwards. */
  static get light(): MD3Theme {
    light ??= buildTheme();
    return light;
  }
}
