// Native modules that have no JavaScript implementation under Jest are replaced here, in one
// place, for every suite of the app project. Tests replace our own platform modules
// (src/platform/*), never fetch internals or an expo-* module, except a platform module's own
// test, which calls jest.unmock for it and mocks the Expo module beneath. A suite that needs
// another behaviour mocks the same path again; its factory wins over this one.

import { cleanup } from "@testing-library/react-native/pure";
import { failOnConsoleErrors } from "./console_guard";

// The client talks to a scripted transport (fakes/http) at an https base URL, and keeps its
// token in an in-memory secure entry (fakes/secure_store).
jest.mock("../src/api/config", () => jest.requireActual("./fakes/mocks").configMock());
jest.mock("../src/platform/http", () => jest.requireActual("./fakes/http"));
jest.mock("../src/platform/secure_store", () => jest.requireActual("./fakes/secure_store"));
// The browser's twin keeps temporary files as blobs in memory.
jest.mock("../src/platform/temp_files", () => jest.requireActual("../src/platform/temp_files.web"));

jest.mock("../src/platform/file_opener", () => ({ openFile: jest.fn(async () => "opened") }));
jest.mock("../src/platform/file_picker", () => ({ pickFile: jest.fn() }));
jest.mock("../src/platform/file_sharer", () => ({
  shareFile: jest.fn(async () => "shared"),
  shareText: jest.fn(async () => "shared"),
}));
jest.mock("../src/platform/photo_capture", () => ({ takePhoto: jest.fn() }));
jest.mock("../src/platform/clipboard", () => ({ copyText: jest.fn() }));
jest.mock("../src/platform/haptics", () => ({ mediumImpact: jest.fn() }));
jest.mock("../src/platform/orientation", () => ({ lockPortrait: jest.fn() }));
jest.mock("../src/platform/system_bars", () => ({ SystemBars: jest.fn(() => null) }));
// Files and texts handed in from outside arrive only when a test hands them in.
jest.mock("../src/platform/incoming_file", () => jest.requireActual("./fakes/handed_files"));
jest.mock("../src/platform/file_drop", () => jest.requireActual("./fakes/handed_files"));
jest.mock("../src/platform/pasted_text", () => jest.requireActual("./fakes/handed_files"));
jest.mock("../src/platform/local_notifications", () => ({
  initializeNotifications: jest.fn(async () => undefined),
  requestNotificationPermission: jest.fn(async () => undefined),
  showNotification: jest.fn(async () => undefined),
}));
jest.mock("../src/platform/background_scheduler", () => ({
  defineBackgroundTask: jest.fn(),
  registerPeriodicTask: jest.fn(async () => true),
  cancelTask: jest.fn(async () => undefined),
}));

// The library's own stand-in: without a phone the provider never measures the screen and
// draws nothing. It keeps a given initialMetrics (test_utils' 392-point-wide frame).
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// What a test rendered is unmounted at its end, inside act, before anything else runs: the
// library's own cleanup first waits a turn of the event loop, where a list's pending batch
// (VirtualizedList renders its cells on a 50 ms timer) would update outside act. Then an
// unexpected console.error fails the test.
process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
const globals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  globals.IS_REACT_ACT_ENVIRONMENT = true;
});
// cleanup unmounts synchronously, in act, as it starts.
failOnConsoleErrors(cleanup);
// The cache tells its screens of a change in a microtask rather than a timer, so a test's
// act() that settles an answer also draws it, and fake timers do not hold the news back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("@tanstack/react-query").notifyManager.setScheduler((callback: () => void) =>
  queueMicrotask(callback),
);

// The cache's saved copy is kept in memory (fakes/cache_store), emptied before each test.
jest.mock("../src/platform/cache_store", () => jest.requireActual("./fakes/cache_store"));
beforeEach(() => {
  (jest.requireActual("./fakes/cache_store") as typeof import("./fakes/cache_store")).saved.text =
    null;
});
