/**
 * Heading levels for screen readers (the browser draws them as h1 and h2): the screen's title
 * is the one first-level heading, its sections the second level. The app bar's title is the
 * first level on every screen that has one.
 */
export const SCREEN_HEADING = { accessibilityRole: "header", "aria-level": 1 } as const;

export const SECTION_HEADING = { accessibilityRole: "header", "aria-level": 2 } as const;
