import type { ShowFocusRing } from "./focus_ring.types";

// Android draws its own focus highlight, and TalkBack its own frame.
export const showFocusRing: ShowFocusRing = () => {};
