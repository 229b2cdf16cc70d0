import { useIsFocused, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useState } from "react";

import { useApiClient } from "../../api/api_context";
import { useStartUpWork } from "../../api/start_up_work";
import type { Dashboard } from "../../domain/dashboard";
import { paymentCodeInText, readingOfPastedCode } from "../../domain/pasted_code";
import type { LatestLoad } from "../../hooks/use_latest_load";
import { useLatestLoad } from "../../hooks/use_latest_load";
import { useMountedRef } from "../../hooks/use_mounted";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import {
  pushAndWait,
  useReturnAfterChain,
  useReturnsOfUnawaited,
  type RouteArgs,
  type RouteName,
  type StackNavigation,
} from "../../navigation/navigation";
import { onIncomingFile } from "../../platform/incoming_file";
import { onPastedText } from "../../platform/pasted_text";
import { useDialogs } from "../../widgets/dialogs";

export interface _HomeScreenState {
  /** The latest summary load. */
  readonly _dashboard: LatestLoad<Dashboard>;
  /** Loads the summary again; resolves when that load has ended. */
  readonly _refresh: () => Promise<void>;
  /** Opens a screen and loads the summary again when it is gone, whatever it did. */
  readonly _open: <R extends RouteName>(name: R, ...args: RouteArgs<R>) => Promise<void>;
  readonly _logout: () => Promise<void>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** The home screen's state: the summary load, the way to every screen, and signing out. */
export function useHome(onSignedOut: () => void): _HomeScreenState {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  const startUp = useStartUpWork();
  // The first load is the summary that start-up asked for, when it did.
  const [early] = useState(() => startUp?.takeDashboard());
  const _dashboard = useLatestLoad(() => client.dashboard(), [], early);

  const _refresh = _dashboard.reload;
  const { refreshing, onRefresh } = usePullToRefresh(_refresh);

  // A screen a reload put back above this one returns like one opened here.
  useReturnsOfUnawaited(() => void _refresh());
  // The scan road replaces screens, so its wait ends before the boleto is saved.
  useReturnAfterChain(() => void _refresh());

  // The same function at every render, so the screen's tiles need not be drawn again.
  const _open = useCallback(
    async <R extends RouteName>(name: R, ...args: RouteArgs<R>): Promise<void> => {
      await pushAndWait(navigation, name, ...args);
      // A closed home screen loads nothing more.
      if (mounted.current) void _refresh();
    },
    [navigation, mounted, _refresh],
  );

  // A file handed to the app opens the scan screen, which reads it at once; when the scan
  // screen is already on top it takes the file itself.
  useEffect(
    () =>
      onIncomingFile(() => {
        const routes = navigation.getState()?.routes ?? [];
        if (routes.at(-1)?.name !== "Scan") void _open("Scan");
      }),
    [navigation, _open],
  );

  // In the browser, a payment code pasted on this screen starts a new boleto with it.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return onPastedText((text) => {
      const code = paymentCodeInText(text);
      if (code !== undefined) void _open("Review", { reading: readingOfPastedCode(code) });
    });
  }, [focused, _open]);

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
    _dashboard,
    _refresh,
    _open,
    _logout: signOut.run,
    refreshing,
    onRefresh,
  };
}
