// The brand's own colours for the light theme, as "#RRGGBB" texts. The dark theme's are derived
// from these by scripts/seed_scheme.ts, so this file imports nothing.

export const lightBrandColors = {
  primary: "#0B2A63",
  secondary: "#02A866",
  /** Cards, text fields and the brand mark's box. */
  surface: "#FFFFFF",
  error: "#A12632",
  page: "#FAF7F2",
  /** Headlines, the app bar and the brand name. */
  ink: "#07193B",
  /** Body texts. */
  body: "#201A1C",
  /** The thin border of cards and of the brand mark. */
  border: "#E7DFE1",
  fieldOutline: "#CFBEC2",
  /** Full-strength text, drawn at an opacity (the plain action tile's subtitle). */
  plainInk: "#000000",
} as const;

/** The status chips' colours; overdue is the error red the home screen's alert figures use. */
export const lightStatusColors = {
  paid: "#176B4D",
  overdue: lightBrandColors.error,
  dueToday: "#9B5B00",
  closed: "#5D5960",
  other: "#315B78",
} as const;

export type BrandColors = { readonly [K in keyof typeof lightBrandColors]: string };
export type StatusColors = { readonly [K in keyof typeof lightStatusColors]: string };
