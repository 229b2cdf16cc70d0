import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useMemo, type ComponentType } from "react";

import { useAppTheme, type AppTheme } from "./theme/theme";
import { useDialogs } from "./widgets/dialogs";
import { settleRemovedRoutes, type RootStackParamList } from "./navigation/navigation";
import { backThroughBrowser, pageHistory } from "./navigation/page_history";
import { lazyScreen } from "./widgets/lazy_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen behind the gate in a file of its own on the web, fetched when first opened; the
// title is its app bar's while the file comes (or could not come), where it has a fixed one.
const BoletoListRoute = lazyScreen(
  async () => (await import("./screens/boleto_list/boleto_list_screen")).BoletoListRoute,
  { title: "" },
);
const BoletoDetailRoute = lazyScreen(
  async () => (await import("./screens/boleto_detail/boleto_detail_screen")).BoletoDetailRoute,
  { title: "Detalhes do boleto" },
);
const PaymentRoute = lazyScreen(
  async () => (await import("./screens/payment/payment_screen")).PaymentRoute,
  { title: "Registrar pagamento" },
);
const StatementReportRoute = lazyScreen(
  async () =>
    (await import("./screens/statement_report/statement_report_screen")).StatementReportRoute,
  { title: "Extrato de boletos" },
);
const NotificationsRoute = lazyScreen(
  async () => (await import("./screens/notifications/notifications_screen")).NotificationsRoute,
  { title: "Avisos de vencimento" },
);
const ReviewRoute = lazyScreen(
  async () => (await import("./screens/review/review_screen")).ReviewRoute,
  { title: "" },
);
const ScanRoute = lazyScreen(async () => (await import("./screens/scan/scan_screen")).ScanRoute, {
  title: "Ler boleto com IA",
});

/**
 * Fetches every screen behind the gate (once the first screen is drawn, so it never waits for
 * them): later they open at once, and also while the network is away.
 */
export function preloadScreens(): void {
  for (const screen of [
    BoletoListRoute,
    BoletoDetailRoute,
    PaymentRoute,
    StatementReportRoute,
    NotificationsRoute,
    ReviewRoute,
    ScanRoute,
  ])
    void screen.preload();
}

/** The stack's own colours (behind a screen while it slides in) from the app's theme. */
function navigationTheme(theme: AppTheme): Theme {
  const base = theme.scheme === "dark" ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.brand.ink,
      border: theme.brand.border,
      notification: theme.colors.error,
    },
  };
}

/**
 * The one navigation stack; its first page is the session gate. Only while `linked` (signed
 * in) does the page's address drive the stack: the container reads it when it mounts. The
 * screens behind the gate are lazy: their modules (and the camera, date dialogs and drawing
 * they bring) are fetched and run when first opened, not before the first screen.
 */
export function AppNavigator({
  gate,
  title,
  linked,
}: {
  gate: ComponentType;
  title: string;
  linked: boolean;
}) {
  const dialogs = useDialogs();
  const appTheme = useAppTheme();
  const theme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  return (
    <NavigationContainer
      theme={theme}
      linking={linked ? pageHistory : undefined}
      onStateChange={settleRemovedRoutes}
      // "Boletos vencidos · Due Tally": each screen names itself by its title (screen_title).
      documentTitle={{
        formatter: (options) => (options?.title ? `${options.title} · ${title}` : title),
      }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenListeners={({ navigation, route }) => ({
          // The dialogs live above the stack: the browser's back with one open closes it, as
          // Android's back does, instead of leaving it over the screen underneath. On the web
          // the app's back goes through the browser's history, which then moves the stack.
          beforeRemove: (event) => {
            const { action } = event.data;
            if (action.type !== "GO_BACK" && action.type !== "POP") return;
            const oneBack =
              action.type === "GO_BACK" ||
              (action.payload as { count?: number } | undefined)?.count === 1;
            if (
              dialogs.dismiss() ||
              (oneBack && backThroughBrowser(navigation.getState(), route.key))
            ) {
              event.preventDefault();
            }
          },
        })}
      >
        <Stack.Screen name="Gate" component={gate} />
        <Stack.Screen name="BoletoList" component={BoletoListRoute} />
        <Stack.Screen name="BoletoDetail" component={BoletoDetailRoute} />
        <Stack.Screen name="Payment" component={PaymentRoute} />
        <Stack.Screen name="StatementReport" component={StatementReportRoute} />
        <Stack.Screen name="Notifications" component={NotificationsRoute} />
        <Stack.Screen name="Review" component={ReviewRoute} />
        <Stack.Screen name="Scan" component={ScanRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
