/**
 * @jest-environment ./test/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { readNotice } from "../../src/domain/notices";
import { readUser } from "../../src/domain/user";
import { readEachWith, readWith } from "../fakes/read_answers";

import { ApiException, type ApiClient, type JsonMap } from "../../src/api/api_client";
import { NotificationService } from "../../src/reminder/notification_service";
import { useRoute } from "@react-navigation/native";
import { Text } from "react-native";
import { NotificationsScreen } from "../../src/screens/notifications/notifications_screen";
import { renderScreen } from "../test_utils";
import { deferred } from "../fakes/deferred";

// Jest lifts this call above the imports, so the factory builds its own mock functions; the tests
// reach them through the imported `NotificationService`. Each resolves without a value, so what
// can be checked is whether and with what it was called.
jest.mock("../../src/reminder/notification_service", () => ({
  NotificationService: {
    scheduleDailyReminder: jest.fn(async () => undefined),
    cancelDailyReminder: jest.fn(async () => undefined),
    setReminderTime: jest.fn(async () => undefined),
  },
}));
// The time dialog as a stand-in: while open it offers "escolher HH:mm" for a few times.
jest.mock("../../src/widgets/time_dialog", () => ({
  TimeDialog: ({
    visible,
    label,
    minutes,
    onConfirm,
    onDismiss,
  }: {
    visible: boolean;
    label: string;
    minutes: number;
    onConfirm: (minutes: number) => void;
    onDismiss: () => void;
  }) => {
    // Loaded inside the factory because a lifted `jest.mock` factory may not use the file's own
    // imports.
    const { Button, Text } = jest.requireActual("react-native-paper");
    if (!visible) return null;
    return (
      <>
        <Text>{`${label} aberto em ${minutes}`}</Text>
        <Button onPress={() => onConfirm(19 * 60 + 30)}>escolher 19:30</Button>
        <Button onPress={onDismiss}>Cancelar</Button>
      </>
    );
  },
}));

/** Stand-in for the detail: the uuid it was opened with. */
function Detail() {
  return <Text>{`detalhe ${(useRoute().params as { uuid: string }).uuid}`}</Text>;
}
/**
 * The casts change only the type; these are the mocks from the factory above.
 */
const schedule = NotificationService.scheduleDailyReminder as jest.Mock;
const cancel = NotificationService.cancelDailyReminder as jest.Mock;

/**
 * `me` and `notifications` are required because the screen calls both to load. The other two
 * matter only when a test changes a setting.
 */
type Fakes = {
  me: jest.Mock;
  notifications: jest.Mock;
  setNotifications?: jest.Mock;
  setReminderSettings?: jest.Mock;
};

/** The fakes answer with the service's payloads; the client hands on what its readers make. */
const decoding = (fakes: Fakes): Partial<ApiClient> => ({
  ...fakes,
  me: readWith(readUser, fakes.me),
  notifications: readEachWith(readNotice, fakes.notifications),
});

/**
 * Renders the screen with the given user and notices and returns the mocks, so a test can change
 * later answers or count calls. `extra` is spread last and replaces a default. It waits for the
 * heading of a loaded screen, so tests of failing loads render the screen themselves.
 */
async function show(user: JsonMap, notices: JsonMap[] = [], extra: Partial<Fakes> = {}) {
  const fakes: Fakes = {
    me: jest.fn(async () => user),
    notifications: jest.fn(async () => notices),
    setNotifications: jest.fn(async () => undefined),
    setReminderSettings: jest.fn(async () => undefined),
    ...extra,
  };
  await renderScreen(<NotificationsScreen />, {
    client: decoding(fakes),
    routes: { BoletoDetail: Detail },
  });
  await screen.findByText("Avisos enviados");
  return fakes;
}

// The Android switch as the platform draws it: "on" is what it shows.
const switchValue = () => screen.getByLabelText("Receber avisos").props.on as boolean;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the module's mocks go on returning
  // promises while counts start at zero.
  jest.clearAllMocks();
});

describe("the switch", () => {
  // Only the JSON value `false` turns the switch off. A missing value, null, 0 and the text
  // "false" all leave it on, so a plain truthiness test in the reader would break three of these
  // rows.
  test.each<[string, JsonMap, boolean]>([
    ["no notifications_enabled", {}, true],
    ["0", { notifications_enabled: 0 }, true],
    ["the text false", { notifications_enabled: "false" }, true],
    ["null", { notifications_enabled: null }, true],
    ["true", { notifications_enabled: true }, true],
    ["the JSON false", { notifications_enabled: false }, false],
  ])("with %s shows %p", async (_, user, on) => {
    await show(user);
    expect(switchValue()).toBe(on);
  });

  test("turning it on registers the reminder, reloads and says so", async () => {
    const fakes = await show({ notifications_enabled: false });
    // Set after the first load, so only the reload that follows the change sees the new value.
    // Without it the service would go on reporting the switch as off.
    fakes.me.mockResolvedValue({ notifications_enabled: true });
    await fireEvent(screen.getByLabelText("Receber avisos"), "valueChange", true);
    expect(await screen.findByText("Avisos ativados.")).toBeTruthy();
    expect(fakes.setNotifications).toHaveBeenCalledWith(true);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // The message may appear before the reload has answered, so the new position is waited for.
    await waitFor(() => expect(switchValue()).toBe(true));
    expect(fakes.me).toHaveBeenCalledTimes(2);
  });

  test("turning it off cancels the reminder and says so", async () => {
    const fakes = await show({});
    await fireEvent(screen.getByLabelText("Receber avisos"), "valueChange", false);
    expect(await screen.findByText("Avisos desativados.")).toBeTruthy();
    expect(fakes.setNotifications).toHaveBeenCalledWith(false);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test("a refused change shows the service's text and leaves the reminder and the switch", async () => {
    // A refusal from the service carries text meant for the user, which is shown as it stands.
    const setNotifications = jest.fn(async () => {
      throw new ApiException("Configuração indisponível.", 422);
    });
    const fakes = await show({ notifications_enabled: true }, [], { setNotifications });
    await fireEvent(screen.getByLabelText("Receber avisos"), "valueChange", false);
    expect(await screen.findByText("Configuração indisponível.")).toBeTruthy();
    expect(cancel).not.toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
    // Still one load: a refused change does not reload, so the switch's position comes from the
    // user already held.
    expect(fakes.me).toHaveBeenCalledTimes(1);
    expect(switchValue()).toBe(true);
    expect(screen.getByLabelText("Receber avisos")).toBeEnabled();
  });

  test("a change that fails otherwise shows nothing; the switch is usable again", async () => {
    const setNotifications = jest.fn(async () => {
      // This is not an `ApiException`, so its message must stay off the screen, unlike the refusal
      // in the test above.
      throw new TypeError("Network request failed");
    });
    const fakes = await show({}, [], { setNotifications });
    await fireEvent(screen.getByLabelText("Receber avisos"), "valueChange", false);
    // The switch being usable again marks the end of the failed change. The checks for absent
    // messages come after it, since before that point they could pass merely because nothing had
    // happened yet.
    await waitFor(() => expect(screen.getByLabelText("Receber avisos")).toBeEnabled());
    expect(screen.queryByText("Network request failed")).toBeNull();
    expect(screen.queryByText("Avisos desativados.")).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(fakes.me).toHaveBeenCalledTimes(1);
    expect(switchValue()).toBe(true);
  });

  test("while a change is sent the switch is disabled", async () => {
    // Keeps the request unanswered so the disabled state can be seen; it is resolved at the end,
    // inside `act`, so the updates that follow finish within the test.
    const sent = deferred<void>();
    await show({}, [], { setNotifications: jest.fn(() => sent.promise) });
    await fireEvent(screen.getByLabelText("Receber avisos"), "valueChange", false);
    expect(screen.getByLabelText("Receber avisos")).toBeDisabled();
    await act(async () => sent.resolve());
  });
});

describe("notices", () => {
  test("none: the empty card under the heading", async () => {
    await show({});
    expect(screen.getByText("Nenhum aviso enviado até agora.")).toBeTruthy();
  });

  test("a notice shows its beneficiary, label and when it was sent in local time", async () => {
    await show({}, [
      {
        type: "due_today",
        sent_at: "2024-05-10T14:30:00Z",
        boleto: { uuid: "b-1", beneficiary: "Escola" },
      },
    ]);
    expect(screen.getByText("Escola")).toBeTruthy();
    // 14:30 UTC is 11:30 in the time zone set for this test environment. Label and time are one
    // text node joined by a line break, so they are matched as a single string.
    expect(screen.getByText("Vence hoje\nEnviado em 10/05/2024 11:30")).toBeTruthy();
  });

  test("a notice without boleto is titled Boleto and opens nothing", async () => {
    await show({}, [{ type: "due_30_days" }]);
    expect(screen.getByText("Boleto")).toBeTruthy();
    expect(screen.getByText("Aviso de vencimento\nEnviado em data não informada")).toBeTruthy();
    await fireEvent.press(screen.getByText("Boleto"));
    expect(screen.queryByText(/^detalhe/)).toBeNull();
  });

  test("a tap opens the boleto's detail by its uuid text, also for a number", async () => {
    await show({}, [{ boleto: { uuid: 42, beneficiary: "Clube" } }]);
    await fireEvent.press(screen.getByText("Clube"));
    expect(await screen.findByText("detalhe 42")).toBeTruthy();
  });

  test("a failed load says so in its own words above the retry button, which loads again", async () => {
    // Only the first load fails. The retry gets an empty user, which is enough for the screen to
    // load.
    const me = jest
      .fn()
      .mockRejectedValueOnce(new ApiException("Falha interna do serviço.", 500))
      .mockResolvedValue({});
    await renderScreen(<NotificationsScreen />, {
      client: decoding({ me, notifications: jest.fn(async () => []) }),
    });
    expect(await screen.findByText("Não foi possível carregar os avisos.")).toBeTruthy();
    expect(screen.queryByText("Falha interna do serviço.")).toBeNull();
    await fireEvent.press(await screen.findByText("Tentar novamente"));
    expect(await screen.findByText("Avisos enviados")).toBeTruthy();
  });
});

describe("loading", () => {
  test("a failed call fails the load only once the other call has ended", async () => {
    // One call fails at once while the other is held open, so the screen is caught with a failure
    // known and an answer outstanding.
    const notices = deferred<JsonMap[]>();
    const me = jest.fn().mockRejectedValueOnce(new Error("me failed")).mockResolvedValue({});
    const notifications = jest.fn().mockReturnValueOnce(notices.promise).mockResolvedValue([]);
    await renderScreen(<NotificationsScreen />, {
      client: decoding({ me, notifications }),
    });
    expect(notifications).toHaveBeenCalledTimes(1);
    // Lets pending promise callbacks run, so the failure has had its chance to reach the screen.
    // Without this the next check could pass simply for coming too early.
    await act(async () => undefined);
    expect(screen.queryByText("Tentar novamente")).toBeNull();
    await act(async () => notices.resolve([]));
    expect(await screen.findByText("Tentar novamente")).toBeTruthy();
  });
});

test("each notice type has its label; any other type, or none, the general one", async () => {
  // Types and labels pair up by position, so a new type needs its label at the same index.
  const types = ["due_7_days", "due_3_days", "due_tomorrow", "due_today", "overdue"];
  const labels = [
    "Vence em 7 dias",
    "Vence em 3 dias",
    "Vence amanhã",
    "Vence hoje",
    "Boleto vencido",
  ];
  // "toString" is a name that plain objects inherit, so a label lookup that did not limit itself
  // to its own keys would find a function there. It must get the general label, as must an unknown
  // type and an empty notice, which makes the three counted at the end.
  await show({}, [
    ...types.map((type, i) => ({ type, boleto: { beneficiary: `B${i}` } })),
    { type: "due_30_days" },
    { type: "toString" },
    {},
  ]);
  for (const label of labels) {
    expect(screen.getByText(`${label}\nEnviado em data não informada`)).toBeTruthy();
  }
  expect(screen.getAllByText("Aviso de vencimento\nEnviado em data não informada")).toHaveLength(3);
});

// The zone in the text decides the instant and the display is local. 01:05 UTC on the 11th becomes
// 22:05 on the 10th, so the date moves too, while a time already given at −03:00 keeps its hour.
// Empty, unreadable and null values all show the same fallback text.
test.each<[unknown, string]>([
  ["2024-05-10T14:30:00Z", "10/05/2024 11:30"],
  ["2024-05-10T14:30:00-03:00", "10/05/2024 14:30"],
  ["2024-05-11T01:05:00+00:00", "10/05/2024 22:05"],
  ["", "data não informada"],
  ["ontem", "data não informada"],
  [null, "data não informada"],
])("sent at %p shows, at UTC−3, %p", async (sentAt, shown) => {
  await show({}, [{ type: "overdue", sent_at: sentAt }]);
  expect(screen.getByText(`Boleto vencido\nEnviado em ${shown}`)).toBeTruthy();
});

describe("the reminder's time and lead", () => {
  const setTime = NotificationService.setReminderTime as jest.Mock;
  // The row is one button read from its texts: the label and the time.
  const timeButton = () => screen.getByText("Horário do lembrete");
  // Reads the radio's own state, so it tells what is shown as chosen, which during a save can
  // differ from what the service holds.
  const checked = (label: string) =>
    screen.getByRole("radio", { name: label }).props.accessibilityState?.checked;

  // Anything that is not a valid choice falls back to 08:00 and 7 days: "25:00" is no time of day,
  // and 2 is not among the leads offered, 0, 1, 3 and 7. A lead of 0 is a real choice and must not
  // be taken for a missing one.
  test.each<[string, JsonMap, string, string]>([
    ["nothing said", {}, "08:00", "7 dias antes"],
    [
      "a time and a lead",
      { reminder_time: "19:30", reminder_lead_days: 1 },
      "19:30",
      "1 dia antes",
    ],
    ["on the day", { reminder_time: "06:05", reminder_lead_days: 0 }, "06:05", "No dia"],
    [
      "values that are not choices",
      { reminder_time: "25:00", reminder_lead_days: 2 },
      "08:00",
      "7 dias antes",
    ],
  ])("with %s shows %s and %s", async (_what, user, time, lead) => {
    await show(user);
    expect(timeButton()).toBeTruthy();
    expect(screen.getByText(time)).toBeTruthy();
    expect(checked(lead)).toBe(true);
    // The other three must report false, so two radios can never appear chosen together.
    for (const other of ["No dia", "1 dia antes", "3 dias antes", "7 dias antes"]) {
      if (other !== lead) expect(checked(other)).toBe(false);
    }
  });

  test("choosing a lead saves it, says so and loads the screen again", async () => {
    const fakes = await show({ reminder_lead_days: 7 });
    fakes.me.mockResolvedValue({ reminder_lead_days: 3 });
    await fireEvent.press(screen.getByRole("radio", { name: "3 dias antes" }));
    // Only the changed field is sent, so saving a lead cannot overwrite the time.
    expect(fakes.setReminderSettings).toHaveBeenCalledWith({ lead: 3 });
    expect(await screen.findByText("Lembrete atualizado.")).toBeTruthy();
    await waitFor(() => expect(checked("3 dias antes")).toBe(true));
    expect(fakes.me).toHaveBeenCalledTimes(2);
    // The phone's reminder is moved only by a change of time; a new lead leaves it where it is.
    expect(setTime).not.toHaveBeenCalled();
  });

  test("choosing a time in the dialog saves it and moves the phone's reminder to it", async () => {
    const fakes = await show({ reminder_time: "08:00" });
    await fireEvent.press(timeButton());
    // 08:00 reaches the dialog as 8 × 60 = 480 minutes, so it opens on the saved time.
    expect(screen.getByText("Horário do lembrete aberto em 480")).toBeTruthy();
    fakes.me.mockResolvedValue({ reminder_time: "19:30" });
    await fireEvent.press(screen.getByText("escolher 19:30"));
    // The service and the phone's reminder both receive the same 1170 minutes. The "19:30" awaited
    // afterwards comes from the changed `me` answer.
    expect(fakes.setReminderSettings).toHaveBeenCalledWith({ reminderMinutes: 1170 });
    expect(setTime).toHaveBeenCalledWith(1170);
    expect(await screen.findByText("19:30")).toBeTruthy();
  });

  test("closing the dialog changes nothing", async () => {
    const fakes = await show({});
    await fireEvent.press(timeButton());
    await fireEvent.press(screen.getByText("Cancelar"));
    expect(screen.queryByText(/aberto em/)).toBeNull();
    expect(fakes.setReminderSettings).not.toHaveBeenCalled();
  });

  // A refusal by the service shows its own words; any other error shows a general sentence instead
  // of its message.
  test.each([
    [
      new ApiException("Escolha no dia, 1, 3 ou 7 dias antes.", 422),
      "Escolha no dia, 1, 3 ou 7 dias antes.",
    ],
    [new Error("sem rede"), "Não foi possível salvar o lembrete. Tente novamente."],
  ])("a refused change (%p) says %p and shows the saved choice again", async (error, text) => {
    // Holding the save open separates the two stages: the new choice shown before the answer, and
    // the return to the saved one after the rejection.
    const saving = deferred<void>();
    const fakes = await show({ reminder_lead_days: 7 }, [], {
      setReminderSettings: jest.fn(() => saving.promise),
    });
    await fireEvent.press(screen.getByRole("radio", { name: "1 dia antes" }));
    // Shown at once, and every choice waits for the answer.
    expect(checked("1 dia antes")).toBe(true);
    expect(screen.getByRole("radio", { name: "3 dias antes" })).toBeDisabled();
    await act(async () => saving.reject(error));
    expect(screen.getByText(text)).toBeTruthy();
    expect(checked("7 dias antes")).toBe(true);
    // The saved choice comes back without another load; `me` was asked only when the screen
    // opened.
    expect(fakes.me).toHaveBeenCalledTimes(1);
  });
});
