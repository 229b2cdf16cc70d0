// Record building: Boleto.fromJson over 100,000 records, against JSON.parse of the same text
// alone. "Ours" is what the client does with a page: parse, then build each record. Two sets:
// the service's own records (5,000 boletos as its list pages send them, repeated to 100,000),
// on which the targets are set, and varied records that try every reading rule.
import { importAppModule } from "./lib/app_bundle.mjs";
import { startBenchService } from "./lib/service_process.mjs";
import { median, ms, report } from "./lib/stats.mjs";

const RECORDS = 100_000;
const RUNS = Number(process.env.BENCH_RUNS ?? "9");
const TARGET_RATE = 1_000_000;
const { Boleto } = await importAppModule("src/domain/boleto.ts", "boleto");

/** The records the service's list pages hold for its bench user, page after page. */
async function serviceRecords(count) {
  // The service lives only for this function. The finally block stops it on return as well as on
  // failure, so its process is gone before any timing starts.
  const service = await startBenchService({ boletos: count });
  try {
    const base = `${service.url}/api/v1`;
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
    const headers = { Accept: "application/json", Authorization: `Bearer ${token}` };
    const rows = [];
    for (let page = 1; ; page++) {
      const body = await (
        await fetch(`${base}/boletos?per_page=50&page=${page}`, { headers })
      ).json();
      rows.push(...body.data);
      // For 5,000 boletos at 50 a page this returns at page 100. The empty-page test ends the loop
      // even if last_page is never reached.
      if (body.data.length === 0 || page >= body.meta.last_page) return rows;
    }
  } finally {
    await service.stop();
  }
}

// Deterministic variety: every key missing, null, of the wrong type or well formed in turn.
function record(i) {
  // Each list cycles at its own length, so the fields fall in changing combinations, and the same
  // i gives the same record. For i = 7, beneficiary takes 7 % 5 = 2, null, while original_amount
  // takes 7 % 6 = 1, "1234.50".
  const pick = (options) => options[i % options.length];
  // The first uuid group is the low 32 bits of the product, 9e3779b1 for i = 1; the last group is
  // i itself, which keeps the uuids distinct.
  const r = {
    uuid: `${((i * 2654435761) >>> 0).toString(16).padStart(8, "0")}-4b1d-4c2e-9f00-${String(i).padStart(12, "0")}`,
    beneficiary: pick([
      "Companhia Elétrica do Vale",
      "Água e Esgoto",
      null,
      42,
      "Açougue São José",
    ]),
    beneficiary_document: pick(["12345678000190", null, undefined]),
    payer: pick(["Ana Demonstração", null]),
    document_number: pick([`NF-${i}`, null, 7781]),
    barcode: pick(["34191790010104351004791020150008291070026000", null]),
    digitable_line: pick(["34191790010104351004791020150008291070026000123", null]),
    original_amount: pick([150.5, "1234.50", 99, "12,50", null, true]),
    issue_date: pick(["2026-11-01", null, "01/11/2026"]),
    due_date: pick([
      "2026-12-10",
      "2026-12-10T12:00:00.000Z",
      "2026-12-10 08:30",
      "amanhã",
      null,
      20261210,
    ]),
    status: pick(["pending", "overdue", "paid", "due_today", null]),
    status_label: pick(["A vencer", "Vencido", "Pago", "Vence hoje", null]),
    description: pick(["Conta de energia", null, "", "Parcela 3/12"]),
    notes: pick([null, "Pagar no Pix", false]),
    category: pick([{ id: 1, name: "Energia" }, null, "Energia", { id: 2 }]),
    paid_at: pick([null, "2026-12-09", null, "2026-12-09T10:00:00-03:00"]),
    paid_amount: pick([null, 150.5, "150.50", null]),
    payment_method: pick([null, "Pix", "Boleto"]),
    original_url: pick([null, `http://localhost:8080/api/v1/boletos/${i}/document`]),
    receipt_url: pick([null, `http://localhost:8080/api/v1/boletos/${i}/receipt`]),
    created_at: "2026-12-01T10:00:00.000Z",
    updated_at: "2026-12-01T10:00:00.000Z",
  };
  // Turns undefined into a key that is absent, the missing case: records 2, 5, 8 and so on have no
  // beneficiary_document.
  for (const key of Object.keys(r)) if (r[key] === undefined) delete r[key];
  return r;
}

/** Parse alone, parse + build and build alone over `records`, alternated; medians. */
function measure(records) {
  // Serialised once, outside the timings, so both parsing samples read the same string.
  const text = JSON.stringify(records);
  const parseOnly = () => JSON.parse(text);
  const parseAndBuild = () => JSON.parse(text).map((json) => Boleto.fromJson(json));
  // Shared by every build-only round, which therefore relies on Boleto.fromJson leaving its input
  // unchanged.
  const parsed = JSON.parse(text);
  const buildOnly = () => parsed.map((json) => Boleto.fromJson(json));
  const timings = { parse: [], ours: [], build: [] };
  // One round more than RUNS, since round 0 is not recorded: the default of 9 runs rounds 0 to 9
  // and keeps nine figures per sample.
  for (let i = 0; i < RUNS + 1; i++) {
    const samples = [
      ["parse", parseOnly],
      ["ours", parseAndBuild],
      ["build", buildOnly],
    ];
    // Odd rounds run in reverse, so parse and build trade first and last place and drift in the
    // machine's load falls on both; ours stays in the middle.
    if (i % 2) samples.reverse();
    for (const [name, fn] of samples) {
      const start = performance.now();
      fn();
      if (i > 0) timings[name].push(performance.now() - start); // round 0 warms up
    }
  }
  return {
    mib: text.length / 1048576,
    parse: median(timings.parse),
    ours: median(timings.ours),
    build: median(timings.build),
  };
}

/**
 * Records per second from milliseconds for the whole set: 80 ms for 100,000 records is 1,250,000 a
 * second, and 100 ms is exactly TARGET_RATE.
 */
const rate = (duration) => Math.round(RECORDS / (duration / 1000));

const fromService = await serviceRecords(5000);
/**
 * Repeats the 5,000 fetched records 20 times. The array holds the same objects again and again,
 * but measure writes them out as text, so parsing yields 100,000 separate ones.
 */
const serviceSet = Array.from({ length: RECORDS }, (_, i) => fromService[i % fromService.length]);
const variedSet = Array.from({ length: RECORDS }, (_, i) => record(i));

// The third item says whether the targets apply; the varied set prints its figures without a
// verdict.
for (const [label, records, targets] of [
  ["the service's records", serviceSet, true],
  ["varied records", variedSet, false],
]) {
  const { mib, parse, ours, build } = measure(records);
  // The rate target is judged on building alone, from records already parsed; the ratio reported
  // below includes the parse.
  const built = rate(build);
  const verdict = targets
    ? `  (target ≥ ${TARGET_RATE.toLocaleString("en")} records/s: ${built >= TARGET_RATE ? "met" : "NOT met"})`
    : "";
  console.log(
    `record building, ${label}, ${RECORDS.toLocaleString("en")} records (${mib.toFixed(1)} MiB): ` +
      `Boleto.fromJson alone ${ms(build)} = ${built.toLocaleString("en")} records/s${verdict}; ` +
      `JSON.parse alone ${ms(parse)} = ${rate(parse).toLocaleString("en")} records/s`,
  );
  // A ratio of 1.5 lets building add at most half the parse time: with 200 ms for JSON.parse,
  // parse and build together may take 300 ms. An undefined target makes report leave the verdict
  // out.
  report(`record building, ${label} (JSON.parse + Boleto.fromJson vs JSON.parse alone)`, {
    ours,
    baseline: parse,
    target: targets ? 1.5 : undefined,
  });
}
