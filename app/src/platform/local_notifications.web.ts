import type { LocalNotification, NotificationChannel } from "./local_notifications.types";

export type { LocalNotification, NotificationChannel } from "./local_notifications.types";

// The browser build has no background reminder, so it never asks for the browser's
// notification permission and shows nothing.

export async function initializeNotifications(_channel: NotificationChannel): Promise<void> {}

export async function requestNotificationPermission(): Promise<void> {}

export async function showNotification(_notification: LocalNotification): Promise<void> {}
