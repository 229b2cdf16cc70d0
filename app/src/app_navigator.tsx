import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import { settleRemovedRoutes, type RootStackParamList } from "./lib/navigation";
import { pageHistory } from "./platform/page_history";
import { BoletoDetailRoute } from "./screens/boleto_detail_screen";
import { BoletoListRoute } from "./screens/boleto_list_screen";
import { NotificationsRoute } from "./screens/notifications_screen";
import { PaymentRoute } from "./screens/payment_screen";
import { ReviewRoute } from "./screens/review_screen";
import { ScanRoute } from "./screens/scan_screen";
import { StatementReportRoute } from "./screens/statement_report_screen";

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one navigation stack; its first page is the session gate. Only while `linked` (signed
 * in) does the page's address drive the stack: the container reads it when it mounts.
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
  return (
    <NavigationContainer
      linking={linked ? pageHistory : undefined}
      onStateChange={settleRemovedRoutes}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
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
