import type { ShowFocusRing } from "./focus_ring.types";

const STYLE_ID = "duetally-focus-ring";

/**
 * The browser's own ring is a thin line drawn outside the control, where a card's rounded
 * frame, a button's clipped corners or the scroll view's edge under the app bar cut it off.
 * This one is drawn inside the control's own box, so nothing clips it: a 3 px ring in the
 * ink colour with a 2 px band of the surface colour inside it, which stands out against both
 * light surfaces (the ring) and filled buttons (the band). Text fields keep their own focused
 * outline.
 */
export const showFocusRing: ShowFocusRing = ({ ring, gap }) => {
  let style = document.getElementById(STYLE_ID);
  if (style === null) {
    style = document.createElement("style");
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `:focus-visible:not(input):not(textarea) {` +
    ` outline: 3px solid ${ring} !important; outline-offset: -3px !important;` +
    ` box-shadow: inset 0 0 0 5px ${gap} !important; }`;
};
