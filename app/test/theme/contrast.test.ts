// Every text colour of both themes against what it is drawn on, by the WCAG 2 contrast ratio:
// at least 4.5:1 for texts, 3:1 for icons. Translucent colours ("#RRGGBBAA") are laid over the
// ground first, as the screen does.
import { QuovinTheme, withOpacity, type AppTheme } from "../../src/theme/theme";
import { CHIP_TINT, tintOver } from "../../src/widgets/status_chip";

/**
 * Accepts exactly six or eight hex digits, in either case. Without the last pair the alpha is 1,
 * and "#00000080" gives 128 / 255, about 0.502. Other notations throw, so a theme colour written
 * in another form fails its test instead of turning into NaN.
 */
function channels(color: string): [number, number, number, number] {
  const match = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})?$/i.exec(color);
  if (!match) throw new Error(`not a #RRGGBB(AA) colour: ${color}`);
  const [r, g, b] = [1, 2, 3].map((i) => parseInt(match[i], 16));
  return [r, g, b, match[4] ? parseInt(match[4], 16) / 255 : 1];
}

/**
 * Takes channels from 0 to 255 and makes each linear before weighting: near black by a plain
 * division, above that by the power curve. For #767676 a channel is 118 / 255 = 0.463, which
 * becomes about 0.181; as the weights add up to 1, that is also the luminance of this grey.
 */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(foreground: string, ground: string): number {
  const [gr, gg, gb, groundAlpha] = channels(ground);
  // A translucent ground has no colour of its own until something is known to lie behind it, so
  // the ratio would mean nothing.
  if (groundAlpha !== 1) throw new Error(`the ground must be opaque: ${ground}`);
  const [fr, fg, fb, alpha] = channels(foreground);
  // Blended in the 0 to 255 values, before linearising. Half-transparent black over white gives
  // 255 * (1 - 0.502) = 127 per channel, hence the ratio of 4.0 expected below.
  const laid = [fr, fg, fb].map((value, i) => value * alpha + [gr, gg, gb][i] * (1 - alpha));
  // Sorted with the lighter first, so light text on a dark ground gets the same ratio, never below
  // 1, as the reverse.
  const [light, dark] = [luminance(laid), luminance([gr, gg, gb])].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.each([
  ["#000000", "#FFFFFF", 21],
  ["#FFFFFF", "#FFFFFF", 1],
  ["#767676", "#FFFFFF", 4.54],
  ["#00000080", "#FFFFFF", 4.0],
])("the ratio of %s on %s is %d", (fg, ground, expected) => {
  expect(contrastRatio(fg, ground)).toBeCloseTo(expected, 2);
});

type Pair = readonly [what: string, foreground: string, ground: string, minimum: number];

const TEXT = 4.5;
const ICON = 3;

function pairs(theme: AppTheme): Pair[] {
  const { colors, brand, status } = theme;
  const page = colors.background;
  const card = brand.surface;
  // Built from the theme's own status map, so a status colour added there is checked without a new
  // row here. Each colour is its own ground too, as a tint over the card.
  const chips = Object.entries(status).map(([code, color]): Pair => [
    `chip "${code}"`,
    color,
    tintOver(card, color, CHIP_TINT),
    TEXT,
  ]);
  return [
    ["body text on the page", brand.body, page, TEXT],
    ["body text on a card", brand.body, card, TEXT],
    ["headline and app bar on the page", brand.ink, page, TEXT],
    ["headline on a card", brand.ink, card, TEXT],
    ["toolkit text on a card", colors.onSurface, card, TEXT],
    ["secondary toolkit text on a card", colors.onSurfaceVariant, card, TEXT],
    ["outlined button on a card", colors.primary, card, TEXT],
    ["outlined button on the page", colors.primary, page, TEXT],
    ["filled button", colors.onPrimary, colors.primary, TEXT],
    ["highlighted tile's subtitle", withOpacity(colors.onPrimary, 0.88), colors.primary, TEXT],
    ["plain tile's subtitle", withOpacity(brand.plainInk, 0.87), card, TEXT],
    ["error text on a card", colors.error, card, TEXT],
    ["error text on the page", colors.error, page, TEXT],
    ["sign-in error box", colors.error, tintOver(card, colors.error, 0.1), TEXT],
    ["payment card", colors.onPrimaryContainer, colors.primaryContainer, TEXT],
    ["plain tile's badge icon", colors.primary, colors.primaryContainer, ICON],
    ["highlighted tile's badge icon", colors.onSecondary, colors.secondary, ICON],
    ...chips,
    // The light outline is the product's own thin grey (1.8:1); the dark one is held to 3:1.
    ...(theme.dark ? [["text field outline", brand.fieldOutline, card, ICON] as const] : []),
  ];
}

describe.each([
  ["light", QuovinTheme.light],
  ["dark", QuovinTheme.dark],
])("the %s theme", (_name, theme) => {
  // The title's placeholders take the row's values in order, so the order of Pair also decides how
  // a failing test reads.
  test.each(pairs(theme))("%s: %s on %s reaches %d:1", (_what, foreground, ground, minimum) => {
    expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(minimum);
  });
});
