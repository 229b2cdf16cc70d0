// The service under bounded load from this process while it runs in another, on loopback,
// after a warm-up and in several rounds whose spread is printed:
// sign-in (POST /login, argon2id at production cost) and the list (GET /boletos, 50 per page,
// every page in turn), against GET /me (the guard and a tiny answer: the floor of an
// authenticated request on the same stack), and against a bare Fastify route in a process of
// its own (the floor of any route on this machine). Sign-in limits are raised through
// buildApp's `throttle` option in the benchmark's own service, so the bounded flood is
// measured, not refused. `BENCH_LOAD_ENGINE=postgres`: the service on PostgreSQL (a throw-away
// server); `BENCH_CONNECTIONS`: clients at once (8).
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { withSpread } from "./lib/rounds.mjs";
import { startBenchService } from "./lib/service_process.mjs";
import { startChildService } from "../server/src/child_service.ts";
import { findPostgresTools, startThrowawayPostgres } from "../server/src/throwaway_postgres.ts";

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? "8");
const ENGINE = process.env.BENCH_LOAD_ENGINE === "postgres" ? "postgres" : "sqlite";
const libDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "lib");
let postgres = null;
if (ENGINE === "postgres") {
  const tools = findPostgresTools();
  if ("missing" in tools) throw new Error(`PostgreSQL: ${tools.missing}`);
  postgres = await startThrowawayPostgres(tools, "bench_load", { durable: true });
}
const service = await startBenchService({
  boletos: 5000,
  databaseUrl: postgres?.createDatabase("load") ?? null,
});
const bare = await startChildService(path.join(libDir, "bare_service.mts"), {
  cwd: path.resolve(libDir, "../../server"),
  readyPrefix: "DUETALLY_BARE ",
});

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections: CONNECTIONS, pipelining: 1, timeout: 30, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? "5");
const rate = (v) => `${v.toFixed(0)} req/s`;
const msv = (v) => `${v} ms`;

/** One line per route over the rounds: median (lowest–highest) of each figure, errors summed. */
function summary(name, results) {
  const failures = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  console.log(
    `${name}: ${withSpread(
      results.map((r) => r.requests.average),
      rate,
    )} · p50 ${withSpread(
      results.map((r) => r.latency.p50),
      msv,
    )} · ` +
      `p99 ${withSpread(
        results.map((r) => r.latency.p99),
        msv,
      )} · ${requests} requests in ${results.length} rounds · errors ${failures}`,
  );
  return results.map((r) => r.requests.average);
}

try {
  const api = `${service.url}/api/v1`;
  const credentials = JSON.stringify({
    login: service.login,
    password: service.password,
    device_name: "bench",
  });
  // The service keeps a user's newest 20 tokens only, and the sign-in load makes hundreds, so
  // each authenticated run signs in afresh (outside what it measures).
  const signedIn = async () => {
    const login = await fetch(`${api}/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: credentials,
    });
    const { token } = await login.json();
    return { authorization: `Bearer ${token}`, accept: "application/json" };
  };

  let page = 0;
  const loads = {
    bare: async (amount) => run({ url: `${bare.url}/`, amount }),
    me: async (amount) => run({ url: `${api}/me`, headers: await signedIn(), amount }),
    list: async (amount) =>
      run({
        url: `${api}/boletos`,
        headers: await signedIn(),
        amount,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              path: `/api/v1/boletos?per_page=50&page=${(page++ % 100) + 1}`,
            }),
          },
        ],
      }),
    signIn: (amount) =>
      run({
        url: `${api}/login`,
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: credentials,
        amount,
      }),
  };
  const amounts = { bare: 20_000, me: 10_000, list: 2_500, signIn: 200 };
  // Warm-up: the JIT, the page cache and the connection pools, not measured.
  for (const [key, load] of Object.entries(loads)) await load(Math.ceil(amounts[key] / 10));
  const results = { bare: [], me: [], list: [], signIn: [] };
  const order = Object.keys(loads);
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns from round to round, so a change in the machine's load falls on all three.
    for (const key of order.map((_, i) => order[(i + round) % order.length]))
      results[key].push(await loads[key](amounts[key]));
  }

  console.log(
    `${CONNECTIONS} clients, the service on ${ENGINE === "postgres" ? "PostgreSQL" : "SQLite"}`,
  );
  const bareRate = summary("bare Fastify route (the floor of any route)", results.bare);
  const floor = summary("GET /me (baseline)", results.me);
  const listRate = summary("GET /boletos?per_page=50 (100 pages in turn)", results.list);
  const signInRate = summary("POST /login (argon2id 19 MiB, 2 passes)", results.signIn);
  const ratios = (a, b) => a.map((v, i) => v / b[i]);
  console.log(
    `service: /me req/s ÷ list req/s = ${withSpread(ratios(floor, listRate), (v) => v.toFixed(1))}; ` +
      `÷ sign-in req/s = ${withSpread(ratios(floor, signInRate), (v) => v.toFixed(0))} (per round: median, lowest–highest)`,
  );
  const listRatio = ratios(bareRate, listRate);
  const sorted = [...listRatio].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `bare route req/s ÷ list req/s = ${withSpread(listRatio, (v) => v.toFixed(1))} (target ≤ 20: ${median <= 20 ? "met" : "NOT met"}); ` +
      `÷ /me req/s = ${withSpread(ratios(bareRate, floor), (v) => v.toFixed(1))}`,
  );
} finally {
  await service.stop();
  await bare.stop();
  postgres?.stop();
}
