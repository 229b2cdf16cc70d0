/*
 * Drives the daily reminder from the summary request to the notification shown, and from
 * scheduling to the moment saved for the next run. A test sets stored entries, a service answer
 * and often a fake clock, runs the service or a background wake, then looks at what was shown and
 * saved. The entry under DUE_KEY ties the runs together: a wake reads it to decide whether to act
 * and leaves there the moment the next wake will meet. Since tests share the fakes, each starts by
 * resetting them and then storing a session token.
 */
import { ApiException } from "../../src/api/api_client";
import { parseJson } from "../../src/domain/json_value";
import { NotificationService, REMINDER_TASK_NAME } from "../../src/reminder/notification_service";
import { handleReminderTask } from "../../src/reminder/reminder_task";
import * as scheduler from "../../src/platform/background_scheduler";
import * as notifications from "../../src/platform/local_notifications";
import { answer, requests, resetHttp } from "../fakes/http";
import { behaviour, entries, resetSecureStore } from "../fakes/secure_store";

const TOKEN_KEY = "duetally_auth_token";
/**
 * Holds JSON with "at", a moment in milliseconds since the epoch, and "retry", which is true when
 * that moment is a second try after a failed run.
 */
const DUE_KEY = "duetally_next_reminder_at";
const show = notifications.showNotification as jest.Mock;
const register = scheduler.registerPeriodicTask as jest.Mock;
const cancel = scheduler.cancelTask as jest.Mock;

/** The service answers the summary with this "data", given as JSON text to keep 3.0 a float. */
function summary(dataJson: string): void {
  answer(() => ({ body: `{"data": ${dataJson}}`, contentType: "application/json" }));
}

// The token goes in last because resetting the store would remove it; without it the reminder
// makes no request.
beforeEach(() => {
  resetHttp();
  resetSecureStore();
  jest.clearAllMocks();
  entries.set(TOKEN_KEY, "tok");
});

afterEach(() => {
  // Many tests below freeze the clock. Left in place, a fake clock would keep later timeouts from
  // ever firing.
  jest.useRealTimers();
});

describe("runDailyReminder", () => {
  // Each row gives the summary's data and the expected title, or null where nothing may be shown.
  // Fractions are cut, so 2.7 gives 2. The text "5" counts as 5, but the text "3.0" is no whole
  // number and reads as 0. Only the JSON value false turns the reminder off.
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
      "Total: R$\u00A01.234,50 • 1 de hoje • 2 atrasados",
    ],
    [
      "figures as texts",
      `{"count": 3, "total_amount": "99.9", "due_count": "4", "overdue_count": 1.8}`,
      "Total: R$\u00A099,90 • 4 de hoje • 1 atrasado",
    ],
    [
      "total, due and overdue missing",
      `{"count": 3}`,
      "Total: R$\u00A00,00 • 0 de hoje • 0 atrasados",
    ],
    [
      "counts past 1e21, in plain digits",
      `{"count": 3, "due_count": -1e21, "overdue_count": 2e21}`,
      "Total: R$\u00A00,00 • -1000000000000000000000 de hoje • 2000000000000000000000 atrasados",
    ],
  ])("default text with %s", async (_, data, body) => {
    summary(data);
    await NotificationService.runDailyReminder();
    expect(show.mock.calls[0][0].body).toBe(body);
  });

  // The whole payload is compared, so the total of 50 must not leak into a body the service wrote
  // itself.
  test("title and body sent by the service are shown as sent, on the reminder channel", async () => {
    summary(`{"count": 1, "total_amount": 50, "title": "Bom dia", "body": "Pague hoje"}`);
    await NotificationService.runDailyReminder();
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

  // Expected bills add a last part to the body when there are boletos to pay. With a count of 0
  // they bring a notification of their own, with another title and no total, so a count of 0 alone
  // doesn't mean silence. The switch still comes first: with enabled false, two expected bills
  // show nothing.
  test.each<[string, string, [string, string] | null]>([
    [
      "boletos to pay and bills expected",
      `{"count": 2, "total_amount": 10, "due_count": 1, "overdue_count": 1, "expected_count": 3}`,
      [
        "2 boletos para pagamento",
        "Total: R$\u00A010,00 • 1 de hoje • 1 atrasado • 3 previstos nos próximos dias",
      ],
    ],
    [
      "only bills expected",
      `{"count": 0, "expected_count": 1}`,
      ["Boletos previstos", "1 previsto nos próximos dias"],
    ],
    ["nothing expected either", `{"count": 0, "expected_count": 0}`, null],
    ["expected, but the reminder off", `{"enabled": false, "expected_count": 2}`, null],
  ])("%s", async (_, data, shown) => {
    summary(data);
    await NotificationService.runDailyReminder();
    if (shown === null) expect(show).not.toHaveBeenCalled();
    else expect([show.mock.calls[0][0].title, show.mock.calls[0][0].body]).toEqual(shown);
  });

  // Clearing the store removes the token set before each test, which stands for a user who is
  // signed out.
  test("without a stored session it asks nothing and shows nothing", async () => {
    entries.clear();
    await NotificationService.runDailyReminder();
    expect(requests).toHaveLength(0);
    expect(show).not.toHaveBeenCalled();
  });

  // The run must both reject, so that its caller can report a failure, and remove the token, so
  // that the next run finds no session and stays quiet.
  test("a 401 deletes the stored token and fails the run", async () => {
    answer(() => ({ status: 401, json: { message: "Unauthenticated." } }));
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

// Fractions are cut towards zero, so -2.9 gives -2 and not -3. The number 3.0, decoded by
// parseJson, gives 3, while the text "3.0" gives 0. Spaces around a whole text are allowed, and
// true counts as 0.
test("_asInt drops fractions and reads only whole texts", () => {
  const float3 = parseJson("3.0");
  expect(
    [2.9, -2.9, "7", " -4 ", "3.0", "abc", "", null, undefined, float3, true].map((v) =>
      NotificationService._asInt(v),
    ),
  ).toEqual([2, -2, 7, -4, 0, 0, 0, 0, 0, 3, 0]);
});

// The delay runs to the next 08:00 strictly after now. At exactly 08:00:00 it is a full day,
// 86,400,000 ms, and 400 ms later it is 86,399,600. At 23:00 it is nine hours.
describe("_delayUntilMorning", () => {
  test.each<[string, [number, number, number, number], number]>([
    ["07:59:59", [7, 59, 59, 0], 1_000],
    ["08:00:00", [8, 0, 0, 0], 86_400_000],
    ["08:00:00.4", [8, 0, 0, 400], 86_399_600],
    ["06:30", [6, 30, 0, 0], 5_400_000],
    ["23:00", [23, 0, 0, 0], 9 * 3_600_000],
  ])("at %s", (_, [h, m, s, ms], expected) => {
    // Months count from 0, so 4 is May. The date is built in local time, as the reminder's 08:00
    // is.
    jest.useFakeTimers({ now: new Date(2024, 4, 10, h, m, s, ms) });
    expect(NotificationService._delayUntilMorning()).toBe(expected);
  });
});

describe("scheduling", () => {
  test("registers the reminder task, first due at the next 08:00", async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 6, 30) });
    await NotificationService.scheduleDailyReminder();
    // The task wakes every 60 minutes at the earliest, far more often than once a day; the saved
    // moment decides which wake does the work.
    expect(register).toHaveBeenCalledWith(REMINDER_TASK_NAME, 60);
    expect(JSON.parse(entries.get(DUE_KEY)!)).toEqual({
      at: new Date(2024, 4, 10, 8, 0).getTime(),
      retry: false,
    });
  });

  // At 08:30 today's reminder is due but may not have been shown yet. Computing a new moment would
  // give tomorrow's 08:00 and lose today's, so the stored entry has to stay as it is.
  test("scheduling again keeps the moment the reminder is due", async () => {
    const stored = JSON.stringify({ at: new Date(2024, 4, 10, 8, 0).getTime(), retry: false });
    entries.set(DUE_KEY, stored);
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 8, 30) });
    await NotificationService.scheduleDailyReminder();
    expect(entries.get(DUE_KEY)).toBe(stored);
  });

  // The next reminder is at most a day away, so a moment in July met on 10 May can't be right. At
  // 20:00 the next 08:00 is that of the 11th.
  test("scheduling resets a moment more than a day away to the next 08:00", async () => {
    entries.set(DUE_KEY, JSON.stringify({ at: new Date(2024, 6, 1, 8).getTime(), retry: false }));
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 20, 0) });
    await NotificationService.scheduleDailyReminder();
    expect(JSON.parse(entries.get(DUE_KEY)!).at).toBe(new Date(2024, 4, 11, 8, 0).getTime());
  });

  test.each(["hangReads", "hangWrites"] as const)(
    "a store that hangs (%s) holds scheduling 5 seconds at most",
    async (hang) => {
      behaviour[hang] = true;
      jest.useFakeTimers({ now: new Date(2024, 4, 10, 6, 30) });
      // A promise can't be asked whether it has settled, so this flag records it.
      let done = false;
      const scheduling = NotificationService.scheduleDailyReminder().then(() => {
        done = true;
      });
      // Still pending at 4,999 ms, so scheduling does wait for the store. The second advance
      // brings the clock to 10,000 ms, by which time it must have given up and finished.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(5_001);
      await scheduling;
      expect(done).toBe(true);
    },
  );

  test("where no scheduler exists nothing is saved", async () => {
    // A registration answering false means no wake will come, so a saved moment would have no
    // reader.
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

  // The promise must resolve even when the platform refuses, so a caller can await either method
  // without handling a failure.
  test("scheduling and cancelling swallow every error", async () => {
    register.mockRejectedValueOnce(new Error("no scheduler"));
    cancel.mockRejectedValueOnce(new Error("no scheduler"));
    await expect(NotificationService.scheduleDailyReminder()).resolves.toBeUndefined();
    await expect(NotificationService.cancelDailyReminder()).resolves.toBeUndefined();
  });

  // The order matters: the notification channel has to exist before the permission prompt can
  // appear.
  test("initialize prepares notifications, then asks for the permission", async () => {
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
  test("the bundle gives the scheduler the reminder task when it loads", () => {
    let define: jest.Mock | undefined;
    // Loading reminder_task is what defines the task. The copy imported at the top did so before
    // the mocks were cleared, so a fresh module registry is used to see the call again. The
    // scheduler mock is taken from that same registry, because the outer one would record nothing.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      define = require("../../src/platform/background_scheduler").defineBackgroundTask;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require("../../src/reminder/reminder_task");
    });
    expect(define).toHaveBeenCalledWith(REMINDER_TASK_NAME, expect.any(Function));
  });

  // The answer is true so that the scheduler doesn't count a foreign task as failed, and the saved
  // moment is left untouched.
  test("another task name is ignored and reported as a success", async () => {
    entries.set(DUE_KEY, "0");
    await expect(handleReminderTask("some_other_task")).resolves.toBe(true);
    expect(requests).toHaveLength(0);
    expect(entries.get(DUE_KEY)).toBe("0");
  });

  const at = (day: number, hour: number, minute = 0) =>
    new Date(2024, 4, day, hour, minute).getTime();
  // Builds the exact text the service saves. It is compared as a string, so "at" has to come
  // before "retry".
  const due = (moment: number, retry = false) => JSON.stringify({ at: moment, retry });

  // The wake's clock is 10 May 2024; "today" is the 10th, its reminder due at 08:00.
  test.each<{
    name: string;
    /**
     * Undefined means nothing was saved. A plain number is accepted too and is read as a moment
     * that isn't a retry.
     */
    stored: string | undefined;
    /**
     * The clock decides when the stored moment can't be relied on, being missing, days ahead or
     * weeks old. From 08:00 to noon the wake shows today's reminder; before that it waits for
     * 08:00, and later it waits for tomorrow. A moment of the same day is honoured even at 15:00.
     */
    now: number;
    /**
     * After a failure the next try is 30 minutes later, marked as a retry, as long as that falls
     * before noon: a failure at 08:40 gives 09:10, but 11:45 would give 12:15 and so goes to
     * tomorrow. A failed retry waits for tomorrow as well.
     */
    event: "answers" | "fails" | "store hangs";
    shown: boolean;
    /**
     * The text expected in the store after the wake. For "unchanged", what was stored before must
     * still be there.
     */
    next: string | "unchanged";
  }>([
    {
      name: "before the moment: nothing",
      stored: due(at(10, 8)),
      now: at(10, 7, 10),
      event: "answers",
      shown: false,
      next: "unchanged",
    },
    {
      name: "the first wake after 08:00 shows it; the next is tomorrow",
      stored: due(at(10, 8)),
      now: at(10, 8, 40),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "a phone dozing until the afternoon shows it late",
      stored: due(at(10, 8)),
      now: at(10, 15),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "a failed run is tried once more this morning",
      stored: due(at(10, 8)),
      now: at(10, 8, 40),
      event: "fails",
      shown: false,
      next: due(at(10, 9, 10), true),
    },
    {
      name: "the second try failing waits for tomorrow",
      stored: due(at(10, 9, 10), true),
      now: at(10, 9, 40),
      event: "fails",
      shown: false,
      next: due(at(11, 8)),
    },
    {
      name: "the second try answering shows it",
      stored: due(at(10, 9, 10), true),
      now: at(10, 9, 40),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "a failure near noon is not tried again that day",
      stored: due(at(10, 8)),
      now: at(10, 11, 45),
      event: "fails",
      shown: false,
      next: due(at(11, 8)),
    },
    {
      name: "a moment days ahead (clock corrected back) is reset to today's 08:00",
      stored: due(at(13, 8)),
      now: at(10, 7),
      event: "answers",
      shown: false,
      next: due(at(10, 8)),
    },
    {
      name: "a moment days ahead met in the morning: today's reminder",
      stored: due(at(13, 8)),
      now: at(10, 9),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "a moment weeks old (restored backup) met in the afternoon waits for tomorrow",
      stored: due(at(1, 8) - 30 * 86_400_000),
      now: at(10, 15),
      event: "answers",
      shown: false,
      next: due(at(11, 8)),
    },
    {
      name: "a moment weeks old met in the morning: today's reminder",
      stored: due(at(1, 8) - 30 * 86_400_000),
      now: at(10, 8, 30),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "yesterday's moment met before 08:00 waits for today's",
      stored: due(at(9, 8)),
      now: at(10, 7, 30),
      event: "answers",
      shown: false,
      next: due(at(10, 8)),
    },
    {
      name: "no moment saved (its write failed) met in the morning: today's reminder",
      stored: undefined,
      now: at(10, 8, 20),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "no moment saved met in the evening waits for tomorrow",
      stored: undefined,
      now: at(10, 21),
      event: "answers",
      shown: false,
      next: due(at(11, 8)),
    },
    {
      name: "a moment saved by an earlier version as a plain number",
      stored: String(at(10, 8)),
      now: at(10, 8, 40),
      event: "answers",
      shown: true,
      next: due(at(11, 8)),
    },
    {
      name: "a store that hangs ends the wake quietly",
      stored: due(at(10, 8)),
      now: at(10, 9),
      event: "store hangs",
      shown: false,
      next: "unchanged",
    },
  ])("$name", async ({ stored, now, event, shown, next }) => {
    if (stored !== undefined) entries.set(DUE_KEY, stored);
    if (event === "fails") answer(() => ({ status: 500, json: { message: "Erro interno." } }));
    else summary(`{"count": 2}`);
    if (event === "store hangs") behaviour.hangReads = true;
    // The fake clock must be in place before the handler starts, or its reading of the time and
    // its timeouts would use the real one.
    jest.useFakeTimers({ now });
    // Both outcomes become a text, and the rejection is handled from the start, so it can't
    // surface as unhandled while the timers advance.
    const run = handleReminderTask(REMINDER_TASK_NAME).then(
      () => "done",
      (error: Error) => error.message,
    );
    // Thirty seconds is well past the 5-second limit on the store, so the hanging case has time to
    // give up.
    await jest.advanceTimersByTimeAsync(30_000);
    // A failed request must reject with the service's own message, so that the scheduler hears of
    // the failure. A hanging store must not: that wake ends normally.
    expect(await run).toBe(event === "fails" ? "Erro interno." : "done");
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(entries.get(DUE_KEY)).toBe(next === "unchanged" ? stored : next);
  });

  test("a moment that could not be saved at scheduling does not cost the first morning", async () => {
    // The task is registered although its moment can't be saved. The wake at 08:20 then finds no
    // moment, and since it falls in the morning it shows the reminder.
    behaviour.failWrites = true;
    jest.useFakeTimers({ now: at(10, 7, 30) });
    await NotificationService.scheduleDailyReminder();
    expect(register).toHaveBeenCalled();
    behaviour.failWrites = false;
    summary(`{"count": 2}`);
    jest.setSystemTime(at(10, 8, 20));
    await handleReminderTask(REMINDER_TASK_NAME);
    expect(show).toHaveBeenCalledTimes(1);
  });

  test("a shown reminder is not shown again by the next wake", async () => {
    entries.set(DUE_KEY, due(at(10, 8)));
    summary(`{"count": 2}`);
    jest.useFakeTimers({ now: at(10, 8, 40) });
    await handleReminderTask(REMINDER_TASK_NAME);
    // An hour later the saved moment is already tomorrow's 08:00, so this wake has nothing to do
    // and the count stays at 1.
    jest.setSystemTime(at(10, 9, 40));
    await handleReminderTask(REMINDER_TASK_NAME);
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("a reminder time the user chose", () => {
  const TIME_KEY = "duetally_reminder_time";
  // 10 May 2024, as in the background task's cases.
  const at = (day: number, hour: number, minute = 0) =>
    new Date(2024, 4, day, hour, minute).getTime();
  const due = (moment: number, retry = false) => JSON.stringify({ at: moment, retry });

  // One background wake at the given time. Its failure is swallowed because these tests judge it
  // by what was shown and what was saved, not by how the promise ended.
  async function wake(now: number, event: "answers" | "fails" = "answers", data = `{"count": 2}`) {
    if (event === "fails") answer(() => ({ status: 500, json: { message: "Erro interno." } }));
    else summary(data);
    jest.useFakeTimers({ now });
    const run = handleReminderTask(REMINDER_TASK_NAME).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(30_000);
    await run;
  }

  // The four-hour window moves with the chosen time: for 19:30 it ends at 23:30. A failure at
  // 19:45 is tried again at 20:15, but one at 23:15 would be retried at 23:45 and so waits for the
  // next day. With no saved moment, 20:00 falls inside the window and shows the reminder, while
  // 09:00 waits for 19:30.
  test.each<[string, string | undefined, number, "answers" | "fails", boolean, string]>([
    [
      "before 19:30: nothing",
      due(at(10, 19, 30)),
      at(10, 19, 0),
      "answers",
      false,
      due(at(10, 19, 30)),
    ],
    [
      "the first wake after 19:30 shows it",
      due(at(10, 19, 30)),
      at(10, 19, 45),
      "answers",
      true,
      due(at(11, 19, 30)),
    ],
    [
      "a failure is tried once more within its four hours",
      due(at(10, 19, 30)),
      at(10, 19, 45),
      "fails",
      false,
      due(at(10, 20, 15), true),
    ],
    [
      "a failure near the window's end waits for tomorrow",
      due(at(10, 19, 30)),
      at(10, 23, 15),
      "fails",
      false,
      due(at(11, 19, 30)),
    ],
    [
      "no moment, met within the window: today's reminder",
      undefined,
      at(10, 20),
      "answers",
      true,
      due(at(11, 19, 30)),
    ],
    [
      "no moment, met in the morning: waits for 19:30",
      undefined,
      at(10, 9),
      "answers",
      false,
      due(at(10, 19, 30)),
    ],
  ])("%s", async (_name, stored, now, event, shown, next) => {
    // The time is stored as text, in minutes after midnight: 19 × 60 + 30 = 1170.
    entries.set(TIME_KEY, "1170");
    if (stored !== undefined) entries.set(DUE_KEY, stored);
    await wake(now, event);
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(entries.get(DUE_KEY)).toBe(next);
  });

  test.each([
    ["still ahead today", at(10, 10), due(at(10, 19, 30))],
    ["already past today", at(10, 21), due(at(11, 19, 30))],
  ])("a new time %s moves the next reminder to it", async (_when, now, next) => {
    // Tomorrow's 08:00 is a sound moment that plain scheduling would keep. Choosing a new time has
    // to replace it, with 19:30 today when asked at 10:00 and 19:30 tomorrow when asked at 21:00.
    entries.set(DUE_KEY, due(at(11, 8)));
    jest.useFakeTimers({ now });
    await NotificationService.setReminderTime(19 * 60 + 30);
    expect(entries.get(TIME_KEY)).toBe("1170");
    expect(entries.get(DUE_KEY)).toBe(next);
  });

  test("the time chosen on another device comes with the summary and sets the next reminder", async () => {
    entries.set(DUE_KEY, due(at(10, 8)));
    // The wake is due under the old 08:00, so it still shows its reminder. The time in the answer
    // is then saved as 6 × 60 + 15 = 375 and already sets the next moment, 06:15 tomorrow.
    await wake(at(10, 8, 30), "answers", `{"count": 2, "reminder_time": "06:15"}`);
    expect(show).toHaveBeenCalledTimes(1);
    expect(entries.get(TIME_KEY)).toBe("375");
    expect(entries.get(DUE_KEY)).toBe(due(at(11, 6, 15)));
  });

  test("a stored time that is not one reads as 08:00", async () => {
    // A day has minutes 0 to 1439, so 1440 is the first value out of range. It must count as the
    // default 08:00 and not as midnight of the next day.
    entries.set(TIME_KEY, "1440");
    await wake(at(10, 8, 30));
    expect(show).toHaveBeenCalledTimes(1);
    expect(entries.get(DUE_KEY)).toBe(due(at(11, 8)));
  });
});
