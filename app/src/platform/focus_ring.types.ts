/** The colours of the keyboard focus ring: the ring, and the band inside it. */
export interface FocusRingColors {
  readonly ring: string;
  readonly gap: string;
}

/** Draws the keyboard focus ring in these colours, where the platform draws one. */
export type ShowFocusRing = (colors: FocusRingColors) => void;
