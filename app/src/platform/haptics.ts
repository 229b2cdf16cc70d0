import { impactAsync, ImpactFeedbackStyle } from "expo-haptics";

/** A medium haptic pulse, as confirmation of an action done without looking. */
export async function mediumImpact(): Promise<void> {
  await impactAsync(ImpactFeedbackStyle.Medium);
}
