import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { assertAccessible } from "./a11y.js";
import { outputDir } from "./paths.js";
import type { LocalService } from "./service.js";

export const PHONE_VIEWPORT = { width: 392, height: 852 };
/** A small phone: every screen is also looked at this wide. */
export const SMALL_PHONE_WIDTH = 320;
const WAIT_MS = 20_000;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections of the page so far. */
  pageErrors: string[];
  /** What the page's Content-Security-Policy refused so far (the roads expect none). */
  cspViolations: string[];
  close: () => Promise<void>;
}

export interface PhoneOptions {
  permissions?: string[];
  /** Where the app is opened; the service's own URL unless a road puts something in between. */
  url?: string;
  /** The phone's time zone; São Paulo unless a road says otherwise. */
  timezoneId?: string;
  /** The browser's light or dark setting (`prefers-color-scheme`); light unless a road says. */
  colorScheme?: "light" | "dark";
}

/** A fresh browser profile at phone size with the app open: no stored session. */
export async function openPhone(
  browser: Browser,
  service: LocalService,
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: "pt-BR",
    timezoneId: options.timezoneId ?? "America/Sao_Paulo",
    acceptDownloads: true,
    permissions: options.permissions ?? [],
    colorScheme: options.colorScheme ?? "light",
  });
  context.setDefaultTimeout(WAIT_MS);
  const cspViolations: string[] = [];
  await context.exposeFunction("__reportCspViolation", (text: string) => cspViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportCspViolation: (text: string) => void })
        .__reportCspViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text()))
      cspViolations.push(message.text());
  });
  await page.goto(options.url ?? service.url);
  return { context, page, pageErrors, cspViolations, close: () => context.close() };
}

// Screens further down the stack stay in the page, hidden: only what is shown counts.
export async function visible(locator: Locator, timeout = WAIT_MS): Promise<Locator> {
  const shown = locator.filter({ visible: true }).first();
  await shown.waitFor({ state: "visible", timeout });
  return shown;
}

export async function gone(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: "hidden", timeout });
}

/**
 * Waits until what `locator` shows keeps its place and size for `quietMs`: a menu that grows
 * open has reached its full size, so a screenshot shows it as a person sees it.
 */
export async function steady(locator: Locator, quietMs = 150, timeout = WAIT_MS): Promise<void> {
  const shown = await visible(locator, timeout);
  const deadline = Date.now() + timeout;
  let last = JSON.stringify(await shown.boundingBox());
  for (;;) {
    await shown.page().waitForTimeout(quietMs);
    const now = JSON.stringify(await shown.boundingBox());
    if (now === last) return;
    if (Date.now() > deadline)
      throw new Error(`ainda em movimento depois de ${timeout} ms: ${locator}`);
    last = now;
  }
}

/** Two frames: the layout that follows a change of size has been drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Saves what the page shows under e2e/output/<name>.png at phone size and
 * e2e/output/<name>-320.png on a small phone, and fails on any serious or critical finding
 * of the accessibility engine at either width. The page is left at phone size.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  const size = page.viewportSize() ?? PHONE_VIEWPORT;
  await page.screenshot({ path: file, fullPage: true });
  await assertAccessible(page, name);
  try {
    await page.setViewportSize({ width: SMALL_PHONE_WIDTH, height: size.height });
    await settled(page);
    await page.waitForTimeout(150);
    await page.screenshot({
      path: path.join(outputDir, `${name}-${SMALL_PHONE_WIDTH}.png`),
      fullPage: true,
    });
    await assertAccessible(page, `${name} (${SMALL_PHONE_WIDTH})`);
  } finally {
    await page.setViewportSize(size);
    await settled(page);
  }
  return file;
}
