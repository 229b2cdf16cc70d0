import type { LinkingOptions, NavigationState, PartialState } from "@react-navigation/native";

import { addressOf, restoredStack } from "./addresses";
import { restoredParams, type RootStackParamList } from "./navigation";

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The stack tied to the browser's history: each screen pushed is a history entry named by
 * its address, the browser's back is the app's back, and a reload rebuilds the screen that
 * was open (above the home screen, and a form above its boleto's detail).
 */
export const pageHistory: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState(state: AnyState) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top ? addressOf(top) : "/";
  },
  getStateFromPath(path: string) {
    const routes: { name: string; params?: object }[] = [{ name: "Gate" }];
    for (const route of restoredStack(path)) {
      routes.push({ name: route.name, params: restoredParams(route.params) });
    }
    return { routes } as PartialState<NavigationState<RootStackParamList>>;
  },
};
