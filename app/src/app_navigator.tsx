import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useMemo, type ComponentType } from "react";

import { useAppTheme, type AppTheme } from "./theme/theme";
import { useDialogs } from "./widgets/dialogs";
import { settleRemovedRoutes, type RootStackParamList } from "./navigation/navigation";
import { pageHistory } from "./navigation/page_history";
import { BoletoDetailRoute } from "./screens/boleto_detail/boleto_detail_screen";
import { BoletoListRoute } from "./screens/boleto_list/boleto_list_screen";
import { NotificationsRoute } from "./screens/notifications/notifications_screen";
import { PaymentRoute } from "./screens/payment/payment_screen";
import { ReviewRoute } from "./screens/review/review_screen";
import { ScanRoute } from "./screens/scan/scan_screen";
import { StatementReportRoute } from "./screens/statement_report/statement_report_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();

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
 * screens behind the gate are named through `getComponent`, so with Metro's inline requires
 * their modules (and the camera, date dialogs and drawing they bring) run when first opened,
 * not before the first screen; they are in the same bundle, so nothing is fetched then.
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
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenListeners={{
          // The dialogs live above the stack: the browser's back with one open closes it, as
          // Android's back does, instead of leaving it over the screen underneath.
          beforeRemove: (event) => {
            const { type } = event.data.action;
            if ((type === "GO_BACK" || type === "POP") && dialogs.dismiss()) {
              event.preventDefault();
            }
          },
        }}
      >
        <Stack.Screen name="Gate" component={gate} />
        <Stack.Screen name="BoletoList" getComponent={() => BoletoListRoute} />
        <Stack.Screen name="BoletoDetail" getComponent={() => BoletoDetailRoute} />
        <Stack.Screen name="Payment" getComponent={() => PaymentRoute} />
        <Stack.Screen name="StatementReport" getComponent={() => StatementReportRoute} />
        <Stack.Screen name="Notifications" getComponent={() => NotificationsRoute} />
        <Stack.Screen name="Review" getComponent={() => ReviewRoute} />
        <Stack.Screen name="Scan" getComponent={() => ScanRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
