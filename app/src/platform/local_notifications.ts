import * as Notifications from "expo-notifications";

import type { LocalNotification, NotificationChannel } from "./local_notifications.types";

export type { LocalNotification, NotificationChannel } from "./local_notifications.types";

// The small icon is the launcher icon (@mipmap/ic_launcher): the expo-notifications plugin in
// app.json is given no icon of its own, so the library falls back to the application's icon.

/** Prepares the notification service of this execution; taps only open the app. */
export async function initializeNotifications(channel: NotificationChannel): Promise<void> {
  // Without a handler a notification that arrives while the app is open is not displayed.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  // Android 13 shows the permission prompt only once the app has a channel.
  await ensureChannel(channel);
}

/** Asks the system for the permission to post notifications; the answer is not reported. */
export async function requestNotificationPermission(): Promise<void> {
  await Notifications.requestPermissionsAsync();
}

/** Shows the notification now and resolves once the system has accepted it. */
export async function showNotification(notification: LocalNotification): Promise<void> {
  await ensureChannel(notification.channel);
  // expo-notifications has no field for Android's notification category, so "reminder"
  // cannot be passed on; the channel's importance and the priority are.
  await Notifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: notification.channel.id },
  });
}

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
  });
}
