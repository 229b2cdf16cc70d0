// Headless Chromium for the browser benchmarks: the system's browser with quiet flags, a
// phone-sized profile, the HTTP cache off (each start downloads and compiles the bundle, as a
// first visit would) and marks taken inside the page, so polling from here adds no delay.
import { launchChromium } from "../../e2e/harness/chromium.ts";

/** The browser tests' Chromium: the system's browser, quiet flags, never a download. */
export function launchBrowser() {
  return launchChromium();
}

// Runs in every page before its own scripts: records when each watched selector first matches
// an element with a size, and every long task.
function installMarks(selectors) {
  const marks = {};
  const longTasks = [];
  window.__benchMarks = marks;
  window.__benchLongTasks = longTasks;
  const check = () => {
    for (const selector of selectors) {
      if (marks[selector] !== undefined) continue;
      const element = document.querySelector(selector);
      if (element && element.getBoundingClientRect().height > 0)
        marks[selector] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
}

// Each profile's page and its CDP session, through which the marks are read.
const sessions = new WeakMap();

/** A phone-sized profile that watches `selectors`; the CDP session turns the cache off. */
export async function openProfile(browser, selectors) {
  const context = await browser.newContext({
    viewport: { width: 392, height: 852 },
    deviceScaleFactor: 2,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
  });
  context.setDefaultTimeout(120_000);
  await context.addInitScript(installMarks, selectors);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  sessions.set(page, cdp);
  return { context, page };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Milliseconds from navigation start until `selector` showed, waiting at most `timeoutMs`.
 * Read with a bare CDP evaluation every 50 ms rather than Playwright's waitForFunction, whose
 * first use in a document compiles Playwright's injected script (about 15-20 ms here) on the
 * page's main thread: after the load event, so inside the start-up of a page still working
 * then (the app) and after the end of one that is already drawn (the baseline).
 */
export async function markOf(page, selector, timeoutMs = 120_000) {
  const cdp = sessions.get(page);
  const expression = `window.__benchMarks?.[${JSON.stringify(selector)}] ?? null`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Between a navigation and the new document's first script there is no page to ask.
    const answer = await cdp
      .send("Runtime.evaluate", { expression, returnByValue: true })
      .catch(() => undefined);
    if (typeof answer?.result.value === "number") return answer.result.value;
    if (Date.now() > deadline) throw new Error(`${selector} did not show in ${timeoutMs} ms`);
    await pause(50);
  }
}

/** Signs the demo user in through the login screen, so the secure entry is stored as the app stores it. */
export async function signInThroughUi(page, login, password) {
  await page.getByRole("textbox", { name: "Usuário ou e-mail" }).fill(login);
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar", exact: true }).click();
}
