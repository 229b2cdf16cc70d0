// The service under bounded load from this process while it runs in another, on loopback:
// sign-in (POST /login, argon2id at production cost) and the list (GET /boletos, 50 per page,
// every page in turn), against GET /me (the guard and a tiny answer: the floor of an
// authenticated request on the same stack). Sign-in limits are raised through buildApp's
// `throttle` option in the benchmark's own service, so the bounded flood is measured, not refused.
import autocannon from "autocannon";
import { startBenchService } from "./lib/service_process.mjs";

const CONNECTIONS = 8;
const service = await startBenchService({ boletos: 5000 });

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, pipelining: 1, timeout: 30, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function summary(name, result) {
  const failures = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${name}: ${result.requests.average.toFixed(0)} req/s · p50 ${result.latency.p50} ms · p99 ${result.latency.p99} ms · ` +
      `${result.requests.total} requests · errors ${failures}` +
      (failures ? ` (errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx})` : ""),
  );
  return result.requests.average;
}

try {
  const api = `${service.url}/api/v1`;
  const credentials = JSON.stringify({ login: service.login, password: service.password, device_name: "bench" });
  const login = await fetch(`${api}/login`, { method: "POST", headers: { "content-type": "application/json" }, body: credentials });
  const { token } = await login.json();
  const auth = { authorization: `Bearer ${token}`, accept: "application/json" };

  const me = await run({ url: `${api}/me`, headers: auth, amount: 20_000 });
  let page = 0;
  const list = await run({
    url: `${api}/boletos`,
    headers: auth,
    amount: 5_000,
    requests: [{ setupRequest: (request) => ({ ...request, path: `/api/v1/boletos?per_page=50&page=${(page++ % 100) + 1}` }) }],
  });
  const signIn = await run({
    url: `${api}/login`,
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: credentials,
    amount: 400,
  });

  const floor = summary("GET /me (baseline)", me);
  const listRate = summary("GET /boletos?per_page=50 (100 pages in turn)", list);
  const signInRate = summary("POST /login (argon2id 19 MiB, 2 passes)", signIn);
  console.log(`service: /me req/s ÷ list req/s = ${(floor / listRate).toFixed(1)}; ÷ sign-in req/s = ${(floor / signInRate).toFixed(0)}`);
} finally {
  await service.stop();
}
