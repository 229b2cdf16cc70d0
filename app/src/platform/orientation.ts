import * as ScreenOrientation from "expo-screen-orientation";

import type { LockPortrait } from "./orientation.types";

export const lockPortrait: LockPortrait = () => {
  // PORTRAIT covers both portrait up and portrait down.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
    // The manifest locks portrait too; a refused request changes nothing.
  });
};
