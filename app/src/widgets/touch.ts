/** The smallest touch area of any control, in dp, each way. */
export const MIN_TOUCH = 48;

/** Style for an icon button (24 dp glyph) whose touch area is the full 48 by 48. */
export const ICON_BUTTON_TOUCH = { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 } as const;
