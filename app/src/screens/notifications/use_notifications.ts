import { useNavigation } from "@react-navigation/native";

import { ApiException, type ApiClient } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { Notice } from "../../domain/notices";
import { useLatestLoad, type LoadState } from "../../hooks/use_latest_load";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { pushAndWait, type StackNavigation } from "../../navigation/navigation";
import { NotificationService } from "../../reminder/notification_service";
import { useMessageBar } from "../../widgets/message_bar";

/** One load of the screen. */
export type _NotificationsData = {
  readonly enabled: boolean;
  /** The sent notices, in the service's order. */
  readonly notices: readonly Notice[];
};

/**
 * The user's notice setting and the notices sent. Both calls run together; a failure of
 * either fails the load, with the first error, once both have ended.
 */
async function _fetch(client: ApiClient): Promise<_NotificationsData> {
  let firstError: { error: unknown } | undefined;
  const settle = <T>(call: Promise<T>) =>
    call.catch((error: unknown) => {
      firstError ??= { error };
      return undefined;
    });
  const [user, notices] = await Promise.all([settle(client.me()), settle(client.notifications())]);
  if (firstError) throw firstError.error;
  return { enabled: user?.noticesEnabled ?? true, notices: notices ?? [] };
}

export interface _NotificationsScreenState {
  readonly _data: LoadState<_NotificationsData>;
  /** A change of the switch is being sent: the switch is disabled. */
  readonly _saving: boolean;
  readonly _load: () => void;
  readonly _toggle: (value: boolean) => Promise<void>;
  readonly openBoleto: (uuid: string) => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** The notices screen's state: the load, the switch's change, and the way to a boleto. */
export function useNotifications(): _NotificationsScreenState {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();

  const { state: _data, reload } = useLatestLoad(() => _fetch(client));
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  const _load = () => {
    void reload();
  };

  const change = useSingleFlight(
    async (value: boolean) => {
      await client.setNotifications(value);
      if (value) await NotificationService.scheduleDailyReminder();
      else await NotificationService.cancelDailyReminder();
    },
    {
      onDone: (_done, value) => {
        _load();
        messageBar.show(value ? "Avisos ativados." : "Avisos desativados.");
      },
      // A refused change keeps the setting and the reminder as they were; only the service's
      // own texts are shown.
      onError: (error) => {
        if (error instanceof ApiException) messageBar.show(error.message);
      },
    },
  );

  const openBoleto = (uuid: string) => {
    void pushAndWait(navigation, "BoletoDetail", { uuid });
  };

  return {
    _data,
    _saving: change.busy,
    _load,
    _toggle: change.run,
    openBoleto,
    refreshing,
    onRefresh,
  };
}
