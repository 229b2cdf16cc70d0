import { useNavigation } from "@react-navigation/native";
import { useState } from "react";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { LoadState } from "../../data/load_state";
import { useNotices, type NoticesData } from "../../data/queries";
import { useNoticeSetting } from "../../data/writes";
import type { ReminderLead } from "../../domain/reminder_settings";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import type { StackNavigation } from "../../navigation/navigation";
import { NotificationService } from "../../reminder/notification_service";
import { useMessageBar } from "../../widgets/message_bar";

/** One load of the screen. */
export type _NotificationsData = NoticesData;

/** A change of the reminder's settings: its time, or its lead. */
export type ReminderChange =
  | { readonly reminderMinutes: number; readonly lead?: never }
  | { readonly lead: ReminderLead; readonly reminderMinutes?: never };

export interface _NotificationsScreenState {
  readonly data: LoadState<_NotificationsData>;
  /** A change of the switch is being sent: the switch is disabled. */
  readonly saving: boolean;
  readonly reload: () => void;
  readonly toggle: (value: boolean) => Promise<void>;
  /** A reminder setting is being sent: its controls are disabled. */
  readonly savingReminder: boolean;
  /** The change on its way, shown until the service's answer is loaded. */
  readonly pendingReminder: ReminderChange | undefined;
  readonly changeReminder: (change: ReminderChange) => Promise<void>;
  readonly openBoleto: (uuid: string) => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** The notices screen's state: the load, the switch's change, and the way to a boleto. */
export function useNotifications(): _NotificationsScreenState {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();

  const setNoticesOn = useNoticeSetting();
  const notices = useNotices();
  const data = notices.state;
  const { refreshing, onRefresh } = usePullToRefresh(notices.reload);

  const reload = () => {
    void notices.reload();
  };

  const change = useSingleFlight(
    async (value: boolean) => {
      // The switch shows the new setting once the service has it; the notices are asked again.
      await setNoticesOn(value);
      if (value) await NotificationService.scheduleDailyReminder();
      else await NotificationService.cancelDailyReminder();
    },
    {
      onDone: (_done, value) => {
        messageBar.show(value ? "Avisos ativados." : "Avisos desativados.");
      },
      // A refused change keeps the setting and the reminder as they were; only the service's
      // own texts are shown.
      onError: (error) => {
        if (error instanceof ApiException) messageBar.show(error.message);
      },
    },
  );

  const [pendingReminder, setPendingReminder] = useState<ReminderChange | undefined>(undefined);
  const reminder = useSingleFlight(
    async (change: ReminderChange) => {
      setPendingReminder(change);
      await client.setReminderSettings(change);
      if (change.reminderMinutes !== undefined) {
        await NotificationService.setReminderTime(change.reminderMinutes);
      }
    },
    {
      onDone: () => {
        reload();
        setPendingReminder(undefined);
        messageBar.show("Lembrete atualizado.");
      },
      onError: (error) => {
        setPendingReminder(undefined);
        messageBar.show(
          error instanceof ApiException
            ? error.message
            : "Não foi possível salvar o lembrete. Tente novamente.",
        );
      },
    },
  );

  const openBoleto = (uuid: string) => {
    navigation.push("BoletoDetail", { uuid });
  };

  return {
    data,
    saving: change.busy,
    reload,
    toggle: change.run,
    savingReminder: reminder.busy,
    pendingReminder,
    changeReminder: reminder.run,
    openBoleto,
    refreshing,
    onRefresh,
  };
}
