/*
 * Runs the app's real start-up function and checks what waits for the reminder service. The mocked
 * expo catches the component that `main` registers, and each test then renders it by hand. How the
 * mocked initialize settles decides the rest: while it is pending nothing shows, and once it
 * resolves or rejects, portrait is locked, fonts load and the splash appears.
 */
import { act, render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import { main } from "../src/main";

/**
 * babel-jest lets a hoisted factory use outer variables only if their names start with "mock".
 */
const mockRegistered: { root?: ComponentType } = {};

jest.mock("expo", () => ({
  ...jest.requireActual("expo"),
  registerRootComponent: (root: ComponentType) => {
    mockRegistered.root = root;
  },
}));
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock("../src/reminder/notification_service", () => ({
  NotificationService: {
    initialize: jest.fn(),
    scheduleDailyReminder: jest.fn(() => Promise.resolve()),
    cancelDailyReminder: jest.fn(() => Promise.resolve()),
  },
}));
jest.mock("../src/api/api_client", () => ({
  ...jest.requireActual("../src/api/api_client"),
  ApiClient: jest.fn(() => ({
    // Never settles, so the app stays on the splash that the tests look for.
    hasSession: () => new Promise(() => {}),
    onSessionEnd: () => () => {},
  })),
}));
jest.mock("react-native-paper-dates", () => ({ registerTranslation: jest.fn(), en: {} }));
jest.mock("../src/app_navigator", () => ({
  AppNavigator: ({ gate: Gate }: { gate: ComponentType }) => <Gate />,
  preloadScreens: () => undefined,
}));

const { NotificationService } = jest.requireMock("../src/reminder/notification_service");
const { lockPortrait } = jest.requireMock("../src/platform/orientation");
const { loadAsync } = jest.requireMock("expo-font");

test("nothing shows until the reminder service is ready; then portrait is locked and the splash shows", async () => {
  // The promise executor runs at once, so `ready` is assigned before `main` is called.
  let ready!: () => void;
  NotificationService.initialize.mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
  main();
  const Root = mockRegistered.root!;
  await render(<Root />);
  expect(screen.queryByText("Abrindo o Due Tally…")).toBeNull();
  expect(lockPortrait).not.toHaveBeenCalled();
  expect(loadAsync).not.toHaveBeenCalled();

  await act(async () => ready());
  expect(lockPortrait).toHaveBeenCalledTimes(1);
  expect(loadAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      InstrumentSans: expect.anything(),
      "InstrumentSans-Bold": expect.anything(),
    }),
  );
  expect(await screen.findByText("Abrindo o Due Tally…")).toBeTruthy();
});

test("a reminder service that fails to start still locks portrait and loads the fonts", async () => {
  // Without clearing, calls from the test before would count towards the single call expected
  // below.
  lockPortrait.mockClear();
  loadAsync.mockClear();
  NotificationService.initialize.mockRejectedValue(new Error("sem canal"));
  main();
  const Root = mockRegistered.root!;
  await render(<Root />);
  expect(await screen.findByText("Abrindo o Due Tally…")).toBeTruthy();
  expect(lockPortrait).toHaveBeenCalledTimes(1);
  expect(loadAsync).toHaveBeenCalledTimes(1);
});
