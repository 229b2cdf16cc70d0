// An unexpected console.error fails the test that printed it, so that a real error (React's
// "not wrapped in act(...)", a navigation action no screen handles, a failed prop type) stands
// out instead of scrolling by in a passing run. A test that means to provoke one says so with
// expectConsoleError(pattern) before it does.
import { format } from "node:util";

const printed: string[] = [];
const expected: RegExp[] = [];
const original = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = format(...args);
  const match = expected.findIndex((pattern) => pattern.test(text));
  if (match >= 0) {
    expected.splice(match, 1);
    return;
  }
  printed.push(text);
  original(...args);
};

/** Lets the running test print one console.error matching `pattern` (once per call). */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

function failOnPrinted(when: string): void {
  const texts = printed.splice(0);
  expected.length = 0;
  if (texts.length === 0) return;
  throw new Error(
    `console.error was called ${when} (app/test/console_guard.ts fails a test on any ` +
      'console.error it did not expect). Fix the cause: for "not wrapped in act(...)", await ' +
      "what the screen still loads or does (findBy…, waitFor) before the test ends; for an " +
      'action "not handled by any navigator", give renderScreen the route in `routes`. ' +
      "A test that provokes the error on purpose calls expectConsoleError(pattern) first.\n\n" +
      texts.map((text, index) => `[${index + 1}] ${text}`).join("\n\n"),
  );
}

/**
 * Checks after every test, once `settle` has run (the app project unmounts what the test
 * rendered there, so that nothing of it can still print), and once more after the last test.
 */
export function failOnConsoleErrors(settle: () => Promise<void> = async () => undefined): void {
  afterEach(async () => {
    await settle();
    failOnPrinted("during this test");
  });
  afterAll(() => failOnPrinted("after this file's last test"));
}
