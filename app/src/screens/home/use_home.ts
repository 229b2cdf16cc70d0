import { useIsFocused, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect } from "react";

import { useApiClient } from "../../api/api_context";
import { useDashboard, useHoldScanReading } from "../../data/queries";
import type { QueryLoad } from "../../data/query_load";
import type { Dashboard } from "../../domain/dashboard";
import { paymentCodeInText, readingOfPastedCode } from "../../domain/pasted_code";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import type { RouteArgs, RouteName, StackNavigation } from "../../navigation/navigation";
import { onIncomingFile } from "../../platform/incoming_file";
import { onPastedText } from "../../platform/pasted_text";
import { useDialogs } from "../../widgets/dialogs";

export interface _HomeScreenState {
  /** The summary, from the cache; asked again when home comes back and it is stale. */
  readonly dashboard: QueryLoad<Dashboard>;
  /** Loads the summary again; resolves when that load has ended. */
  readonly refresh: () => Promise<void>;
  /** Opens a screen; what it changes reaches the summary through the cache. */
  readonly open: <R extends RouteName>(name: R, ...args: RouteArgs<R>) => void;
  readonly logout: () => Promise<void>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** The home screen's state: the summary, the way to every screen, and signing out. */
export function useHome(onSignedOut: () => void): _HomeScreenState {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const dialogs = useDialogs();
  const dashboard = useDashboard();
  const holdReading = useHoldScanReading();

  const refresh = dashboard.reload;
  const { refreshing, onRefresh } = usePullToRefresh(refresh);

  // The same function at every render, so the screen's tiles need not be drawn again.
  const open = useCallback(
    <R extends RouteName>(name: R, ...args: RouteArgs<R>): void => {
      (navigation.push as (name: RouteName, params?: object) => void)(name, args[0]);
    },
    [navigation],
  );

  // A file handed to the app opens the scan screen, which reads it at once; when the scan
  // screen is already on top it takes the file itself.
  useEffect(
    () =>
      onIncomingFile(() => {
        const routes = navigation.getState()?.routes ?? [];
        if (routes.at(-1)?.name !== "Scan") open("Scan");
      }),
    [navigation, open],
  );

  // In the browser, a payment code pasted on this screen starts a new boleto with it.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return onPastedText((text) => {
      const code = paymentCodeInText(text);
      if (code !== undefined) open("Review", { scanId: holdReading(readingOfPastedCode(code)) });
    });
  }, [focused, open, holdReading]);

  const signOut = useSingleFlight(
    async () => {
      const yes = await dialogs.confirm({
        title: "Sair do aplicativo?",
        message: "Você precisará informar o usuário e a senha para entrar novamente.",
        cancelLabel: "Continuar aqui",
        confirmLabel: "Sair",
      });
      if (!yes) return false;
      try {
        await client.logout();
      } catch {
        // logout has cleared the token in memory and in the secure entry before failing, so
        // the user is signed out either way; staying here would leave every call failing.
      }
      return true;
    },
    {
      onDone: (signedOut) => {
        if (signedOut) onSignedOut();
      },
    },
  );

  return {
    dashboard,
    refresh,
    open,
    logout: signOut.run,
    refreshing,
    onRefresh,
  };
}
