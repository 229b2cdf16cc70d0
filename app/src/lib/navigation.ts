import type { NavigationState, PartialState } from "@react-navigation/native";
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from "@react-navigation/native-stack";

import type { Boleto } from "../models/boleto";

/**
 * Every screen of the one navigation stack, with what it is opened with.
 * The gate (splash, login or home) is the stack's first route.
 */
export type RootStackParamList = {
  Gate: undefined;
  BoletoList: { title: string; status?: string };
  BoletoDetail: { uuid: string };
  Payment: { boleto: Boleto };
  Review: { boleto?: Boleto; scanResult?: Record<string, unknown> };
  Scan: undefined;
  StatementReport: undefined;
  Notifications: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What a screen may close with; screens not listed close without a value. */
export type RouteResults = {
  BoletoDetail: boolean;
  Payment: boolean;
};

type ResultOf<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

const WAIT_KEY = "__waitId";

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
  ...args: undefined extends RootStackParamList[R]
    ? [params?: RootStackParamList[R]]
    : [params: RootStackParamList[R]]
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
  route: { params?: object },
  value: RouteResults[R],
): void {
  const id = waitIdOf(route.params);
  const waiter = id ? waiters.get(id) : undefined;
  if (waiter) waiter.value = value;
  if (navigation.canGoBack()) navigation.goBack();
}

/** Replaces the current screen by another; the opener's wait ends with no value. */
export function replaceWith<R extends RouteName>(
  navigation: StackNavigation,
  name: R,
  ...args: undefined extends RootStackParamList[R]
    ? [params?: RootStackParamList[R]]
    : [params: RootStackParamList[R]]
): void {
  (navigation.replace as (name: RouteName, params?: object) => void)(name, args[0]);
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
