// The yearly statement export at 100,000 boletos (all due this year), as PDF and as XLS, while
// GET /me is asked every 50 ms: how long /me takes while the file is drawn (the export runs in
// a worker thread, so the routes should not wait for it), how much the service process grows
// (its resident memory sampled every 50 ms against the level before the export), and whether
// the spreadsheet holds every row. Several rounds after a warm-up; medians with the spread.
// Once on SQLite, then once on PostgreSQL (a throw-away server from Debian's package, as in
// service_engines.mjs; `BENCH_EXPORT_ENGINES=sqlite` or `=postgres` runs one).
import fs from "node:fs";
import * as XLSX from "@e965/xlsx";
import { findPostgresTools, startThrowawayPostgres } from "../server/src/throwaway_postgres.ts";
import { spread, timed, verdict, withSpread } from "./lib/rounds.mjs";
import { startBenchService } from "./lib/service_process.mjs";

const BOLETOS = Number(process.env.BENCH_EXPORT_BOLETOS ?? "100000");
const ROUNDS = Number(process.env.BENCH_EXPORT_RUNS ?? "3");
const ENGINES = (process.env.BENCH_EXPORT_ENGINES ?? "sqlite,postgres").split(",");
const ms = (v) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);
const mb = (v) => `${v.toFixed(0)} MB`;

const rssOf = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))[1]) / 1024;

const tools = findPostgresTools();
const lines = [];

/** The measurements on one service: the floor, then each format's rounds. */
async function measureEngine(engine, service) {
  const api = `${service.url}/api/v1`;
  const login = await fetch(`${api}/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({
      login: service.login,
      password: service.password,
      device_name: "bench",
    }),
  });
  const { token } = await login.json();
  const headers = { authorization: `Bearer ${token}`, accept: "application/json" };
  const me = async () => {
    const start = performance.now();
    const response = await fetch(`${api}/me`, { headers });
    await response.text();
    if (response.status !== 200) throw new Error(`/me: ${response.status}`);
    return performance.now() - start;
  };

  // /me alone, as the floor.
  const quiet = [];
  for (let i = 0; i < 50; i++) quiet.push(await me());

  async function exportOnce(format) {
    const before = rssOf(service.pid);
    let peak = before;
    const latencies = [];
    let running = true;
    const sampler = (async () => {
      while (running) {
        peak = Math.max(peak, rssOf(service.pid));
        latencies.push(await me());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    let bytes;
    const elapsed = await timed(async () => {
      const response = await fetch(
        `${api}/reports/statement/export?period=year&status=all&format=${format}`,
        { headers },
      );
      if (response.status !== 200)
        throw new Error(`export ${format}: ${response.status} ${await response.text()}`);
      bytes = Buffer.from(await response.arrayBuffer());
    });
    running = false;
    await sampler;
    peak = Math.max(peak, rssOf(service.pid));
    return {
      elapsed,
      bytes,
      meMax: Math.max(...latencies),
      meCount: latencies.length,
      growth: peak - before,
      peak,
    };
  }

  const results = { pdf: [], xls: [] };
  await exportOnce("xls"); // warm-up: worker start-up, module loading, page cache
  for (let round = 0; round < ROUNDS; round++) {
    for (const format of round % 2 === 0 ? ["pdf", "xls"] : ["xls", "pdf"])
      results[format].push(await exportOnce(format));
  }

  // Every row of the year in the spreadsheet, over its "Boletos" sheets.
  const book = XLSX.read(results.xls[0].bytes, { type: "buffer" });
  const sheets = book.SheetNames.filter((name) => name.startsWith("Boletos"));
  const rows = sheets.reduce(
    (sum, name) => sum + XLSX.utils.sheet_to_json(book.Sheets[name], { header: 1 }).length - 1,
    0,
  );

  console.log(
    `${engine}: GET /me alone: median ${ms(spread(quiet).median)}, highest ${ms(Math.max(...quiet))}`,
  );
  for (const format of ["pdf", "xls"]) {
    const r = results[format];
    const meMax = spread(r.map((x) => x.meMax));
    const growth = spread(r.map((x) => x.growth));
    console.log(
      `${engine}: export ${format}, year, ${BOLETOS} rows: ${withSpread(
        r.map((x) => x.elapsed),
        ms,
      )} · ${(r[0].bytes.length / 1e6).toFixed(1)} MB file · ` +
        `GET /me during it: highest ${withSpread(
          r.map((x) => x.meMax),
          ms,
        )} over ${r[0].meCount} calls · ` +
        `service memory +${withSpread(
          r.map((x) => x.growth),
          mb,
        )} (peak ${mb(Math.max(...r.map((x) => x.peak)))})`,
    );
    lines.push(
      `| ${engine} | GET /me while a ${BOLETOS}-row yearly ${format.toUpperCase()} export runs (slowest call of each round) | ${withSpread(
        r.map((x) => x.meMax),
        ms,
      )} | ≤ 200 ms | ${verdict(meMax.high, 200)} |`,
    );
    lines.push(
      `| ${engine} | service memory growth during the ${format.toUpperCase()} export | ${withSpread(
        r.map((x) => x.growth),
        mb,
      )} | ≤ 300 MB | ${verdict(growth.high, 300)} |`,
    );
    lines.push(
      `| ${engine} | yearly ${format.toUpperCase()} export, time to the last byte | ${withSpread(
        r.map((x) => x.elapsed),
        ms,
      )}, ${(r[0].bytes.length / 1e6).toFixed(1)} MB | — | |`,
    );
  }
  console.log(
    `${engine}: spreadsheet: ${rows} rows over ${sheets.length} sheets (${sheets.join(", ")}) · target: every row · ${rows === BOLETOS ? "met" : "NOT met"}`,
  );
  lines.push(
    `| ${engine} | rows in the yearly XLS | ${rows} in ${sheets.length} sheets | ${BOLETOS} | ${rows === BOLETOS ? "met" : "NOT met"} |`,
  );
}

for (const engine of ENGINES) {
  let postgres = null;
  if (engine === "postgres") {
    if ("missing" in tools) {
      console.log(`PostgreSQL pulado: ${tools.missing}`);
      continue;
    }
    postgres = await startThrowawayPostgres(tools, "bench_export", { durable: true });
  }
  const label = engine === "postgres" ? "PostgreSQL" : "SQLite";
  console.log(`\n${label}: starting the service with ${BOLETOS} boletos due this year…`);
  const started = performance.now();
  const service = await startBenchService({
    boletos: BOLETOS,
    dueSpread: "year",
    databaseUrl: postgres?.url ?? null,
  });
  console.log(`ready in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  try {
    await measureEngine(label, service);
  } finally {
    await service.stop();
    postgres?.stop();
  }
}
console.log(
  `\n| engine | figure | measured | target | |\n|---|---|---|---|---|\n${lines.join("\n")}`,
);
