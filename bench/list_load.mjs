// List load: ApiClient.boletos() fetching 5,000 boletos (100 pages of 50) from the local
// service, against the floor of sequential paging: fetch + JSON.parse of the same pages.
import { importAppModule } from "./lib/app_bundle.mjs";
import { startBenchService } from "./lib/service_process.mjs";
import { report, sideBySide } from "./lib/stats.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? "9");
const service = await startBenchService({ boletos: 5000 });
try {
  const base = `${service.url}/api/v1`;
  // Set before the import and before the client is built, so the address is in place whichever of
  // the two reads it.
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
  const { ApiClient } = await importAppModule("src/api/api_client.ts", "api_client");
  const client = new ApiClient();
  await client.login(service.login, service.password);

  // The baseline sends what the client sends, with the same token.
  const login = await fetch(`${base}/login`, {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    body: JSON.stringify({
      login: service.login,
      password: service.password,
      device_name: "bench",
    }),
  });
  const { token } = await login.json();
  const headers = {
    Accept: "application/json",
    "Content-Type": "application/json",
    Authorization: `Bearer ${token}`,
  };
  // Asks for a page only once the one before is parsed, so the round trips add up. With 5,000 rows
  // at 50 a page, page 100 reaches last_page and ends the loop; an empty page ends it too.
  const plainLoop = async () => {
    const rows = [];
    for (let page = 1; ; page++) {
      const response = await fetch(`${base}/boletos?per_page=50&page=${page}`, { headers });
      const body = JSON.parse(await response.text());
      rows.push(...body.data);
      if (body.data.length === 0 || page >= body.meta.last_page) return rows;
    }
  };

  // One untimed pass of each side: the ratio compares like with like only if both return all 5,000
  // rows.
  const check = await client.boletos();
  const floor = await plainLoop();
  if (check.length !== 5000 || floor.length !== 5000) {
    throw new Error(`expected 5000 boletos, got ${check.length} and ${floor.length}`);
  }
  const result = await sideBySide({
    runs: RUNS,
    ours: () => client.boletos(),
    baseline: plainLoop,
  });
  // The ratio is ours over baseline: 105 ms against 100 ms gives 1.05 and is met, 115 ms is not.
  report("list load, 5,000 boletos in 100 pages (ApiClient.boletos vs fetch + JSON.parse)", {
    ...result,
    target: 1.1,
  });
} finally {
  // Runs also when the count check throws, so the child process is stopped either way.
  await service.stop();
}
