// Times every page of the whole list (50 a page, as the app reads it) on PostgreSQL for the
// services of two checkouts, each on its own database filled alike:
// `node --import tsx bench/paging_probe.mjs A B`, each a repository folder. Alternates them for
// BENCH_ROUNDS rounds and prints the medians; BENCH_PARTS=1 adds single requests' medians.
import os from "node:os";
import path from "node:path";
import { findPostgresTools, startThrowawayPostgres } from "../server/src/throwaway_postgres.ts";

const [first, second] = process.argv.slice(2).map((dir) => path.resolve(dir));
const boletos = Number(process.env.BENCH_BOLETOS ?? "20000");
const rounds = Number(process.env.BENCH_ROUNDS ?? "5");
const tools = findPostgresTools();
if ("missing" in tools) throw new Error(tools.missing);
const postgres = await startThrowawayPostgres(tools, "paging_probe", { durable: true });
const starter = async (dir) =>
  (await import(path.join(dir, "bench/lib/service_process.mjs"))).startBenchService;
// A database each, filled alike: each side's own migrations (its indexes) hold on its own. With
// BENCH_SHARED_DATABASE=1 both on one database the second fills (the same data, for two
// checkouts of the same schema).
const shared = process.env.BENCH_SHARED_DATABASE === "1";
const sharedUrl = shared ? postgres.createDatabase("paging_shared") : null;
const b = await (
  await starter(second)
)({
  boletos,
  notices: true,
  databaseUrl: sharedUrl ?? postgres.createDatabase("paging_1"),
});
const a = await (
  await starter(first)
)({
  boletos,
  notices: true,
  databaseUrl: sharedUrl ?? postgres.createDatabase("paging_0"),
  fill: !shared,
});

async function signIn(service) {
  const api = `${service.url}/api/v1`;
  const answer = await fetch(`${api}/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ login: service.login, password: service.password, device_name: "p" }),
  });
  const { token } = await answer.json();
  return { api, headers: { accept: "application/json", authorization: `Bearer ${token}` } };
}

async function wholeList({ api, headers }) {
  const started = performance.now();
  let page = 1;
  let last = 1;
  const bodies = [];
  do {
    const answer = await fetch(`${api}/boletos?per_page=50&page=${page}`, { headers });
    const text = await answer.text();
    bodies.push(text);
    last = JSON.parse(text).meta.last_page;
    page++;
  } while (page <= last);
  return { ms: performance.now() - started, bodies };
}

const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
try {
  const sides = [
    { name: first, client: await signIn(a), times: [] },
    { name: second, client: await signIn(b), times: [] },
  ];
  const warm = await Promise.all(sides.map((side) => wholeList(side.client)));
  // The fills draw their own uuids and clocks, so the sides' answers are compared in size only.
  const sizes = warm.map((side) => side.bodies.reduce((sum, body) => sum + body.length, 0));
  console.log(`${warm[0].bodies.length} pages; answer bytes ${sizes.join(" / ")}`);
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) side.times.push((await wholeList(side.client)).ms);
  }
  if (process.env.BENCH_PARTS === "1")
    for (const side of sides)
      for (const route of ["/me", "/boletos?per_page=50&page=1", "/boletos?per_page=50&page=200"]) {
        const times = [];
        for (let i = 0; i < 200; i++) {
          const started = performance.now();
          await (
            await fetch(`${side.client.api}${route}`, { headers: side.client.headers })
          ).text();
          times.push(performance.now() - started);
        }
        console.log(`${side.name} ${route}: median ${median(times).toFixed(2)} ms`);
      }
  for (const side of sides)
    console.log(
      `${side.name}: median ${median(side.times).toFixed(0)} ms (${side.times.map((t) => t.toFixed(0)).join(", ")}), ` +
        `${(median(side.times) / warm[0].bodies.length).toFixed(2)} ms a page`,
    );
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}`,
  );
} finally {
  await a.stop();
  await b.stop();
  postgres.stop();
}
