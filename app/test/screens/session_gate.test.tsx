// Before any module of src/: the date dialog is the fake of fakes/date_picker.
import "../fakes/date_dialog_mock";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { readDashboard } from "../../src/domain/dashboard";
import { readUser } from "../../src/domain/user";
import { QuovinApp } from "../../src/main";
import { testQueryClient } from "../test_utils";

// The root builds its own client; every instance here is this one fake.
const mockClient = {
  hasSession: jest.fn<Promise<boolean>, []>(),
  login: jest.fn(),
  logout: jest.fn(),
  dashboard: jest.fn(),
  onSessionEnd: jest.fn(() => () => {}),
};

// Jest moves this call above the imports, so the factory runs before mockClient has a value. That
// works because the name is read inside the arrow function, when a client is built, and because
// Jest lets a factory use outer names that start with "mock". The arrow returns an object, so "new
// ApiClient()" evaluates to mockClient itself. The real module is spread in first to keep its
// other exports, ApiException among them.
jest.mock("../../src/api/api_client", () => ({
  ...jest.requireActual("../../src/api/api_client"),
  ApiClient: jest.fn(() => mockClient),
}));

// Each method resolves at once, so a caller can await it or chain on it. The implementations are
// given to jest.fn directly because clearAllMocks drops recorded calls but keeps implementations.
jest.mock("../../src/reminder/notification_service", () => ({
  NotificationService: {
    initialize: jest.fn(() => Promise.resolve()),
    scheduleDailyReminder: jest.fn(() => Promise.resolve()),
    cancelDailyReminder: jest.fn(() => Promise.resolve()),
  },
}));

/**
 * This is the same object the app receives when it imports the service, so its counts are those of
 * the app's own calls.
 */
const { NotificationService } = jest.requireMock("../../src/reminder/notification_service") as {
  NotificationService: Record<string, jest.Mock>;
};

// The gate alone on a stack: the other screens and their device modules are not needed here.
jest.mock("../../src/app_navigator", () => {
  // The libraries are required inside the factory because a hoisted factory may not refer to the
  // file's imports.
  const { NavigationContainer } = jest.requireActual("@react-navigation/native");
  const { createNativeStackNavigator } = jest.requireActual("@react-navigation/native-stack");
  const Stack = createNativeStackNavigator();
  return {
    preloadScreens: () => undefined,
    // The gate comes in as a prop and becomes the single route, so whatever it renders is the
    // whole visible screen.
    AppNavigator: ({ gate }: { gate: () => null }) => (
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Gate" component={gate} />
        </Stack.Navigator>
      </NavigationContainer>
    ),
  };
});

const SPLASH = "Abrindo o Due Tally…";
const HOME = "O que deseja fazer?";
/**
 * A query that returns null instead of throwing lets the tests assert both that the login form is
 * there and that it is not.
 */
const loginShown = () => screen.queryByLabelText("Usuário ou e-mail") !== null;

beforeEach(() => {
  // This clears calls but not return values, so the answer given to hasSession in one test would
  // still hold in the next. That is why each test sets its own. A full reset would also remove the
  // implementation that makes ApiClient return mockClient.
  jest.clearAllMocks();
  // The defaults for a signed-in run. The count of 2 is what the tests look for as "A pagar: 2",
  // and setting it again here undoes a pending or rejected dashboard left by an earlier test.
  mockClient.dashboard.mockResolvedValue(readDashboard({ payable_count: 2 }));
  mockClient.login.mockResolvedValue(readUser({}));
  mockClient.logout.mockResolvedValue(undefined);
});

test("without a stored token: splash, then the login screen, and no reminder", async () => {
  // The promise executor runs synchronously, so answer is assigned before it is used. The compiler
  // cannot see that, hence the "!".
  let answer!: (yes: boolean) => void;
  mockClient.hasSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await render(<QuovinApp />);
  expect(screen.getByText(SPLASH)).toBeTruthy();
  expect(screen.getByLabelText("Due Tally")).toBeTruthy();
  expect(loginShown()).toBe(false);

  // Answering inside act lets the state updates that follow finish, so the next lines can query
  // without waiting.
  await act(async () => answer(false));
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(loginShown()).toBe(true);
  expect(NotificationService.scheduleDailyReminder).not.toHaveBeenCalled();
});

test("with a stored token: the home screen and one scheduling request", async () => {
  mockClient.hasSession.mockResolvedValue(true);
  await render(<QuovinApp />);
  expect(await screen.findByText(HOME)).toBeTruthy();
  // The summary's load re-renders the screen; the request stays one.
  expect(await screen.findByLabelText("A pagar: 2")).toBeTruthy();
  expect(NotificationService.scheduleDailyReminder).toHaveBeenCalledTimes(1);
  // One call covers the whole start, the summary's re-render included.
  expect(mockClient.hasSession).toHaveBeenCalledTimes(1);
});

test("signing in shows home without asking for the session again, then signing out shows login", async () => {
  // The stored answer stays false for the whole test. Home can therefore appear only from the
  // sign-in itself, not from asking hasSession a second time.
  mockClient.hasSession.mockResolvedValue(false);
  await render(<QuovinApp />);
  await screen.findByLabelText("Usuário ou e-mail");

  await fireEvent.changeText(screen.getByLabelText("Usuário ou e-mail"), "ana");
  await fireEvent.changeText(screen.getByLabelText("Senha"), "segredo");
  await fireEvent.press(screen.getByRole("button", { name: "Entrar" }));
  expect(await screen.findByText(HOME)).toBeTruthy();
  expect(loginShown()).toBe(false);
  expect(mockClient.hasSession).toHaveBeenCalledTimes(1);
  expect(NotificationService.scheduleDailyReminder).toHaveBeenCalledTimes(1);
  // Signing in schedules the reminder and must not cancel it. The cancel count is still zero here,
  // so the single call asserted at the end belongs to signing out.
  expect(NotificationService.cancelDailyReminder).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole("button", { name: "Sair" }));
  await screen.findByText("Sair do aplicativo?");
  // With the question open, more than one button may be named "Sair", and getByRole would throw on
  // several matches. The last one in tree order is the question's own button, which confirms.
  await fireEvent.press(screen.getAllByRole("button", { name: "Sair" }).at(-1)!);
  expect(await screen.findByLabelText("Usuário ou e-mail")).toBeTruthy();
  expect(screen.queryByText(HOME)).toBeNull();
  expect(mockClient.logout).toHaveBeenCalledTimes(1);
  expect(NotificationService.cancelDailyReminder).toHaveBeenCalledTimes(1);
  expect(mockClient.hasSession).toHaveBeenCalledTimes(1);
});

describe("with the session and the summary asked during start-up", () => {
  // The real class is under test here, with the fake client beneath it. What it asks for early
  // therefore shows up in the counts of mockClient.
  const { StartUpWork } = jest.requireActual("../../src/data/start_up_work");

  test("home takes the summary asked early, and asks for it no second time", async () => {
    mockClient.hasSession.mockResolvedValue(true);
    const work = new StartUpWork(mockClient, testQueryClient());
    // Nothing is rendered yet. Waiting for the session lets the work go on to ask for the summary,
    // so the call counted next cannot come from the home screen.
    await act(async () => work.session);
    expect(mockClient.dashboard).toHaveBeenCalledTimes(1);

    await render(<QuovinApp startUp={work} />);
    expect(await screen.findByLabelText("A pagar: 2")).toBeTruthy();
    // Still one call after home has drawn the count: home used the early result. A second call
    // would mean that the result did not reach the screen's query.
    expect(mockClient.dashboard).toHaveBeenCalledTimes(1);
    expect(mockClient.hasSession).toHaveBeenCalledTimes(1);
    expect(NotificationService.scheduleDailyReminder).toHaveBeenCalledTimes(1);
  });

  test("an early summary that failed shows home's error, and the retry asks again", async () => {
    mockClient.hasSession.mockResolvedValue(true);
    // The rejection holds for one call, which the early request uses up. The retry then falls back
    // to the default of beforeEach and gets the count of 2.
    mockClient.dashboard.mockRejectedValueOnce(new Error("sem rede"));
    const work = new StartUpWork(mockClient, testQueryClient());
    await act(async () => work.session);

    await render(<QuovinApp startUp={work} />);
    await fireEvent.press(await screen.findByText("Tentar novamente"));
    expect(await screen.findByLabelText("A pagar: 2")).toBeTruthy();
    // One failed early call plus one retry. A third would mean that home had asked by itself on
    // mounting.
    expect(mockClient.dashboard).toHaveBeenCalledTimes(2);
  });

  test("a summary still on its way keeps the splash, and home's first render draws it", async () => {
    mockClient.hasSession.mockResolvedValue(true);
    let answer!: (data: object) => void;
    mockClient.dashboard.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const work = new StartUpWork(mockClient, testQueryClient());
    await render(<QuovinApp startUp={work} />);
    // The session is now known but the summary is not, which is the state in which the splash has
    // to stay.
    await act(async () => work.session);
    expect(screen.getByText(SPLASH)).toBeTruthy();

    await act(async () => answer(readDashboard({ payable_count: 3 })));
    // getByText does not wait, so home and its count must both be there as soon as the answer is
    // processed, with no loading state left to pass through.
    expect(screen.getByText(HOME)).toBeTruthy();
    expect(screen.getByLabelText("A pagar: 3")).toBeTruthy();
    expect(mockClient.dashboard).toHaveBeenCalledTimes(1);
  });

  test("a summary that takes long does not hold the splash: home shows it loading", async () => {
    mockClient.hasSession.mockResolvedValue(true);
    let answer!: (data: object) => void;
    mockClient.dashboard.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const work = new StartUpWork(mockClient, testQueryClient());
    await render(<QuovinApp startUp={work} />);
    // The summary never answers during this wait, so home has to appear through the passing of
    // time alone. The 2000 ms replace the library's default of 1000 ms, to leave room for the time
    // the splash is held.
    expect(await screen.findByText(HOME, {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByLabelText("Carregando…")).toBeTruthy();

    // The late answer settles the request that was already running. Home fills in from it, and the
    // call count stays at one.
    await act(async () => answer(readDashboard({ payable_count: 3 })));
    expect(screen.getByLabelText("A pagar: 3")).toBeTruthy();
    expect(mockClient.dashboard).toHaveBeenCalledTimes(1);
  });

  test("no stored session asks for no summary, and a pending answer still shows the splash", async () => {
    let answer!: (yes: boolean) => void;
    mockClient.hasSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const work = new StartUpWork(mockClient, testQueryClient());
    await render(<QuovinApp startUp={work} />);
    expect(screen.getByText(SPLASH)).toBeTruthy();

    await act(async () => answer(false));
    expect(loginShown()).toBe(true);
    // The summary depends on a positive session answer: after false, nothing is requested that
    // would need a session.
    expect(mockClient.dashboard).not.toHaveBeenCalled();
    expect(mockClient.hasSession).toHaveBeenCalledTimes(1);
  });
});

// The phone's appearance setting, which Jest's React Native has no native side for, read by the
// real hook (the preset's stand-in always answers light).
jest.mock("react-native/Libraries/Utilities/useColorScheme", () =>
  jest.requireActual("react-native/Libraries/Utilities/useColorScheme"),
);
// Jest hoists this mock too, so it also applies to the tests further up. The phone starts out
// light. The two listener methods do nothing but have to exist, since React Native's event emitter
// calls them on its native module; the change events themselves are emitted in JavaScript by
// phoneTurns.
jest.mock("react-native/Libraries/Utilities/NativeAppearance", () => ({
  __esModule: true,
  default: {
    getColorScheme: () => "light",
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

describe("the theme", () => {
  const { DeviceEventEmitter } = jest.requireActual("react-native");
  const { SystemBars } = jest.requireMock("../../src/platform/system_bars") as {
    SystemBars: jest.Mock;
  };
  // What the phone tells the app when its light or dark setting changes.
  const phoneTurns = (colorScheme: "light" | "dark") =>
    act(async () => DeviceEventEmitter.emit("appearanceChanged", { colorScheme }));
  // A function component's first argument is its props, so this gives the props of the latest
  // render of the bars, or undefined if they were not rendered since the mocks were cleared.
  const lastBars = () => SystemBars.mock.calls.at(-1)?.[0];

  // React Native keeps the last reported scheme in module state, which clearAllMocks does not
  // touch. Without this, a test that fails while dark would leave the following tests dark.
  afterEach(() => phoneTurns("light"));

  test("follows the phone's setting, also when it changes while the app runs", async () => {
    mockClient.hasSession.mockResolvedValue(false);
    await render(<QuovinApp />);
    // The role matters: the login screen also has a button named "Entrar".
    const heading = await screen.findByRole("header", { name: "Entrar" });
    expect(heading).toHaveStyle({ color: "#07193B" });
    expect(lastBars()).toEqual({ scheme: "light", background: "#FAF7F2" });

    await phoneTurns("dark");
    // The heading is looked up again, so that the assertion reads the tree as it is after the
    // change and not an element from before it.
    expect(screen.getByRole("header", { name: "Entrar" })).toHaveStyle({ color: "#D9E2FF" });
    expect(lastBars()).toEqual({ scheme: "dark", background: "#131411" });

    await phoneTurns("light");
    expect(screen.getByRole("header", { name: "Entrar" })).toHaveStyle({ color: "#07193B" });
    expect(lastBars()).toEqual({ scheme: "light", background: "#FAF7F2" });
  });
});

test("a session the service refuses: home says so, and only “Entrar” shows the login", async () => {
  // The mocked module spreads the real one, so this is the same class the app imports, and a check
  // by class in the app recognises the error.
  const { ApiException } = jest.requireActual("../../src/api/api_client");
  mockClient.hasSession.mockResolvedValue(true);
  // The rejection is permanent, not for one call, so a repeated request could not make the summary
  // appear and hide the refusal.
  mockClient.dashboard.mockRejectedValue(
    new ApiException("Sua sessão terminou. Entre novamente.", 401),
  );
  await render(<QuovinApp />);
  expect(await screen.findByText("Sua sessão terminou. Entre novamente.")).toBeTruthy();
  // The refusal's own text takes the place of the general error and its retry, as asking again
  // with the same session would be refused again.
  expect(screen.queryByText("Não foi possível atualizar o resumo.")).toBeNull();
  expect(screen.queryByText("Tentar novamente")).toBeNull();
  // The gate does not switch by itself.
  expect(screen.getByText(HOME)).toBeTruthy();
  expect(loginShown()).toBe(false);

  await fireEvent.press(screen.getByRole("button", { name: "Entrar" }));
  expect(loginShown()).toBe(true);
  // The reminder is cancelled here just as in a normal sign-out, although the service is not told.
  expect(NotificationService.cancelDailyReminder).toHaveBeenCalledTimes(1);
  // Locally: nothing is sent to the service that refused the session.
  expect(mockClient.logout).not.toHaveBeenCalled();
});
