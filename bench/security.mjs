// Attacks on the service's availability, against the real service in its own process (the
// sign-in limits as shipped): receipts crafted to be costly to parse, bodies too large sent in
// chunks, a crowd of slow connections, a stranger guessing passwords from ever new addresses,
// and PostgreSQL restarted under a burst of writes to two instances. Beside each: the worst
// GET /me meanwhile (polled every 50 ms from an address of its own) and the service's memory.
// Nothing asserts; the figures go to SECURITY.md.
import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { findPostgresTools, startThrowawayPostgres } from "../server/src/throwaway_postgres.ts";
import { memory } from "./lib/process_memory.mjs";
import { startBenchService } from "./lib/service_process.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const MIB = 1024 * 1024;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const rows = [];

/** One request on a connection of its own from `localAddress`: status, body, time. */
function request(port, { method = "GET", url, localAddress = "127.0.0.1", headers = {}, body }) {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: "127.0.0.1", localAddress });
    let answer = "";
    socket.on("data", (data) => (answer += data.toString("utf8")));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      const split = answer.indexOf("\r\n\r\n");
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0),
        head: answer.slice(0, split),
        body: answer.slice(split + 4),
        ms: performance.now() - started,
      });
    });
    const payload =
      body === undefined
        ? Buffer.alloc(0)
        : Buffer.isBuffer(body)
          ? body
          : Buffer.from(JSON.stringify(body));
    const lines = [`${method} ${url} HTTP/1.1`, "Host: localhost", "Connection: close"];
    for (const [key, value] of Object.entries(headers)) lines.push(`${key}: ${value}`);
    if (body !== undefined) {
      if (!headers["Content-Type"]) lines.push("Content-Type: application/json");
      lines.push(`Content-Length: ${payload.length}`);
    }
    socket.write(Buffer.concat([Buffer.from(lines.join("\r\n") + "\r\n\r\n"), payload]));
  });
}

function multipartBody(field, bytes, fields = {}) {
  const boundary = "----seguranca";
  const parts = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  parts.push(
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="f"\r\ncontent-type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** Watches GET /me and the service's memory while `attack` runs. */
async function measured(service, token, what, attack) {
  const port = Number(new URL(service.url).port);
  const before = memory(service.pid);
  let peak = { ...before };
  let worst = 0;
  let polls = 0;
  let refused = 0;
  let watching = true;
  const sampler = setInterval(() => {
    const now = memory(service.pid);
    peak = { own: Math.max(peak.own, now.own), all: Math.max(peak.all, now.all) };
  }, 25);
  const poller = (async () => {
    while (watching) {
      const me = await request(port, {
        url: "/api/v1/me",
        localAddress: "127.0.0.9",
        headers: { Authorization: `Bearer ${token}` },
      });
      polls++;
      worst = Math.max(worst, me.ms);
      if (me.status !== 200) refused++;
      await sleep(50);
    }
  })();
  const started = performance.now();
  const outcome = await attack(port);
  const elapsed = performance.now() - started;
  watching = false;
  await poller;
  clearInterval(sampler);
  await sleep(2000);
  const after = memory(service.pid);
  rows.push({ what, outcome, elapsed, worst, polls, before, peak, after });
  console.log(
    `${what}: ${outcome} (${(elapsed / 1000).toFixed(1)} s); worst GET /me ${worst === Infinity ? "failed" : `${worst.toFixed(0)} ms`} of ${polls}; RSS ${before.own.toFixed(0)} → peak ${peak.own.toFixed(0)} → ${after.own.toFixed(0)} MB (with readers ${before.all.toFixed(0)} → ${peak.all.toFixed(0)} → ${after.all.toFixed(0)} MB)`,
  );
}

const tally = (answers) => {
  const counts = new Map();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n} × ${s}`)
    .join(", ");
};

/** A PDF of tiny objects and no cross-reference table: every object must be found by a scan. */
function tinyObjectsPdf(bytes) {
  const head =
    "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\n";
  const parts = [head];
  let size = head.length;
  for (let n = 4; size < bytes; n++) {
    const object = `${n} 0 obj<<>>endobj\n`;
    parts.push(object);
    size += object.length;
  }
  return Buffer.from(parts.join(""), "latin1");
}

function deepTreePdf(levels) {
  const parts = ["%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n"];
  for (let level = 0; level < levels; level++)
    parts.push(`${level + 2} 0 obj << /Type /Pages /Kids [${level + 3} 0 R] /Count 1 >> endobj\n`);
  parts.push(
    `${levels + 2} 0 obj << /Type /Page /MediaBox [0 0 595 842] >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n`,
  );
  return Buffer.from(parts.join(""), "latin1");
}

/** Sends a chunked body as fast as the connection takes it; the answer and when it came. */
function chunked(port, url, type, token, first, total) {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: "127.0.0.3" });
    let answer = "";
    let answeredAt = null;
    let sent = 0;
    socket.on("data", (data) => {
      answer += data;
      answeredAt ??= performance.now() - started;
    });
    socket.on("error", () => undefined);
    socket.on("close", () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0),
        body: answer.slice(answer.indexOf("\r\n\r\n") + 4),
        answeredAt,
        sent,
      }),
    );
    socket.write(
      `POST ${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n`,
    );
    const piece = Buffer.alloc(64 * 1024, 0x61);
    let i = 0;
    const pump = () => {
      while (sent < total && !socket.destroyed) {
        const bytes = i++ === 0 ? first : piece;
        sent += bytes.length;
        if (
          !socket.write(
            Buffer.concat([
              Buffer.from(`${bytes.length.toString(16)}\r\n`),
              bytes,
              Buffer.from("\r\n"),
            ]),
          )
        ) {
          socket.once("drain", pump);
          return;
        }
      }
      if (!socket.destroyed) socket.write("0\r\n\r\n");
    };
    pump();
  });
}

async function signIn(port, localAddress, password, cookie) {
  return request(port, {
    method: "POST",
    url: "/api/v1/login",
    localAddress,
    headers: cookie ? { Cookie: cookie } : {},
    body: { login: "demo", password, device_name: "bench" },
  });
}

// ---- one service (SQLite), sign-in limits as shipped
const service = await startBenchService({ boletos: 50, warmReaders: true, throttle: "default" });
const port = Number(new URL(service.url).port);
const first = await signIn(port, "127.0.0.1", service.password);
const token = JSON.parse(first.body).token;
const deviceCookie = /set-cookie: ([^;]+)/i.exec(first.head)?.[1];
await sleep(4000);

const newBoleto = async (i) =>
  JSON.parse(
    (
      await request(port, {
        method: "POST",
        url: "/api/v1/boletos",
        headers: { Authorization: `Bearer ${token}` },
        body: {
          beneficiary: `Seg ${i}`,
          original_amount: "10.00",
          due_date: "2027-01-20",
          confirm_invalid_number: true,
        },
      })
    ).body,
  ).data.uuid;
const payWith = async (uuid, bytes) => {
  const form = multipartBody("receipt", bytes, { paid_at: "2027-01-02", paid_amount: "10.00" });
  return request(port, {
    method: "POST",
    url: `/api/v1/boletos/${uuid}/paid`,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": form.type },
    body: form.body,
  });
};

const crafted = tinyObjectsPdf(14 * MIB);
for (const many of [4, 30]) {
  const uuids = [];
  for (let i = 0; i < many; i++) uuids.push(await newBoleto(`${many}-${i}`));
  await measured(
    service,
    token,
    `${many} receipts at once, each a 14 MiB PDF of tiny objects without a cross-reference table`,
    async () => tally(await Promise.all(uuids.map((uuid) => payWith(uuid, crafted)))),
  );
}
{
  const uuid = await newBoleto("tree");
  const tree = deepTreePdf(150_000);
  await measured(
    service,
    token,
    `a receipt with a 150,000-level page tree (${(tree.length / MIB).toFixed(1)} MiB)`,
    async () => {
      const answer = await payWith(uuid, tree);
      return `${answer.status} ${JSON.parse(answer.body).errors?.receipt?.[0] ?? ""} in ${answer.ms.toFixed(0)} ms`;
    },
  );
}
const boundary = "----seguranca";
const filePart = Buffer.from(
  `--${boundary}\r\ncontent-disposition: form-data; name="document"; filename="a.pdf"\r\ncontent-type: application/pdf\r\n\r\n%PDF-1.4\n`,
);
for (const [what, url, type, firstBytes, total] of [
  [
    "a 200 MB chunked multipart upload",
    "/api/v1/boletos/scan",
    `multipart/form-data; boundary=${boundary}`,
    filePart,
    200 * MIB,
  ],
  [
    "a 50 MB chunked sign-in body",
    "/api/v1/login",
    "application/json",
    Buffer.from('{"login":"'),
    50 * MIB,
  ],
]) {
  await measured(service, token, what, async (p) => {
    const answer = await chunked(p, url, type, token, firstBytes, total);
    return `${answer.status} ${answer.body} after ${answer.answeredAt?.toFixed(0)} ms (${(answer.sent / MIB).toFixed(0)} MiB sent before the close)`;
  });
}

// A crowd of slow connections from two processes (each has its own descriptor limit).
await measured(
  service,
  token,
  "20,000 connections from 334 addresses, each sending a byte every 5 s and reconnecting when closed, for 40 s",
  async (p) => {
    const crowds = [10, 11].map((band) =>
      spawn(process.execPath, [path.join(here, "lib", "slow_clients.mjs")], {
        env: {
          ...process.env,
          PORT: String(p),
          COUNT: "10000",
          PER_ADDRESS: "60",
          BAND: String(band),
        },
        stdio: ["pipe", "pipe", "inherit"],
      }),
    );
    const open = crowds.map(() => ({ now: 0, max: 0, closed: 0 }));
    crowds.forEach((crowd, i) =>
      crowd.stdout.on("data", (data) => {
        for (const line of String(data).trim().split("\n")) {
          const match = /OPEN (\d+) CLOSED (\d+)/.exec(line);
          if (match) {
            open[i].now = Number(match[1]);
            open[i].max = Math.max(open[i].max, open[i].now);
            open[i].closed = Number(match[2]);
          }
        }
      }),
    );
    const others = [];
    const deadline = performance.now() + 40_000;
    while (performance.now() < deadline) {
      others.push(await request(p, { url: "/api/v1/me", localAddress: "127.0.0.10" }));
      await sleep(200);
    }
    for (const crowd of crowds) crowd.stdin.end();
    const maxOpen = open.reduce((sum, o) => sum + o.max, 0);
    const closed = open.reduce((sum, o) => sum + o.closed, 0);
    return `at most ${maxOpen} of the crowd's connections open at once, ${closed} closed by the service; another client meanwhile: ${tally(others)} (worst ${Math.max(...others.map((o) => o.ms)).toFixed(0)} ms)`;
  },
);

// A stranger guessing every 200 ms from ever new addresses; the owner on a new address tries
// every 3 s from the 10th second, and on another new address with the device token it has.
await measured(
  service,
  token,
  "a stranger guessing every 200 ms from ever new addresses for 90 s; the owner tries from a new address every 3 s",
  async (p) => {
    const started = performance.now();
    let guessing = true;
    const guesses = [];
    let n = 0;
    const stranger = (async () => {
      while (guessing) {
        const at = n++;
        void signIn(p, `127.20.${Math.floor(at / 250)}.${(at % 250) + 1}`, "senha-errada").then(
          (a) => guesses.push(a),
        );
        await sleep(200);
      }
    })();
    await sleep(10_000);
    const ownerStart = performance.now();
    let ownerIn = null;
    let tries = 0;
    const deviceTry = await signIn(p, "127.21.0.1", service.password, deviceCookie);
    while (ownerIn === null && performance.now() - started < 90_000) {
      tries++;
      if ((await signIn(p, "127.22.0.1", service.password)).status === 200)
        ownerIn = performance.now() - ownerStart;
      else await sleep(3000);
    }
    while (performance.now() - started < 90_000) await sleep(500);
    guessing = false;
    await stranger;
    await sleep(1500);
    const checked = guesses.filter((g) => g.status === 422).length;
    return `${guesses.length} guesses, ${checked} checked (422), ${guesses.filter((g) => g.status === 429).length} × 429; the owner with its device token from a new address: ${deviceTry.status} in ${deviceTry.ms.toFixed(0)} ms; without it, from a new address: ${ownerIn === null ? "never in" : `in after ${(ownerIn / 1000).toFixed(1)} s (${tries} tries)`}`;
  },
);
await service.stop();

// ---- PostgreSQL restarted under a burst of writes to two instances
const tools = findPostgresTools();
if ("binDir" in tools) {
  const pg = await startThrowawayPostgres(tools, "duetally_security");
  const one = await startBenchService({ boletos: 50, databaseUrl: pg.url });
  const two = await startBenchService({ boletos: 50, databaseUrl: pg.url, fill: false });
  const instances = [one, two];
  const login = await signIn(Number(new URL(one.url).port), "127.0.0.1", one.password);
  const pgToken = JSON.parse(login.body).token;
  for (const mode of ["fast", "immediate"]) {
    await measured(
      one,
      pgToken,
      `PostgreSQL stopped "${mode}" for 3 s under a burst of writes to two instances`,
      async () => {
        const answers = [];
        let bursting = true;
        const burst = instances.flatMap((instance) =>
          Array.from({ length: 4 }, async () => {
            const p = Number(new URL(instance.url).port);
            while (bursting) {
              answers.push(
                await request(p, {
                  method: "POST",
                  url: "/api/v1/boletos",
                  localAddress: "127.0.0.5",
                  headers: { Authorization: `Bearer ${pgToken}` },
                  body: {
                    beneficiary: "Rajada",
                    original_amount: "1.00",
                    due_date: "2027-01-20",
                    confirm_invalid_number: true,
                  },
                }),
              );
            }
          }),
        );
        await sleep(1000);
        pg.halt(mode);
        await sleep(3000);
        pg.resume();
        const back = performance.now();
        const servingAgain = await Promise.all(
          instances.map(async (instance) => {
            const p = Number(new URL(instance.url).port);
            for (;;) {
              const answer = await request(p, {
                url: "/api/v1/boletos?per_page=1",
                headers: { Authorization: `Bearer ${pgToken}` },
              });
              if (answer.status === 200) return performance.now() - back;
              await sleep(100);
            }
          }),
        );
        bursting = false;
        await Promise.all(burst);
        const up = instances.filter((instance) => {
          try {
            process.kill(instance.pid, 0);
            return true;
          } catch {
            return false;
          }
        }).length;
        return `${up} of 2 instances up; writes: ${tally(answers)}; serving again ${servingAgain.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(" and ")} after the database's return`;
      },
    );
  }
  await Promise.all(instances.map((instance) => instance.stop()));
  pg.stop();
} else {
  console.log(`PostgreSQL skipped: ${tools.missing}`);
}

console.log("");
console.log(
  "| attack | outcome | worst GET /me | service RSS: before → peak → after | with its reading processes |",
);
console.log("|---|---|---|---|---|");
for (const r of rows)
  console.log(
    `| ${r.what} | ${r.outcome} | ${r.worst === Infinity ? "a failure" : `${r.worst.toFixed(0)} ms`} | ${r.before.own.toFixed(0)} → ${r.peak.own.toFixed(0)} → ${r.after.own.toFixed(0)} MB | ${r.before.all.toFixed(0)} → ${r.peak.all.toFixed(0)} → ${r.after.all.toFixed(0)} MB |`,
  );
