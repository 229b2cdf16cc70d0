// The list screen with 5,000 boletos in the browser: time from the tap on "Todos os boletos"
// to the first card, against the floor of fetching the same 100 pages with fetch + JSON.parse
// inside the same page; the cards mounted (they must not grow with the list); and a scroll to
// the end, frame by frame, watching for long tasks (PerformanceObserver "longtask").
import { startBenchService } from "./lib/service_process.mjs";
import { launchBrowser, markOf, openProfile, signInThroughUi } from "./lib/browser.mjs";
import { appDist, buildBoth } from "./lib/web_builds.mjs";
import { median, ms, report } from "./lib/stats.mjs";

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? "5");
const GRID = '[data-testid="summary-row-0"]';
const CARD = '[aria-label="Editar"]';
const MAX_SCROLL_STEPS = 3000;

if (!process.argv.includes("--no-build")) await buildBoth();
const service = await startBenchService({ boletos: 5000, webRoot: appDist });
const browser = await launchBrowser();
try {
  const { page } = await openProfile(browser, [GRID]);
  await page.goto(service.url);
  await signInThroughUi(page, service.login, service.password);
  await markOf(page, GRID);

  const openList = async () => {
    await page.goto(service.url);
    await markOf(page, GRID);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: /^Todos os boletos\./ }).click();
    await page.locator(CARD).first().waitFor({ state: "visible", timeout: 120_000 });
    const shown = await page.evaluate(() => performance.now());
    return shown - tapped;
  };
  // Inside the page, signed in as the same user: the floor that sequential paging allows.
  const floor = () =>
    page.evaluate(
      async ({ login, password }) => {
        const answer = await fetch("/api/v1/login", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ login, password, device_name: "bench" }),
        });
        const { token } = await answer.json();
        const headers = { accept: "application/json", "content-type": "application/json", authorization: `Bearer ${token}` };
        const start = performance.now();
        const rows = [];
        for (let page = 1; ; page++) {
          const response = await fetch(`/api/v1/boletos?per_page=50&page=${page}`, { headers });
          const body = JSON.parse(await response.text());
          rows.push(...body.data);
          if (body.data.length === 0 || page >= body.meta.last_page) break;
        }
        if (rows.length !== 5000) throw new Error(`expected 5000 rows, got ${rows.length}`);
        return performance.now() - start;
      },
      { login: service.login, password: service.password },
    );

  const firstCard = [];
  const floors = [];
  for (let i = 0; i < RUNS; i++) {
    floors.push(await floor());
    firstCard.push(await openList());
  }
  report(`list screen, 5,000 boletos: tap to first card vs fetch + JSON.parse of the 100 pages in the page (median of ${RUNS})`, {
    ours: median(firstCard),
    baseline: median(floors),
  });

  const mountedAtStart = await page.locator(CARD).count();
  const scroll = await page.evaluate(async (maxSteps) => {
    const card = document.querySelector('[aria-label="Editar"]');
    let scroller = card;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== "visible")) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error("no scrolling container around the cards");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const longTasksBefore = window.__benchLongTasks.length;
    const start = performance.now();
    let maxMounted = 0;
    let longestFrame = 0;
    let steps = 0;
    let last = performance.now();
    let still = 0;
    // A fast fling: a screen and a half per frame until the end stops moving.
    while (steps < maxSteps && still < 20) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 1.5;
      await frame();
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      maxMounted = Math.max(maxMounted, document.querySelectorAll('[aria-label="Editar"]').length);
      still = scroller.scrollTop === before ? still + 1 : 0;
      steps++;
    }
    const tasks = window.__benchLongTasks.slice(longTasksBefore);
    return {
      steps,
      ms: performance.now() - start,
      reachedEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      maxMounted,
      mountedAtEnd: document.querySelectorAll('[aria-label="Editar"]').length,
      longestFrame,
      longTasks: tasks.length,
      longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      taskTimes: tasks.map((t) => `${Math.round(t.start - start)}+${Math.round(t.duration)}`),
    };
  }, MAX_SCROLL_STEPS);
  console.log(
    `list screen, cards mounted: ${mountedAtStart} at first, at most ${scroll.maxMounted} while scrolling, ${scroll.mountedAtEnd} at the end (of 5,000)`,
  );
  console.log(
    `list screen, scroll to the end: ${scroll.reachedEnd ? "reached" : "NOT reached"} in ${scroll.steps} frames, ${ms(scroll.ms)}; ` +
      `long tasks ${scroll.longTasks} (longest ${ms(scroll.longestTask)}${scroll.longTasks ? `; at ms+duration ${scroll.taskTimes.join(", ")}` : ""}), ` +
      `longest frame ${ms(scroll.longestFrame)}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
