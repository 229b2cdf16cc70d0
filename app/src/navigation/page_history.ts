import type { LinkingOptions, NavigationState } from "@react-navigation/native";

import type { RootStackParamList } from "./navigation";

/** A phone has no page address: the stack lives only in the app, and no link opens a screen. */
export const pageHistory: LinkingOptions<RootStackParamList> | undefined = undefined;

/** A phone's back is the stack's alone. */
export function backThroughBrowser(_stack: NavigationState, _routeKey: string): boolean {
  return false;
}
