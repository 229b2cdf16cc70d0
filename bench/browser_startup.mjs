// Start-up in the browser: from navigation to the home screen's summary grid with a stored
// session (signed in once through the login screen, then reloaded), for the app's web export
// against a minimal react-native-web + react-native-paper page exported the same way in the
// same run; and the size of both bundles. Both are served by the local service over loopback,
// with the browser cache off.
import { startBenchService } from "./lib/service_process.mjs";
import { launchBrowser, markOf, openProfile, signInThroughUi } from "./lib/browser.mjs";
import { appDist, baselineDist, buildBoth, scriptSizes } from "./lib/web_builds.mjs";
import { median, ms, report } from "./lib/stats.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? "9");
const GRID = '[data-testid="summary-row-0"]';
const TILES = '[role="button"][aria-label^="Enviar boleto para IA"]';
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

await buildBoth();
const ours = await startBenchService({ boletos: 50, webRoot: appDist });
const baseline = await startBenchService({ boletos: 0, webRoot: baselineDist });
const browser = await launchBrowser();
try {
  const app = await openProfile(browser, [GRID, TILES]);
  await app.page.goto(ours.url);
  await signInThroughUi(app.page, ours.login, ours.password);
  await markOf(app.page, GRID);
  const base = await openProfile(browser, [GRID]);

  const startOurs = async () => {
    await app.page.goto(ours.url);
    const grid = await markOf(app.page, GRID);
    return { grid, tiles: await markOf(app.page, TILES) };
  };
  const startBaseline = async () => {
    await base.page.goto(baseline.url);
    return markOf(base.page, GRID);
  };
  await startOurs();
  await startBaseline();
  const gridTimes = [];
  const tileTimes = [];
  const baselineTimes = [];
  for (let i = 0; i < RUNS; i++) {
    const first = i % 2 === 0;
    if (!first) baselineTimes.push(await startBaseline());
    const run = await startOurs();
    gridTimes.push(run.grid);
    tileTimes.push(run.tiles);
    if (first) baselineTimes.push(await startBaseline());
  }
  const oursSize = scriptSizes(appDist);
  const baseSize = scriptSizes(baselineDist);
  console.log(`start-up, home tiles shown: ${ms(median(tileTimes))} (median of ${RUNS})`);
  report(`start-up to the home screen's summary grid, stored session (median of ${RUNS})`, {
    ours: median(gridTimes),
    baseline: median(baselineTimes),
    target: 1.5,
  });
  report("web bundle, raw", { ours: oursSize.raw, baseline: baseSize.raw, unit: kib, target: 1.4 });
  report("web bundle, gzip", {
    ours: oursSize.gzip,
    baseline: baseSize.gzip,
    unit: kib,
    target: 1.4,
  });
} finally {
  await browser.close();
  await ours.stop();
  await baseline.stop();
}
