/** The splash the page draws before the bundle runs, where the platform has one. */
export interface PageSplash {
  /** Whether the page's splash is on screen, so the app need not draw its own. */
  readonly shown: () => boolean;
  /** Takes the page's splash away; later calls do nothing. */
  readonly remove: () => void;
}
