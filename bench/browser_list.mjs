// The list screen in the browser, at 5,000 and 20,000 boletos (BENCH_LIST_SIZES): from the tap
// on "Todos os boletos" to the first card, and to the whole list (the last page in, its
// progress row gone), both timed inside the page from the tap's own event; against the floor
// of fetching the same pages with fetch + JSON.parse inside the same page (to its first page,
// and to its last). The two sides alternate, each going first in every other run. Then, at
// the first size, the cards mounted (they must not grow with the list) and a scroll to the
// end, frame by frame, watching for long tasks (PerformanceObserver "longtask").
import { startBenchService } from "./lib/service_process.mjs";
import { launchBrowser, markOf, openProfile, signInThroughUi } from "./lib/browser.mjs";
import { appDist, buildBoth } from "./lib/web_builds.mjs";
import { median, ms, report, spread } from "./lib/stats.mjs";

const RUNS = Number(process.env.BENCH_LIST_RUNS ?? "5");
const SIZES = (process.env.BENCH_LIST_SIZES ?? "5000,20000").split(",").map(Number);
const FIRST_CARD_TARGET_MS = 150;
const GRID = '[data-testid="summary-row-0"]';
const CARD = '[aria-label="Editar"]';
const MORE_PAGES = '[aria-label="Carregando mais boletos"]';
const MAX_SCROLL_STEPS = 3000;
const count = (n) => n.toLocaleString("en");

if (!process.argv.includes("--no-build")) await buildBoth();
const browser = await launchBrowser();
try {
  for (const [index, size] of SIZES.entries()) {
    const service = await startBenchService({ boletos: size, webRoot: appDist });
    try {
      await measureList(size, service, index === 0);
    } finally {
      await service.stop();
    }
  }
} finally {
  await browser.close();
}

async function measureList(size, service, withScroll) {
  const { page, context } = await openProfile(browser, [GRID]);
  try {
    await page.goto(service.url);
    await signInThroughUi(page, service.login, service.password);
    await markOf(page, GRID);

    // Ours: the tap's event time, then the first card with a size, then the first moment with
    // cards and no progress row (the list complete), all from the page's own clock.
    const openList = async () => {
      await page.goto(service.url);
      await markOf(page, GRID);
      await page.evaluate(
        ({ card, more }) => {
          window.__benchList = new Promise((resolve) => {
            const marks = {};
            addEventListener("pointerdown", (event) => (marks.tap ??= event.timeStamp), {
              capture: true,
              once: true,
            });
            const check = () => {
              if (marks.tap === undefined) return;
              const first = document.querySelector(card);
              if (!first || first.getBoundingClientRect().height === 0) return;
              marks.firstCard ??= performance.now();
              if (document.querySelector(more)) return;
              observer.disconnect();
              resolve({
                firstCard: marks.firstCard - marks.tap,
                complete: performance.now() - marks.tap,
              });
            };
            const observer = new MutationObserver(check);
            observer.observe(document, { childList: true, subtree: true, attributes: true });
          });
        },
        { card: CARD, more: MORE_PAGES },
      );
      await page.getByRole("button", { name: /^Todos os boletos\./ }).click();
      return page.evaluate(() => window.__benchList);
    };
    // The floor, inside the page and signed in as the same user: sequential paging with
    // fetch + JSON.parse, to its first page and to its last.
    const floor = () =>
      page.evaluate(
        async ({ login, password, expected }) => {
          const answer = await fetch("/api/v1/login", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ login, password, device_name: "bench" }),
          });
          const { token } = await answer.json();
          const headers = {
            accept: "application/json",
            "content-type": "application/json",
            authorization: `Bearer ${token}`,
          };
          const start = performance.now();
          let firstPage;
          const rows = [];
          for (let page = 1; ; page++) {
            const response = await fetch(`/api/v1/boletos?per_page=50&page=${page}`, { headers });
            const body = JSON.parse(await response.text());
            rows.push(...body.data);
            firstPage ??= performance.now() - start;
            if (body.data.length === 0 || page >= body.meta.last_page) break;
          }
          if (rows.length !== expected)
            throw new Error(`expected ${expected} rows, got ${rows.length}`);
          return { firstPage, complete: performance.now() - start };
        },
        { login: service.login, password: service.password, expected: size },
      );

    await floor(); // warm-up of both sides
    await openList();
    const ours = [];
    const floors = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        floors.push(await floor());
        ours.push(await openList());
      } else {
        ours.push(await openList());
        floors.push(await floor());
      }
    }
    const firstCard = ours.map((r) => r.firstCard);
    const verdict = median(firstCard) <= FIRST_CARD_TARGET_MS ? "met" : "NOT met";
    console.log(
      `list screen, ${count(size)} boletos: tap → first card ${ms(median(firstCard))} (${spread(firstCard)}; median of ${RUNS}) · ` +
        `floor to the first page ${ms(median(floors.map((r) => r.firstPage)))}  (target ≤ ${FIRST_CARD_TARGET_MS} ms: ${verdict})`,
    );
    report(
      `list screen, ${count(size)} boletos: tap → whole list shown vs fetch + JSON.parse of every page in the page (median of ${RUNS})`,
      {
        ours: median(ours.map((r) => r.complete)),
        baseline: median(floors.map((r) => r.complete)),
      },
    );
    if (withScroll) await measureScroll(page, size);
  } finally {
    await context.close();
  }
}

async function measureScroll(page, size) {
  const mountedAtStart = await page.locator(CARD).count();
  const scroll = await page.evaluate(async (maxSteps) => {
    const card = document.querySelector('[aria-label="Editar"]');
    let scroller = card;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        getComputedStyle(scroller).overflowY !== "visible"
      )
    ) {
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
    `list screen, cards mounted: ${mountedAtStart} at first, at most ${scroll.maxMounted} while scrolling, ${scroll.mountedAtEnd} at the end (of ${count(size)})`,
  );
  console.log(
    `list screen, scroll to the end: ${scroll.reachedEnd ? "reached" : "NOT reached"} in ${scroll.steps} frames, ${ms(scroll.ms)}; ` +
      `long tasks ${scroll.longTasks} (longest ${ms(scroll.longestTask)}${scroll.longTasks ? `; at ms+duration ${scroll.taskTimes.join(", ")}` : ""}), ` +
      `longest frame ${ms(scroll.longestFrame)}`,
  );
}
