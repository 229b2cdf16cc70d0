import type { LinkingOptions, NavigationState, PartialState } from "@react-navigation/native";

import { addressOf, restoredStack } from "./addresses";
import { restoredParams, type RootStackParamList } from "./navigation";

type AnyState = NavigationState | PartialState<NavigationState>;
// Read through the state's shape: the icon check would take the quoted key for an icon's name.
type StackRoute = NavigationState extends { routes: readonly (infer Route)[] } ? Route : never;

// Each history entry the app pushes keeps, in its own state, the address of the entry before
// it; the browser keeps that state across a reload, when the stack's own record is gone.
const BACK_KEY = "duetallyBack";

const here = () => window.location.pathname + window.location.search;

function previousAddress(): string | undefined {
  const state: unknown = window.history.state;
  const back =
    state && typeof state === "object" ? (state as Record<string, unknown>)[BACK_KEY] : undefined;
  return typeof back === "string" ? back : undefined;
}

function withBack(state: unknown, back: string | undefined): unknown {
  if (back === undefined || (state !== null && typeof state !== "object")) return state;
  return { ...(state as object), [BACK_KEY]: back };
}

if (typeof window !== "undefined") {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => push(withBack(state, here()), unused, url);
  // A replaced entry stands where it stood: the entry before it is still the same.
  history.replaceState = (state, unused, url) =>
    replace(withBack(state, previousAddress()), unused, url);
}

/** Set while the browser itself moves (its back or forward), until the stack has followed. */
let browserMoving = false;
/** The screens under the one the app's back is leaving, kept for the address they show. */
let kept: { address: string; state: PartialState<NavigationState> } | undefined;

if (typeof window !== "undefined") {
  // Registered before the navigation container's own listener, so it runs first.
  window.addEventListener("popstate", () => {
    browserMoving = true;
    setTimeout(() => {
      browserMoving = false;
      kept = undefined;
    }, 0);
  });
}

/**
 * The app's back ("Voltar", a form closing) as the browser's back, when the browser's previous
 * entry is the app's: the stack's record of the history is lost on a reload, and going back
 * through the stack alone would then overwrite the current entry instead of leaving it (the
 * forward button would skip a screen, and home would be in the history twice). The screens
 * underneath stay as they are when they are what that entry shows, else the entry's address
 * rebuilds them. True when it took the back over, so the stack must not go back itself.
 */
export function backThroughBrowser(stack: NavigationState, routeKey: string): boolean {
  if (browserMoving) return false;
  const back = previousAddress();
  const index = stack.routes.findIndex((route) => route.key === routeKey);
  if (back === undefined || index < 1 || index !== stack.routes.length - 1) return false;
  if (here() !== addressOf(stack.routes[index])) return false;
  const below: StackRoute[] = stack.routes.slice(0, index);
  kept =
    back === addressOf(below[below.length - 1])
      ? {
          address: back,
          state: { routes: below, index: below.length - 1 } as PartialState<NavigationState>,
        }
      : undefined;
  window.history.back();
  return true;
}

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
    if (kept && kept.address === path.split("#")[0]) return kept.state;
    const routes: { name: string; params?: object }[] = [{ name: "Gate" }];
    for (const route of restoredStack(path)) {
      routes.push({ name: route.name, params: restoredParams(route.params) });
    }
    return { routes } as PartialState<NavigationState<RootStackParamList>>;
  },
};
