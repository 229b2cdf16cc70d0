import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";

/** The seed of the app's colour scheme (dark navy). */
export const SEED = 0xff0b2a63;

// The roles of the generated light scheme that the theme takes as they come.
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

/** The tonal-spot light scheme of the seed, as "#RRGGBB" texts, plus the backdrop's tone. */
export function seedSchemeColors(): Record<GeneratedRole | "neutralVariant20", string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const roles = Object.fromEntries(GENERATED_ROLES.map((role) => [role, hex(scheme[role])]));
  return {
    ...(roles as Record<GeneratedRole, string>),
    neutralVariant20: hex(scheme.neutralVariantPalette.tone(20)),
  };
}
