/** An Android notification channel; created the first time a notification needs it. */
export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "high";
};

/** A notification shown at once; a later one with the same id replaces it. */
export type LocalNotification = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  readonly priority: "high";
  readonly category: "reminder";
};
