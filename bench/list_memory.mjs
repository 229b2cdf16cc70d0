// The list at a large account, in the browser: the time from the tap on "Todos os boletos" to
// the first card, and the page's JS heap (after a garbage collection) once the list has been
// open for 30 seconds, scrolled now and then so later pages are asked for. The list is read a
// page at a time, so neither figure should grow with the account (BENCH_LIST_BOLETOS).
// Runs on the web export e2e and `npm start` build (app/dist-web): `npm run e2e` builds it.
import path from "node:path";
import { fileURLToPath } from "node:url";

import { startBenchService } from "./lib/service_process.mjs";
import { launchBrowser, markOf, openProfile, signInThroughUi } from "./lib/browser.mjs";

const BOLETOS = Number(process.env.BENCH_LIST_BOLETOS ?? "100000");
const STAY_MS = 30_000;
const FIRST_CARD_TARGET_MS = 150;
const HEAP_TARGET_MB = 80;
const GRID = '[data-testid="summary-row-0"]';
const CARD = '[aria-label^="Editar boleto "]';
const webRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../app/dist-web");

const service = await startBenchService({ boletos: BOLETOS, webRoot });
const browser = await launchBrowser();
try {
  const { page, context } = await openProfile(browser, [GRID]);
  await page.goto(service.url);
  await signInThroughUi(page, service.login, service.password);
  await markOf(page, GRID);
  await page.evaluate((card) => {
    window.__firstCard = new Promise((resolve) => {
      let tap;
      addEventListener("pointerdown", (event) => (tap ??= event.timeStamp), { capture: true });
      const observer = new MutationObserver(() => {
        const first = document.querySelector(card);
        if (tap === undefined || !first || first.getBoundingClientRect().height === 0) return;
        observer.disconnect();
        resolve(performance.now() - tap);
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  }, CARD);
  await page.getByRole("button", { name: /^Todos os boletos\./ }).click();
  const firstCard = await page.evaluate(() => window.__firstCard);

  // Half a minute on the list, a fling every few seconds.
  const started = Date.now();
  while (Date.now() - started < STAY_MS) {
    await page.mouse.move(196, 600);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(3000);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const cards = await page.evaluate((card) => document.querySelectorAll(card).length, CARD);
  const heapMb = usedSize / (1024 * 1024);
  console.log(`list at ${BOLETOS.toLocaleString("en")} boletos (browser, one run)`);
  console.log(
    `  first card after the tap: ${firstCard.toFixed(0)} ms (target <= ${FIRST_CARD_TARGET_MS} ms)`,
  );
  console.log(
    `  JS heap after ${STAY_MS / 1000} s on the list: ${heapMb.toFixed(1)} MB (target <= ${HEAP_TARGET_MB} MB); ${cards} cards mounted`,
  );
} finally {
  await browser.close();
  await service.stop();
}
