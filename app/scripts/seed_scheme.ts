import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from "@material/material-color-utilities";

import {
  lightBrandColors,
  lightStatusColors,
  type BrandColors,
  type StatusColors,
} from "../src/theme/brand_colors";

/** The seed of the app's colour scheme (dark navy). */
export const SEED = 0xff0b2a63;

// The roles of the generated scheme that the theme takes as they come.
export const GENERATED_ROLES = [
  "primaryContainer",
  "secondaryContainer",
  "tertiary",
  "tertiaryContainer",
  "surfaceVariant",
  "errorContainer",
  "onPrimary",
  "onPrimaryContainer",
  "onSecondary",
  "onSecondaryContainer",
  "onTertiary",
  "onTertiaryContainer",
  "onSurface",
  "onSurfaceVariant",
  "onError",
  "onErrorContainer",
  "onBackground",
  "outline",
  "outlineVariant",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "shadow",
  "scrim",
] as const;

export type GeneratedRole = (typeof GENERATED_ROLES)[number];
export type SchemeColors = Record<GeneratedRole | "neutralVariant20", string>;

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** The tonal-spot scheme of the seed, as "#RRGGBB" texts, plus the backdrop's tone. */
export function seedSchemeColors(dark = false): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const roles = Object.fromEntries(GENERATED_ROLES.map((role) => [role, hex(scheme[role])]));
  return {
    ...(roles as Record<GeneratedRole, string>),
    neutralVariant20: hex(scheme.neutralVariantPalette.tone(20)),
  };
}

/**
 * Where each brand colour sits in the dark theme: the tone (0 black .. 100 white) taken from the
 * colour's own tonal palette, so it keeps its hue and colourfulness. Texts and fills that are
 * dark on a light page turn light; the page and the surfaces on it turn dark. The cards take
 * the page's warm palette (white has no hue of its own).
 */
const DARK_TONES: {
  readonly [K in keyof BrandColors]: { tone: number; from?: keyof BrandColors };
} = {
  primary: { tone: 80 },
  secondary: { tone: 80 },
  surface: { tone: 12, from: "page" },
  error: { tone: 80 },
  page: { tone: 6 },
  ink: { tone: 90 },
  body: { tone: 90 },
  border: { tone: 30 },
  fieldOutline: { tone: 60 },
  plainInk: { tone: 100 },
};

/** A status colour keeps its hue and turns as light as the dark theme's texts. */
const DARK_STATUS_TONE = 80;

function toneOf(color: string, tone: number): string {
  const hct = Hct.fromInt(argbFromHex(color));
  return hex(TonalPalette.fromHueAndChroma(hct.hue, hct.chroma).tone(tone));
}

export function darkBrandColors(): BrandColors {
  const keys = Object.keys(DARK_TONES) as (keyof BrandColors)[];
  return Object.fromEntries(
    keys.map((key) => {
      const { tone, from } = DARK_TONES[key];
      return [key, toneOf(lightBrandColors[from ?? key], tone)];
    }),
  ) as unknown as BrandColors;
}

export function darkStatusColors(): StatusColors {
  const keys = Object.keys(lightStatusColors) as (keyof StatusColors)[];
  return Object.fromEntries(
    keys.map((key) => [key, toneOf(lightStatusColors[key], DARK_STATUS_TONE)]),
  ) as unknown as StatusColors;
}

/** Everything src/theme/seed_scheme.ts holds. */
export function precomputedColors() {
  return {
    seedSchemes: { light: seedSchemeColors(false), dark: seedSchemeColors(true) },
    darkBrandColors: darkBrandColors(),
    darkStatusColors: darkStatusColors(),
  };
}
