import type { LinkingOptions, NavigationState, PartialState } from "@react-navigation/native";

import { addressOf, restoredRoute } from "../lib/addresses";
import { restoredParams, type RootStackParamList } from "../lib/navigation";

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The stack tied to the browser's history: each screen pushed is a history entry named by
 * its address, the browser's back is the app's back, and a reload rebuilds the screen that
 * was open above the home screen.
 */
export const pageHistory: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState(state: AnyState) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top ? addressOf(top) : "/";
  },
  getStateFromPath(path: string) {
    const route = restoredRoute(path);
    const routes: { name: string; params?: object }[] = [{ name: "Gate" }];
    if (route) routes.push({ name: route.name, params: restoredParams(route.params) });
    return { routes } as PartialState<NavigationState<RootStackParamList>>;
  },
};
