import {
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from "@react-navigation/native-stack";

import { useEffect, useRef } from "react";

/** The situations a list is opened with; without one it holds every boleto. */
export type BoletoListStatus = "upcoming" | "overdue" | "paid";

/**
 * Every screen of the one navigation stack, with what it is opened with.
 * The gate (splash, login or home) is the stack's first route.
 */
export type RootStackParamList = {
  Gate: undefined;
  BoletoList: { title: string; status?: BoletoListStatus };
  BoletoDetail: { uuid: string };
  // The forms take their boleto from the cache by its uuid, and a new boleto's reading by
  // the scan's id, so an address (a page reload) rebuilds them as a tap does.
  Payment: { uuid: string };
  Review: { uuid: string } | { scanId: string };
  Scan: undefined;
  StatementReport: undefined;
  Notifications: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * What a screen may close with; screens not listed close without a value. Only the payment
 * hands back what the detail shows (its message); what any screen changed reaches the others
 * through the cache.
 */
export type RouteResults = {
  Payment: boolean;
};

type ResultOf<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;

/** What follows a route's name when it is opened: its params, optional when it takes none. */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

const WAIT_KEY = "__waitId";
// Carried by screens that were not pushed in this page's life (a reload rebuilt them): nobody
// holds a wait for them.
const RESTORED_WAIT = "restored";

interface Waiter {
  resolve: (value: unknown) => void;
  value?: unknown;
  seen: boolean;
}

const waiters = new Map<string, Waiter>();
let nextWaitId = 0;

/**
 * Pushes a screen and resolves when its route leaves the stack: with the value it closed
 * with (`closeWith`), or undefined after back, a plain pop or a replacement.
 */
export function pushAndWait<R extends RouteName>(
  navigation: StackNavigation,
  name: R,
  ...args: RouteArgs<R>
): Promise<ResultOf<R> | undefined> {
  const id = `wait-${++nextWaitId}`;
  const promise = new Promise<ResultOf<R> | undefined>((resolve) => {
    waiters.set(id, { resolve: resolve as (value: unknown) => void, seen: false });
  });
  const params = { ...(args[0] ?? {}), [WAIT_KEY]: id };
  (navigation.push as (name: RouteName, params: object) => void)(name, params);
  return promise;
}

/** Closes the current screen, handing `value` to whoever waits for it. */
export function closeWith<R extends keyof RouteResults>(
  navigation: StackNavigation,
  route: { key?: string; params?: object },
  value: RouteResults[R],
): void {
  const id = waitIdOf(route.params);
  const waiter = (id ? waiters.get(id) : undefined) ?? waiters.get(adoptedId(route.key));
  if (waiter) waiter.value = value;
  if (navigation.canGoBack()) navigation.goBack();
}

/** Replaces the current screen by another; the opener's wait ends with no value. */
export function replaceWith<R extends RouteName>(
  navigation: StackNavigation,
  name: R,
  ...args: RouteArgs<R>
): void {
  (navigation.replace as (name: RouteName, params?: object) => void)(name, args[0]);
}

/** Params of a screen that a reload puts back on the stack, with no one waiting for it. */
export function restoredParams<P extends object | undefined>(params: P): P & object {
  return { ...params, [WAIT_KEY]: RESTORED_WAIT } as P & object;
}

function adoptedId(routeKey: string | undefined): string {
  return `route:${routeKey ?? ""}`;
}

/**
 * For a screen that opens others with pushAndWait: treats the screen right above it as one it
 * is waiting for when no one else is, because a reload rebuilt it or the browser's forward
 * button brought back one whose wait had already ended. `onReturn` gets that screen's name
 * and the value it closed with when it leaves, as the code after pushAndWait would.
 */
export function useReturnsOfUnawaited(onReturn: (name: RouteName, value: unknown) => void): void {
  const navigation = useNavigation<StackNavigation>();
  const { key } = useRoute();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let active = true;
    const adopt = () => {
      const { routes } = navigation.getState();
      const above = routes[routes.findIndex((route) => route.key === key) + 1];
      const id = above ? waitIdOf(above.params) : undefined;
      if (!above || id === undefined || waiters.has(id) || waiters.has(adoptedId(above.key))) {
        return;
      }
      const name = above.name as RouteName;
      waiters.set(adoptedId(above.key), {
        resolve: (value) => active && latest.current(name, value),
        seen: true,
      });
    };
    adopt();
    const unsubscribe = navigation.addListener("state", adopt);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [navigation, key]);
}

/**
 * Given to the navigation container's onStateChange: settles the waits of routes that have
 * left the stack.
 */
export function settleRemovedRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  const present = new Set<string>();
  collectWaitIds(state, present);
  for (const [id, waiter] of waiters) {
    if (present.has(id)) {
      waiter.seen = true;
    } else if (waiter.seen) {
      waiters.delete(id);
      waiter.resolve(waiter.value);
    }
  }
}

function collectWaitIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  if (!state) return;
  for (const route of state.routes) {
    const id = waitIdOf(route.params);
    if (id) into.add(id);
    if (route.key) into.add(adoptedId(route.key));
    collectWaitIds(route.state as NavigationState | undefined, into);
  }
}

function waitIdOf(params: unknown): string | undefined {
  if (params && typeof params === "object" && WAIT_KEY in params) {
    const id = (params as Record<string, unknown>)[WAIT_KEY];
    return typeof id === "string" ? id : undefined;
  }
  return undefined;
}
