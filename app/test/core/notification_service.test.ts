/*
 * Drives the daily reminder with network, secure store, notifications and scheduler replaced by
 * fakes, and checks what reaches them. A run needs a stored token, asks the service for a summary
 * and shows a notification when the count is above 0. The due moment under DUE_KEY ties the parts
 * together: scheduling saves it, a background wake compares it with the clock and moves it on
 * after a successful run, and cancelling removes it. The fakes keep their state between tests, so
 * it is reset before each one.
 */
import { ApiException } from "../../src/core/api_client";
import { parseJson } from "../../src/core/json_value";
import { NotificationService, REMINDER_TASK_NAME } from "../../src/core/notification_service";
import { handleReminderTask } from "../../src/core/reminder_task";
import * as scheduler from "../../src/platform/background_scheduler";
import * as notifications from "../../src/platform/local_notifications";
import { answer, requests, resetHttp } from "../fakes/http";
import { entries, resetSecureStore } from "../fakes/secure_store";

// Jest lifts these calls above the imports, so the factories cannot rely on the imported names;
// they load the fakes themselves with requireActual.
jest.mock("../../src/config", () => jest.requireActual("../fakes/mocks").configMock());
jest.mock("../../src/platform/http", () => jest.requireActual("../fakes/http"));
jest.mock("../../src/platform/secure_store", () => jest.requireActual("../fakes/secure_store"));
jest.mock("../../src/platform/local_notifications", () => ({
  initializeNotifications: jest.fn(async () => undefined),
  requestNotificationPermission: jest.fn(async () => undefined),
  showNotification: jest.fn(async () => undefined),
}));
jest.mock("../../src/platform/background_scheduler", () => ({
  defineBackgroundTask: jest.fn(),
  registerPeriodicTask: jest.fn(async () => true),
  cancelTask: jest.fn(async () => undefined),
}));

/**
 * The keys are written out, not imported, so renaming one in the app breaks these tests. Values
 * already stored on a device under the old name would no longer be found.
 */
const TOKEN_KEY = "duetally_auth_token";
const DUE_KEY = "duetally_next_reminder_at";
const show = notifications.showNotification as jest.Mock;
const register = scheduler.registerPeriodicTask as jest.Mock;
const cancel = scheduler.cancelTask as jest.Mock;

/** The service answers the summary with this "data", given as JSON text to keep 3.0 a float. */
function summary(dataJson: string): void {
  answer(() => ({ body: `{"data": ${dataJson}}`, contentType: "application/json" }));
}

beforeEach(() => {
  resetHttp();
  resetSecureStore();
  // This forgets recorded calls but keeps the implementations given to jest.fn above, so
  // registerPeriodicTask still answers true.
  jest.clearAllMocks();
  // Tests start with a session; the one that needs none empties the store itself.
  entries.set(TOKEN_KEY, "tok");
});

afterEach(() => {
  // Without this, a test that sets the clock would leave it fixed for the tests after it.
  jest.useRealTimers();
});

describe("runDailyReminder", () => {
  // A null title means nothing may be shown. A count of 2.7 is cut to 2 and the text "5" is read
  // as 5, but the text "3.0" is not a whole number and counts as 0. Only the boolean false
  // switches the reminder off: the text "false" and null do not.
  test.each<[string, string, string | null]>([
    ["count 1", `{"count": 1}`, "1 boleto para pagamento"],
    ["count 2", `{"count": 2}`, "2 boletos para pagamento"],
    ["count as the text 5", `{"count": "5"}`, "5 boletos para pagamento"],
    ["count 2.7", `{"count": 2.7}`, "2 boletos para pagamento"],
    ["count 0", `{"count": 0}`, null],
    ["a negative count", `{"count": -3}`, null],
    ["no count", `{}`, null],
    ["a null count", `{"count": null}`, null],
    ["count as the text 3.0", `{"count": "3.0"}`, null],
    ["enabled false", `{"enabled": false, "count": 4}`, null],
    ["enabled missing", `{"count": 4}`, "4 boletos para pagamento"],
    ["enabled as the text false", `{"enabled": "false", "count": 4}`, "4 boletos para pagamento"],
    ["enabled null", `{"enabled": null, "count": 4}`, "4 boletos para pagamento"],
  ])("%s", async (_, data, title) => {
    summary(data);
    await NotificationService.runDailyReminder();
    if (title === null) {
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(show).toHaveBeenCalledTimes(1);
      expect(show.mock.calls[0][0].title).toBe(title);
    }
  });

  test.each<[string, string, string]>([
    [
      "all figures",
      `{"count": 3, "total_amount": 1234.5, "due_count": 1, "overdue_count": 2}`,
      "Total: R$\u00A01.234,50 • 1 de hoje • 2 atrasado(s)",
    ],
    [
      "figures as texts",
      `{"count": 3, "total_amount": "99.9", "due_count": "4", "overdue_count": 1.8}`,
      "Total: R$\u00A099,90 • 4 de hoje • 1 atrasado(s)",
    ],
    [
      "total, due and overdue missing",
      `{"count": 3}`,
      "Total: R$\u00A00,00 • 0 de hoje • 0 atrasado(s)",
    ],
  ])("default text with %s", async (_, data, body) => {
    summary(data);
    await NotificationService.runDailyReminder();
    expect(show.mock.calls[0][0].body).toBe(body);
  });

  test("title and body sent by the service are shown as sent, on the reminder channel", async () => {
    summary(`{"count": 1, "total_amount": 50, "title": "Bom dia", "body": "Pague hoje"}`);
    await NotificationService.runDailyReminder();
    // The arguments are compared in full, so a change to the id, the channel or the priority has
    // to be made here as well.
    expect(show).toHaveBeenCalledWith({
      id: 1001,
      title: "Bom dia",
      body: "Pague hoje",
      channel: {
        id: "boleto_daily_reminders",
        name: "Boletos para pagamento",
        description: "Resumo diário de boletos vencendo e atrasados",
        importance: "high",
      },
      priority: "high",
      category: "reminder",
    });
  });

  test("title and body still need a count above 0", async () => {
    summary(`{"count": 0, "title": "Bom dia", "body": "Pague hoje"}`);
    await NotificationService.runDailyReminder();
    expect(show).not.toHaveBeenCalled();
  });

  test("without a stored session it asks nothing and shows nothing", async () => {
    entries.clear();
    await NotificationService.runDailyReminder();
    expect(requests).toHaveLength(0);
    expect(show).not.toHaveBeenCalled();
  });

  test("a 401 deletes the stored token and fails the run", async () => {
    answer(() => ({ status: 401, json: { message: "Unauthenticated." } }));
    // The error must reach the caller even though the token has been dealt with, so that the run
    // does not pass for a success.
    await expect(NotificationService.runDailyReminder()).rejects.toBeInstanceOf(ApiException);
    expect(entries.has(TOKEN_KEY)).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  test("asks the service for the notification summary", async () => {
    summary(`{"count": 1}`);
    await NotificationService.runDailyReminder();
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ["GET", "https://boletos.example.com/api/v1/notification-summary"],
    ]);
  });
});

test("_asInt drops fractions and reads only whole texts", () => {
  // In JavaScript a literal 3.0 is the same number as 3, so the float has to come from JSON text
  // through parseJson.
  const float3 = parseJson("3.0");
  // Fractions are cut towards zero, so -2.9 gives -2 and not -3. The parsed float gives 3, while
  // the string "3.0" gives 0, as does whatever else cannot be read as a whole number, true
  // included.
  expect(
    [2.9, -2.9, "7", " -4 ", "3.0", "abc", "", null, undefined, float3, true].map((v) =>
      NotificationService._asInt(v),
    ),
  ).toEqual([2, -2, 7, -4, 0, 0, 0, 0, 0, 3, 0]);
});

describe("_delayUntilMorning", () => {
  // At exactly 08:00 the wait is a whole day, 86,400,000 ms, and not 0; 400 ms later it is
  // 86,399,600. From 23:00 it is one hour to midnight plus eight more, nine hours in all.
  test.each<[string, [number, number, number, number], number]>([
    ["07:59:59", [7, 59, 59, 0], 1_000],
    ["08:00:00", [8, 0, 0, 0], 86_400_000],
    ["08:00:00.4", [8, 0, 0, 400], 86_399_600],
    ["06:30", [6, 30, 0, 0], 5_400_000],
    ["23:00", [23, 0, 0, 0], 9 * 3_600_000],
  ])("at %s", (_, [h, m, s, ms], expected) => {
    // Months count from 0, so 4 is May. The parts are read as local time, so 08:00 is morning in
    // the zone where the test runs.
    jest.useFakeTimers({ now: new Date(2024, 4, 10, h, m, s, ms) });
    expect(NotificationService._delayUntilMorning()).toBe(expected);
  });
});

describe("scheduling", () => {
  test("registers the reminder task, first due at the next 08:00", async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 6, 30) });
    await NotificationService.scheduleDailyReminder();
    expect(register).toHaveBeenCalledWith(REMINDER_TASK_NAME, 60);
    expect(Number(entries.get(DUE_KEY))).toBe(new Date(2024, 4, 10, 8, 0).getTime());
  });

  // At 08:30 the reminder of 08:00 is due but has not been shown. Working the moment out afresh
  // would move it to the next morning and lose today's reminder.
  test("scheduling again keeps the moment the reminder is due", async () => {
    entries.set(DUE_KEY, String(new Date(2024, 4, 10, 8, 0).getTime()));
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 8, 30) });
    await NotificationService.scheduleDailyReminder();
    expect(Number(entries.get(DUE_KEY))).toBe(new Date(2024, 4, 10, 8, 0).getTime());
  });

  test("where no scheduler exists nothing is saved", async () => {
    // For this one call the default answer of true gives way to false, which means the task was
    // not registered; no wake would come to use a saved moment.
    register.mockResolvedValueOnce(false);
    await NotificationService.scheduleDailyReminder();
    expect(entries.has(DUE_KEY)).toBe(false);
  });

  test("cancelling unregisters the task and forgets when it was due", async () => {
    entries.set(DUE_KEY, "1");
    await NotificationService.cancelDailyReminder();
    expect(cancel).toHaveBeenCalledWith(REMINDER_TASK_NAME);
    expect(entries.has(DUE_KEY)).toBe(false);
  });

  test("scheduling and cancelling swallow every error", async () => {
    // Each rejection is used up by one call, so both methods meet a failing scheduler and must
    // still resolve.
    register.mockRejectedValueOnce(new Error("no scheduler"));
    cancel.mockRejectedValueOnce(new Error("no scheduler"));
    await expect(NotificationService.scheduleDailyReminder()).resolves.toBeUndefined();
    await expect(NotificationService.cancelDailyReminder()).resolves.toBeUndefined();
  });

  test("initialize prepares notifications, then asks for the permission", async () => {
    // Both fakes write to the same list, because call counts alone would not show which ran first.
    const order: string[] = [];
    (notifications.initializeNotifications as jest.Mock).mockImplementationOnce(async () => {
      order.push("init");
    });
    (notifications.requestNotificationPermission as jest.Mock).mockImplementationOnce(async () => {
      order.push("permission");
    });
    await NotificationService.initialize();
    expect(order).toEqual(["init", "permission"]);
  });
});

describe("the background task", () => {
  // Local 08:00 on two successive days: the moment stored before a wake, and the one expected
  // after a successful run.
  const morning = new Date(2024, 4, 10, 8, 0).getTime();
  const nextMorning = new Date(2024, 4, 11, 8, 0).getTime();

  test("the bundle gives the scheduler the reminder task when it loads", () => {
    let define: jest.Mock | undefined;
    // The task was defined when this file's imports loaded, and beforeEach has since cleared that
    // call. Loading the module again in a separate registry repeats it. The scheduler mock must
    // come from that same registry, since its defineBackgroundTask is not the one imported at the
    // top.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      define = require("../../src/platform/background_scheduler").defineBackgroundTask;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require("../../src/core/reminder_task");
    });
    expect(define).toHaveBeenCalledWith(REMINDER_TASK_NAME, expect.any(Function));
  });

  test("another task name is ignored and reported as a success", async () => {
    // A due moment of 0 is long past, so a handler that did not check the name first would go on
    // to ask the service.
    entries.set(DUE_KEY, "0");
    await expect(handleReminderTask("some_other_task")).resolves.toBe(true);
    expect(requests).toHaveLength(0);
    expect(entries.get(DUE_KEY)).toBe("0");
  });

  test("before the reminder is due a wake does nothing", async () => {
    entries.set(DUE_KEY, String(morning));
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 7, 10) });
    await expect(handleReminderTask(REMINDER_TASK_NAME)).resolves.toBe(true);
    expect(requests).toHaveLength(0);
  });

  test("the first wake at or after 08:00 shows the reminder and makes the next one due tomorrow", async () => {
    entries.set(DUE_KEY, String(morning));
    summary(`{"count": 2}`);
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 8, 40) });
    await expect(handleReminderTask(REMINDER_TASK_NAME)).resolves.toBe(true);
    expect(show).toHaveBeenCalledTimes(1);
    expect(Number(entries.get(DUE_KEY))).toBe(nextMorning);

    // The clock still stands at 08:40, but the due moment is now tomorrow's 08:00, so this second
    // wake shows nothing and the count stays at 1.
    await handleReminderTask(REMINDER_TASK_NAME);
    expect(show).toHaveBeenCalledTimes(1);
  });

  // If the moment stayed in the past, each later wake that day would ask the service again.
  test("a reminder with nothing to show still counts for the day", async () => {
    entries.set(DUE_KEY, String(morning));
    summary(`{"count": 0}`);
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 9, 0) });
    await handleReminderTask(REMINDER_TASK_NAME);
    expect(Number(entries.get(DUE_KEY))).toBe(nextMorning);
  });

  // The due moment may move on only after the run succeeds. Moved beforehand, this error at 09:00
  // would cost the day its reminder.
  test("a failed run propagates and stays due, so the next wake tries again", async () => {
    entries.set(DUE_KEY, String(morning));
    answer(() => ({ status: 500, json: { message: "Erro interno." } }));
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 9, 0) });
    await expect(handleReminderTask(REMINDER_TASK_NAME)).rejects.toThrow("Erro interno.");
    expect(Number(entries.get(DUE_KEY))).toBe(morning);
  });

  // At 15:00 today's 08:00 has passed, so the wake saves 08:00 of the next day and sends no
  // request.
  test("without a saved moment the first reminder waits for the next 08:00", async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 15, 0) });
    await handleReminderTask(REMINDER_TASK_NAME);
    expect(requests).toHaveLength(0);
    expect(Number(entries.get(DUE_KEY))).toBe(nextMorning);
  });
});
