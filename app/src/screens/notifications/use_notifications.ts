import { useNavigation } from "@react-navigation/native";
import { useState } from "react";

import { ApiException, type ApiClient } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { Notice } from "../../domain/notices";
import {
  DEFAULT_REMINDER_LEAD,
  DEFAULT_REMINDER_MINUTES,
  type ReminderLead,
} from "../../domain/reminder_settings";
import { useLatestLoad, type LoadState } from "../../hooks/use_latest_load";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { pushAndWait, type StackNavigation } from "../../navigation/navigation";
import { NotificationService } from "../../reminder/notification_service";
import { useMessageBar } from "../../widgets/message_bar";

/** One load of the screen. */
export type _NotificationsData = {
  readonly enabled: boolean;
  /** The daily reminder's time, minutes after midnight. */
  readonly reminderMinutes: number;
  /** Days before the due date the reminders start. */
  readonly lead: ReminderLead;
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
  return {
    enabled: user?.noticesEnabled ?? true,
    reminderMinutes: user?.reminderMinutes ?? DEFAULT_REMINDER_MINUTES,
    lead: user?.reminderLead ?? DEFAULT_REMINDER_LEAD,
    notices: notices ?? [],
  };
}

/** A change of the reminder's settings: its time, or its lead. */
export type ReminderChange =
  | { readonly reminderMinutes: number; readonly lead?: never }
  | { readonly lead: ReminderLead; readonly reminderMinutes?: never };

export interface _NotificationsScreenState {
  readonly _data: LoadState<_NotificationsData>;
  /** A change of the switch is being sent: the switch is disabled. */
  readonly _saving: boolean;
  readonly _load: () => void;
  readonly _toggle: (value: boolean) => Promise<void>;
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
        _load();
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
    void pushAndWait(navigation, "BoletoDetail", { uuid });
  };

  return {
    _data,
    _saving: change.busy,
    _load,
    _toggle: change.run,
    savingReminder: reminder.busy,
    pendingReminder,
    changeReminder: reminder.run,
    openBoleto,
    refreshing,
    onRefresh,
  };
}
