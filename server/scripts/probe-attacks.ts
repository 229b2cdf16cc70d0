// Replays the attacks SECURITY.md's "tested" table reports, over HTTP against a real service
// started here on loopback (production password hashing), and prints the outcomes:
//   npx tsx server/scripts/probe-attacks.ts                 # sign-in, payments, headers, Host
//   npx tsx server/scripts/probe-attacks.ts full-disk       # also a full disk (see below)
// The full-disk probe needs a small volume of its own, mounted by the caller (as root):
//   mkdir -p /mnt/duetally-small && mount -t tmpfs -o size=20m tmpfs /mnt/duetally-small
//   PROBE_SMALL_DISK=/mnt/duetally-small npx tsx server/scripts/probe-attacks.ts full-disk
// Every request goes to 127.0.0.1; client addresses are told through X-Forwarded-For to a
// service that trusts only the loopback proxy. Loops are bounded.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadConfig } from "../src/config.js";
import { startService } from "../src/server.js";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read at start-up, so the fixture must exist even when the full-disk probe, its only user, is not
 * run.
 */
const pdf = fs.readFileSync(path.join(here, "..", "test", "fixtures", "boleto-linha.pdf"));
/**
 * The receipt sent with payments; receiptProbes also borrows its first 8 bytes, the PNG signature.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Sums up a list of answers by value, sorted as text: 401, 429, 401 gives "2×401, 1×429".
 */
const tally = (values: (number | string)[]) => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(String(v), (counts.get(String(v)) ?? 0) + 1);
  return [...counts]
    .sort()
    .map(([k, n]) => `${n}×${k}`)
    .join(", ");
};

/**
 * Runs the given probes against a service of their own and closes it even when one throws. Port 0
 * lets the system choose a free port, so the address is known only from service.url. The caller
 * owns dataDir and removes it.
 */
async function withService<T>(dataDir: string, run: (api: string) => Promise<T>): Promise<T> {
  const config = {
    ...loadConfig({ NODE_ENV: "test", DUETALLY_TRUST_PROXY: "127.0.0.1" }),
    host: "127.0.0.1",
    port: 0,
    dataDir,
  };
  const service = await startService(config, true);
  try {
    // The service listens on IPv4 loopback alone, while "localhost" may resolve to ::1, so the
    // address is spelled out.
    return await run(`${service.url.replace("localhost", "127.0.0.1")}/api/v1`);
  } finally {
    await service.close();
  }
}

const login = (api: string, login: string, password: string, from: string) =>
  fetch(`${api}/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": from },
    body: JSON.stringify({ login, password, device_name: "sonda" }),
  });

async function token(api: string, who = "demo", password = "duetally-demo"): Promise<string> {
  return ((await (await login(api, who, password, "192.0.2.10")).json()) as { token: string })
    .token;
}

/**
 * The amount matches the one pay() sends, so a payment covers the boleto in full.
 */
async function newBoleto(api: string, auth: string, beneficiary: string): Promise<string> {
  const answer = await fetch(`${api}/boletos`, {
    method: "POST",
    headers: { authorization: `Bearer ${auth}`, "content-type": "application/json" },
    body: JSON.stringify({ beneficiary, original_amount: "150.00", due_date: "2026-12-30" }),
  });
  return ((await answer.json()) as { data: { uuid: string } }).data.uuid;
}

/**
 * Sets no content-type: fetch must write it itself, with the boundary of the multipart form. The
 * promise is returned unawaited, so callers can start many payments at once.
 */
function pay(api: string, auth: string, uuid: string, receipt: boolean) {
  const form = new FormData();
  form.append("paid_at", "2026-12-20");
  form.append("paid_amount", "150.00");
  if (receipt) form.append("receipt", new Blob([PNG]), "r.png");
  return fetch(`${api}/boletos/${uuid}/paid`, {
    method: "POST",
    headers: { authorization: `Bearer ${auth}` },
    body: form,
  });
}

async function signInProbes(api: string): Promise<void> {
  // All 30 requests start before any is awaited, so they overlap in the service; a loop with await
  // would test only tries in sequence.
  const parallel = await Promise.all(
    Array.from({ length: 30 }, () => login(api, "demo", "errada", "198.51.100.7")),
  );
  console.log(
    `30 wrong passwords at once, one account, one address: ${tally(parallel.map((r) => r.status))}`,
  );

  // Different spellings of one account, tried in sequence. The statuses print in order, showing at
  // which try the answer changes, if it does.
  const both = [];
  for (const name of [
    "marina",
    "marina@duetally.example",
    "MARINA",
    "marina@DUETALLY.example",
    "marina",
    "marina@duetally.example",
  ]) {
    both.push((await login(api, name, "errada", "198.51.100.8")).status);
  }
  console.log(`user name and e-mail in turn, one address: ${both.join(" ")}`);

  // The right password must be accepted from this address before the flood: that is what makes it
  // the known address in the comparison afterwards.
  const home = (await login(api, "demo", "duetally-demo", "192.0.2.10")).status;
  let refused = 0;
  const started = Date.now();
  // One guess every 200 ms for a minute, each from another address.
  for (let i = 0; i < 300; i++) {
    if ((await login(api, "demo", "errada", `203.0.113.${i % 250}`)).status === 429) refused++;
    // 300 pauses of 200 ms make at least 60 s; the time of the requests comes on top, so the real
    // duration is measured and printed.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.log(
    `300 wrong passwords from 250 addresses over ${((Date.now() - started) / 1000).toFixed(0)} s: ${300 - refused} checked, ${refused} refused`,
  );
  // The same right password from the known address and from one not used before shows whether the
  // flood locks the owner out of either.
  const again = await login(api, "demo", "duetally-demo", "192.0.2.10");
  const away = await login(api, "demo", "duetally-demo", "192.0.2.99");
  console.log(
    `the owner afterwards: known address ${home} then ${again.status}; a new address ${away.status}` +
      (away.status === 429 ? ` (Retry-After ${away.headers.get("retry-after")} s)` : ""),
  );
}

async function paymentProbes(api: string, dataDir: string): Promise<void> {
  const auth = await token(api, "marina", "duetally-marina");
  // The folder may already hold files, so later counts are differences from this one.
  const filesBefore = fs.readdirSync(path.join(dataDir, "files")).length;
  const uuid = await newBoleto(api, auth, "Sonda de pagamento");
  // Fifty payments compete for one boleto. The printed counts belong together: accepted payments,
  // answers with a receipt and files added show whether a losing request left its file behind.
  const answers = await Promise.all(Array.from({ length: 50 }, () => pay(api, auth, uuid, true)));
  const withReceipt = (await Promise.all(
    answers.filter((a) => a.status === 200).map((a) => a.json()),
  )) as { data: { receipt_url: string | null } }[];
  const added = fs.readdirSync(path.join(dataDir, "files")).length - filesBefore;
  console.log(
    `50 payments of one boleto at once: ${tally(answers.map((a) => a.status))}; ${withReceipt.filter((a) => a.data.receipt_url).length} with receipt; ${added} receipt file(s) on disk`,
  );

  const statuses: number[] = [];
  for (let round = 0; round < 10; round++) {
    const id = await newBoleto(api, auth, `Sonda ${round}`);
    // Requests start in array order, with the delete between two groups of five payments, so it
    // can meet payments on either side. Each round gives 11 statuses, 110 in all.
    const race = await Promise.all([
      ...Array.from({ length: 5 }, () => pay(api, auth, id, true)),
      fetch(`${api}/boletos/${id}`, {
        method: "DELETE",
        headers: { authorization: `Bearer ${auth}` },
      }),
      ...Array.from({ length: 5 }, () => pay(api, auth, id, true)),
    ]);
    statuses.push(...race.map((r) => r.status));
  }
  // The first probe's files are subtracted too, leaving only what the ten rounds added.
  const left = fs.readdirSync(path.join(dataDir, "files")).length - filesBefore - added;
  console.log(
    `10 rounds of 10 payments racing one delete: ${tally(statuses)}; ${left} stray file(s)`,
  );
}

async function receiptProbes(api: string): Promise<void> {
  const auth = await token(api, "marina", "duetally-marina");
  // Tests whether a receipt is judged by its content: a PDF marker that is not at the start, a
  // true PNG signature followed by 200 letters "A", and a genuine image as the control.
  const fakes: [string, Buffer][] = [
    [
      "a PDF header inside HTML",
      Buffer.from("<html><body>%PDF-1.7 <script>alert(1)</script></body></html>"),
    ],
    ["a PNG signature, then junk", Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(200, 0x41)])],
    ["a real PNG", PNG],
  ];
  const results: string[] = [];
  for (const [what, bytes] of fakes) {
    // Each sample gets a fresh boleto, so an earlier accepted payment cannot affect the next
    // answer.
    const uuid = await newBoleto(api, auth, `Recibo ${what}`);
    const form = new FormData();
    form.append("paid_at", "2026-12-20");
    form.append("paid_amount", "150.00");
    // All three samples carry the same .pdf name, even the real PNG, so differing statuses come
    // from the bytes.
    form.append("receipt", new Blob([bytes]), "comprovante.pdf");
    const answer = await fetch(`${api}/boletos/${uuid}/paid`, {
      method: "POST",
      headers: { authorization: `Bearer ${auth}` },
      body: form,
    });
    results.push(`${what} ${answer.status}`);
  }
  console.log(`receipts: ${results.join("; ")}`);
}

async function headerProbes(api: string): Promise<void> {
  const auth = await token(api);
  const me = await fetch(`${api}/me`, {
    headers: { authorization: `Bearer ${auth}`, host: "evil.example" },
  });
  const names = [
    "content-security-policy",
    "x-content-type-options",
    "x-frame-options",
    "referrer-policy",
    "cross-origin-opener-policy",
    "cache-control",
  ];
  // A header the service does not send prints as null.
  console.log(`GET /me headers: ${names.map((n) => `${n}: ${me.headers.get(n)}`).join("; ")}`);
  const list = (await (
    await fetch(`${api}/boletos?per_page=100`, {
      headers: { authorization: `Bearer ${auth}`, "x-forwarded-host": "evil.example" },
    })
  ).json()) as {
    data: { original_url: string | null }[];
  };
  // Boletos without a document have no URL and are dropped, so the total printed counts only links
  // that could carry the forged host.
  const urls = list.data.map((b) => b.original_url).filter((u): u is string => u !== null);
  console.log(
    `original_url with a forged host: ${urls.filter((u) => u.includes("evil")).length} of ${urls.length} point elsewhere`,
  );
}

/**
 * Fills the volume that holds dir and returns the filler's path, so the caller can delete it to
 * free the space. The loops end only when a write fails, so dir must be on a small volume of its
 * own.
 */
function fillDisk(dir: string): string {
  const filler = path.join(dir, "filler");
  const fd = fs.openSync(filler, "w");
  try {
    for (;;) fs.writeSync(fd, Buffer.alloc(64 * 1024, 1));
  } catch {
    // ENOSPC: full.
  }
  // A 64 KiB write can fail while a smaller gap remains; blocks of 512 bytes use up the rest, so
  // that small writes fail as well.
  try {
    for (;;) fs.writeSync(fd, Buffer.alloc(512, 1));
  } catch {
    // Not a sector left.
  }
  fs.closeSync(fd);
  return filler;
}

/**
 * Puts the service's whole data folder on the small volume, so that filling the volume starves the
 * service itself. Whatever an earlier run left there is removed first.
 */
async function fullDiskProbe(volume: string): Promise<void> {
  const dataDir = path.join(volume, "duetally-probe");
  fs.rmSync(dataDir, { recursive: true, force: true });
  await withService(dataDir, async (api) => {
    const auth = await token(api);
    const list = (await (
      await fetch(`${api}/boletos?per_page=100`, { headers: { authorization: `Bearer ${auth}` } })
    ).json()) as {
      data: { uuid: string; original_url: string | null; status: string }[];
    };
    // Both boletos are chosen while there is still room. They must differ, because the first is
    // deleted during the probes and the second is paid, then paid again once space returns.
    const first = list.data.find((b) => b.original_url !== null)!;
    const second = list.data.find((b) => b.status === "pending" && b.uuid !== first.uuid)!;
    const filesBefore = fs.readdirSync(path.join(dataDir, "files")).length;
    const filler = fillDisk(volume);
    const get = (p: string) =>
      fetch(`${api}${p}`, { headers: { authorization: `Bearer ${auth}` } }).then((r) => r.status);
    const form = new FormData();
    form.append("document", new Blob([pdf]), "b.pdf");
    // Every request starts while this array is being built, so they all run together, including
    // the read and the delete of the same boleto. The loop below merely collects the statuses in
    // list order.
    const probes: [string, Promise<number>][] = [
      ["GET /me", get("/me")],
      ["GET /boletos", get("/boletos")],
      ["GET /dashboard", get("/dashboard")],
      ["GET /reports/statement/export", get("/reports/statement/export?format=pdf")],
      ["GET document", get(`/boletos/${first.uuid}/document`)],
      [
        "POST /boletos",
        fetch(`${api}/boletos`, {
          method: "POST",
          headers: { authorization: `Bearer ${auth}`, "content-type": "application/json" },
          body: JSON.stringify({
            beneficiary: "x".repeat(200),
            notes: "n".repeat(2000),
            original_amount: "1.00",
            due_date: "2026-12-30",
          }),
        }).then((r) => r.status),
      ],
      ["POST paid + receipt", pay(api, auth, second.uuid, true).then((r) => r.status)],
      [
        "POST /boletos/scan",
        fetch(`${api}/boletos/scan`, {
          method: "POST",
          headers: { authorization: `Bearer ${auth}` },
          body: form,
        }).then((r) => r.status),
      ],
      [
        "DELETE /boletos/{uuid}",
        fetch(`${api}/boletos/${first.uuid}`, {
          method: "DELETE",
          headers: { authorization: `Bearer ${auth}` },
        }).then((r) => r.status),
      ],
    ];
    const results: string[] = [];
    for (const [name, status] of probes) results.push(`${name} ${await status}`);
    // A net difference: files added less files removed while the volume was full.
    const stray = fs.readdirSync(path.join(dataDir, "files")).length - filesBefore;
    console.log(`volume full: ${results.join("; ")}; ${stray} new file(s) in files/`);
    // Deleting the filler frees the space, and repeating the payment shows whether the same
    // running service recovers without a restart.
    fs.rmSync(filler);
    console.log(
      `room again: POST paid + receipt ${(await pay(api, auth, second.uuid, true)).status}`,
    );
  });
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-probe-"));
try {
  console.log(
    `node ${process.version}, ${os.cpus().length} cores, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
  // The four groups share one service and data folder, so what one leaves behind, such as counted
  // sign-in tries or new boletos, is there for the next.
  await withService(dataDir, async (api) => {
    await signInProbes(api);
    await paymentProbes(api, dataDir);
    await receiptProbes(api);
    await headerProbes(api);
  });
  // Runs after the first service has closed, and starts another one on the mounted volume.
  if (process.argv.includes("full-disk")) {
    const volume = process.env.PROBE_SMALL_DISK;
    if (!volume) throw new Error("PROBE_SMALL_DISK: the folder where a small volume is mounted");
    await fullDiskProbe(volume);
  }
} finally {
  // The temporary folder goes even when a probe throws.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
