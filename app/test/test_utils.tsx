import { NavigationContainer, useNavigation } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";
import { useState, type ComponentType, type ReactElement } from "react";
import { Pressable, Text, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ApiClient } from "../src/api/api_client";
import { makeQueryClient } from "../src/data/query_client";
import { QuovinTheme } from "../src/theme/theme";
import { ApiClientProvider } from "../src/api/api_context";
import { DialogHost } from "../src/widgets/dialogs";
import { MessageBarHost } from "../src/widgets/message_bar";
import {
  pushAndWait,
  settleRemovedRoutes,
  type RootStackParamList,
  type RouteName,
  type StackNavigation,
} from "../src/navigation/navigation";
import { paperSettings } from "../src/widgets/paper_icon";

const Stack = createNativeStackNavigator();

const metrics = {
  frame: { x: 0, y: 0, width: 392, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const caches: QueryClient[] = [];

/**
 * A fresh cache for one test, as the app makes it; never collected during the test, and
 * emptied after it.
 */
export function testQueryClient(): QueryClient {
  const cache = makeQueryClient({ gcTime: Infinity });
  caches.push(cache);
  return cache;
}

afterEach(() => {
  for (const cache of caches.splice(0)) cache.clear();
});

/**
 * Renders a screen inside the app's providers, as the only route of a stack. `client` is
 * usually a partial fake: `{ dashboard: jest.fn() } as unknown as ApiClient`. `routes` adds
 * stand-in screens that the screen under test may open (by route name). Each render has a
 * cache of its own unless `queryClient` hands one in (to look at or to fill it first).
 */
export async function renderScreen(
  ui: ReactElement,
  options: {
    client?: Partial<ApiClient>;
    routes?: Record<string, ComponentType<any>>;
    queryClient?: QueryClient;
  } = {},
) {
  // The form offers the account's categories and the lists show expected bills: a partial
  // fake has none, unless a test gives some (a real client is used as it is).
  const given = options.client ?? {};
  const client = (
    Object.getPrototypeOf(given) === Object.prototype
      ? { categories: async () => [], expectedBoletos: async () => [], ...given }
      : given
  ) as ApiClient;
  const queryClient = options.queryClient ?? testQueryClient();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={QuovinTheme.light} settings={paperSettings}>
        <ApiClientProvider client={client}>
          <QueryClientProvider client={queryClient}>
            <MessageBarHost>
              <DialogHost>
                <NavigationContainer onStateChange={settleRemovedRoutes}>
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="UnderTest">{() => ui}</Stack.Screen>
                    {Object.entries(options.routes ?? {}).map(([name, component]) => (
                      <Stack.Screen key={name} name={name} component={component} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </DialogHost>
            </MessageBarHost>
          </QueryClientProvider>
        </ApiClientProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Renders `ui` as the route `name` above a stand-in opener: pressing "abrir" pushes it with
 * pushAndWait, as a real opener does, and "voltou <value>" shows what it closed with ("nada"
 * until then).
 */
export async function renderAboveOpener<R extends RouteName>(
  name: R,
  params: RootStackParamList[R],
  ui: ReactElement,
  options: { client?: Partial<ApiClient>; queryClient?: QueryClient } = {},
) {
  function Opener() {
    const navigation = useNavigation<StackNavigation>();
    const [result, setResult] = useState("nada");
    const open = () => {
      const push = pushAndWait as (
        navigation: StackNavigation,
        name: RouteName,
        params: unknown,
      ) => Promise<unknown>;
      void push(navigation, name, params).then((value) => setResult(String(value)));
    };
    return (
      <View>
        <Pressable onPress={open}>
          <Text>abrir</Text>
        </Pressable>
        <Text>{`voltou ${result}`}</Text>
      </View>
    );
  }
  const Inner = createNativeStackNavigator();
  return renderScreen(
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="Opener" component={Opener} />
      <Inner.Screen name={name}>{() => ui}</Inner.Screen>
    </Inner.Navigator>,
    options,
  );
}

/**
 * `ui` inside a holder that `close()` takes off the screen while the app's hosts (dialogs,
 * message bar) stay: what is left of a screen the user has just left.
 */
export function closable(ui: ReactElement) {
  const holder = { close: () => {} };
  function Closable() {
    const [shown, setShown] = useState(true);
    holder.close = () => setShown(false);
    return shown ? ui : null;
  }
  return {
    element: <Closable />,
    close: () =>
      act(async () => {
        holder.close();
      }),
  };
}

/**
 * Renders a screen as the route `name` of the stack, opened with `params` as the app opens
 * it (the screen reads them from its route), with the same options as renderScreen.
 */
export async function renderRoute<R extends RouteName>(
  name: R,
  params: RootStackParamList[R],
  component: ComponentType<any>,
  options: Parameters<typeof renderScreen>[1] = {},
) {
  const Inner = createNativeStackNavigator();
  return renderScreen(
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name={name} component={component} initialParams={params as object} />
    </Inner.Navigator>,
    options,
  );
}
