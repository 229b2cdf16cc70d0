/*
 * Checks the notification and background-task modules against mocked Expo libraries, so the
 * assertions cover the exact arguments handed to Expo and the values that come back. A channel
 * object is followed into the channel call and then into the trigger of a scheduled notification.
 * For background work, the function given to defineTask is picked out of the mock and run by hand,
 * as the system would on a wake. The mocks are shared, so their calls are cleared before each
 * test.
 */
import * as BackgroundTask from "expo-background-task";
import * as Notifications from "expo-notifications";
import * as TaskManager from "expo-task-manager";

import {
  cancelTask,
  defineBackgroundTask,
  registerPeriodicTask,
} from "../../src/platform/background_scheduler";
import {
  initializeNotifications,
  showNotification,
  type NotificationChannel,
} from "../../src/platform/local_notifications";

// The two modules under test must load for real even if a mock is set up for them elsewhere;
// babel-jest lifts these calls above the imports.
jest.unmock("../../src/platform/background_scheduler");
jest.unmock("../../src/platform/local_notifications");

jest.mock("expo-notifications", () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: "high" },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => "1001"),
}));
jest.mock("expo-task-manager", () => ({ defineTask: jest.fn() }));
// The status answers 2, Available, by default, so a registration goes through unless a test
// overrides it.
jest.mock("expo-background-task", () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

const channel: NotificationChannel = {
  id: "boleto_daily_reminders",
  name: "Boletos para pagamento",
  description: "Resumo diário de boletos vencendo e atrasados",
  importance: "high",
};

// Clears recorded calls but keeps the implementations given above, so the default answers hold in
// every test.
beforeEach(() => jest.clearAllMocks());

describe("local notifications", () => {
  test("the channel exists before the permission prompt can be shown", async () => {
    await initializeNotifications(channel);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      "boleto_daily_reminders",
      {
        name: "Boletos para pagamento",
        description: "Resumo diário de boletos vencendo e atrasados",
        importance: Notifications.AndroidImportance.HIGH,
      },
    );
  });

  test("a notification is shown at once on its channel, under its id", async () => {
    await showNotification({
      id: 1001,
      title: "2 boletos para pagamento",
      body: "Total: R$ 10,00 • 0 de hoje • 0 atrasados",
      channel,
      priority: "high",
      category: "reminder",
    });
    // Nothing in this test calls initializeNotifications, so the channel call must come from
    // showNotification itself.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalled();
    // The numeric id becomes the text "1001", and a trigger holding only a channelId makes Expo
    // deliver at once.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: "1001",
      content: {
        title: "2 boletos para pagamento",
        body: "Total: R$ 10,00 • 0 de hoje • 0 atrasados",
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: "boleto_daily_reminders" },
    });
  });
});

describe("background scheduler", () => {
  // Takes the first defineTask call since the mocks were cleared, so a test must define its task
  // before it calls run.
  const executorOf = () => (TaskManager.defineTask as jest.Mock).mock.calls[0][1];
  const run = (taskName: string) =>
    executorOf()({ data: null, error: null, executionInfo: { taskName, eventId: "1" } });

  test("a task's run gets the task name; success and failure reach the scheduler", async () => {
    const handler = jest
      .fn()
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error("summary failed"));
    defineBackgroundTask("duetally_daily_boleto_reminder", handler);
    expect(TaskManager.defineTask).toHaveBeenCalledWith(
      "duetally_daily_boleto_reminder",
      expect.any(Function),
    );
    await expect(run("duetally_daily_boleto_reminder")).resolves.toBe(
      BackgroundTask.BackgroundTaskResult.Success,
    );
    expect(handler).toHaveBeenCalledWith("duetally_daily_boleto_reminder");
    // The handler's second call rejects, yet the executor must resolve to Failed rather than pass
    // the rejection on.
    await expect(run("duetally_daily_boleto_reminder")).resolves.toBe(
      BackgroundTask.BackgroundTaskResult.Failed,
    );
  });

  test("registers with the interval in minutes where background tasks are available", async () => {
    await expect(registerPeriodicTask("t", 60)).resolves.toBe(true);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith("t", { minimumInterval: 60 });

    // Restricted for one call only: the second registration answers false, and the call count
    // staying at 1 shows it never reached Expo.
    (BackgroundTask.getStatusAsync as jest.Mock).mockResolvedValueOnce(1);
    await expect(registerPeriodicTask("t", 60)).resolves.toBe(false);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledTimes(1);
  });

  test("cancels by the task's name", async () => {
    await cancelTask("t");
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith("t");
  });
});
