// The first screen over a phone network: Chromium throttled to a 3G link (400 ms round trip,
// 400 kbit/s each way), from navigation to the login form, with a cold cache (a new profile
// each time) and a warm one (the same profile again). Beside the app: a plain static HTML
// page with a login form (the floor a user compares with) and the bench's minimal
// react-native-web page, all three served by the local service from their exports, as
// finished for serving (fonts preloaded, Brotli and gzip copies). Also on loopback, cache off.
import fs from "node:fs";
import path from "node:path";
import { startBenchService } from "./lib/service_process.mjs";
import { launchBrowser } from "./lib/browser.mjs";
import { appDist, baselineDist, buildBoth } from "./lib/web_builds.mjs";
import { outputDir } from "./lib/app_bundle.mjs";
import { median, report } from "./lib/stats.mjs";
import { finishWebExport } from "../scripts/finish_web_export.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? "5");
const NETWORK = { latency: 400, kbps: 400 };
const s = (value) => `${(value / 1000).toFixed(2)} s`;

const LOGIN = 'input[aria-label="Usuário ou e-mail"]';
const PLAIN_LOGIN = 'input[name="login"]';
const GRID = '[data-testid="summary-row-0"]';

/** A login page as a plain static site would serve it: markup and a little CSS, no script. */
function writePlainPage(dir) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Due Tally</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #faf7f2; color: #201a1c; }
main { max-width: 420px; margin: 0 auto; padding: 48px 24px; display: flex; flex-direction: column; gap: 16px; }
h1 { font-size: 28px; margin: 0 0 8px; }
label { display: flex; flex-direction: column; gap: 6px; font-size: 14px; }
input { font-size: 16px; padding: 14px 12px; border: 1px solid #857376; border-radius: 4px; }
button { font-size: 16px; padding: 12px; border: 0; border-radius: 20px; background: #0b2a63; color: #fff; }
</style></head>
<body><main>
<h1>Due Tally</h1><p>Entre com o mesmo usuário e senha do sistema web.</p>
<form><label>Usuário ou e-mail <input name="login" autocomplete="username" /></label>
<label>Senha <input name="password" type="password" autocomplete="current-password" /></label>
<button type="submit">Entrar</button></form>
</main></body></html>
`,
  );
  finishWebExport(dir);
}

function installMark(selector) {
  const check = () => {
    if (window.__benchMark !== undefined) return;
    const element = document.querySelector(selector);
    if (element && element.getBoundingClientRect().height > 0)
      window.__benchMark = performance.now();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  document.addEventListener("DOMContentLoaded", check);
}

async function profile(browser, selector, throttled) {
  const context = await browser.newContext({
    viewport: { width: 392, height: 852 },
    deviceScaleFactor: 2,
    locale: "pt-BR",
  });
  context.setDefaultTimeout(180_000);
  await context.addInitScript(installMark, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (throttled)
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: NETWORK.latency,
      downloadThroughput: (NETWORK.kbps * 1000) / 8,
      uploadThroughput: (NETWORK.kbps * 1000) / 8,
    });
  else await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return { context, page };
}

/** Milliseconds from navigation start to the selector's first sight. */
async function visit(page, url) {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__benchMark !== undefined, null, {
    polling: 50,
    timeout: 180_000,
  });
  return page.evaluate(() => window.__benchMark);
}

const plainDist = path.join(outputDir, "plain-page");
await buildBoth();
writePlainPage(plainDist);
const ours = await startBenchService({ boletos: 0, webRoot: appDist });
const plain = await startBenchService({ boletos: 0, webRoot: plainDist });
const rnw = await startBenchService({ boletos: 0, webRoot: baselineDist });
const browser = await launchBrowser();
const sites = [
  { name: "app", url: ours.url, selector: LOGIN },
  { name: "plain", url: plain.url, selector: PLAIN_LOGIN },
  { name: "rnw", url: rnw.url, selector: GRID },
];
try {
  const times = Object.fromEntries(
    sites.map((site) => [site.name, { cold: [], warm: [], loopback: [] }]),
  );
  for (let run = 0; run < RUNS; run++) {
    // Who goes first turns each round, so a change in the machine's load falls on all.
    for (const site of sites.map((_, i) => sites[(i + run) % sites.length])) {
      const { context, page } = await profile(browser, site.selector, true);
      times[site.name].cold.push(await visit(page, site.url));
      times[site.name].warm.push(await visit(page, site.url));
      await context.close();
      const fast = await profile(browser, site.selector, false);
      times[site.name].loopback.push(await visit(fast.page, site.url));
      await fast.context.close();
    }
    process.stdout.write(`round ${run + 1}/${RUNS}\r`);
  }
  const m = (name, kind) => median(times[name][kind]);
  console.log(
    `\nthrottled: ${NETWORK.latency} ms round trip, ${NETWORK.kbps} kbit/s; median of ${RUNS}`,
  );
  for (const kind of ["cold", "warm"]) {
    console.log(
      `${kind} cache, to the login form: app ${s(m("app", kind))} · plain page ${s(m("plain", kind))} · react-native-web page ${s(m("rnw", kind))}` +
        ` (target ≤ ${kind === "cold" ? "6" : "1"} s: ${m("app", kind) <= (kind === "cold" ? 6000 : 1000) ? "met" : "NOT met"})`,
    );
  }
  report("throttled cold start-up vs the plain page", {
    ours: m("app", "cold"),
    baseline: m("plain", "cold"),
    unit: s,
  });
  report("loopback start-up, cache off, vs the plain page", {
    ours: m("app", "loopback"),
    baseline: m("plain", "loopback"),
    target: 2.0,
  });
  report("loopback start-up, cache off, vs the react-native-web page", {
    ours: m("app", "loopback"),
    baseline: m("rnw", "loopback"),
  });
} finally {
  await browser.close();
  await Promise.all([ours.stop(), plain.stop(), rnw.stop()]);
}
