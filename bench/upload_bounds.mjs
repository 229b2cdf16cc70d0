// Uploads that try to take the service's memory or time, against the real service in its own
// process: tiny files declaring huge pages or pictures, 15 MiB of junk behind real headers, a
// 22-megapixel photo, and several readings at once. Prints each answer's status and time,
// the service's resident memory (its own process, and with its reading processes) before,
// at the peak and after, and how long `GET /me` took meanwhile. Nothing asserts.
import { performance } from "node:perf_hooks";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { buildCorpus } from "../server/test/corpus/corpus.ts";
import { memory } from "./lib/process_memory.mjs";
import { startBenchService } from "./lib/service_process.mjs";

const MIB = 1024 * 1024;
const ANSWER_GOAL_MS = 10_000;
/**
 * Compared with growth per running reading, not with the total resident size.
 */
const RSS_GOAL_MB = 300;
const ME_GOAL_MS = 200;

/**
 * The page size lives only in the MediaBox, so a larger `size` adds a few digits to the file while
 * the declared page area grows with its square. There is no content stream and no cross-reference
 * table.
 */
function tinyPdf(size) {
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 ${size} ${size}]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
    "latin1",
  );
}

/**
 * Only a header: the RIFF length is 512, the 520 bytes less the first 8, and the VP8X chunk holds
 * 10 bytes. Width and height are stored as 24-bit values minus one, so 16383 is written as 16382.
 * The rest stays zero, with no picture data.
 */
function webpDeclaring(size) {
  const b = Buffer.alloc(520);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(512, 4);
  b.write("WEBPVP8X", 8, "latin1");
  b.writeUInt32LE(10, 16);
  b.writeUIntLE(size - 1, 24, 3);
  b.writeUIntLE(size - 1, 27, 3);
  return b;
}

/**
 * Signature and IHDR fields with no pixel data behind them. Bit depth 8 with colour type 6 is
 * RGBA, 4 bytes a pixel, so 16383 × 16383 declares about 1 GiB once decoded.
 */
function pngDeclaring(size) {
  const b = Buffer.alloc(64);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write("IHDR", 12, "latin1");
  b.writeUInt32BE(size, 16);
  b.writeUInt32BE(size, 20);
  b[24] = 8;
  b[25] = 6;
  return b;
}

/**
 * `total` counts the header too, so it must be at least the header's length. The generator starts
 * from a fixed seed, which makes the junk identical on every run and keeps timings comparable.
 */
function junkBehind(header, total) {
  const junk = Buffer.alloc(total - header.length);
  let x = 12345;
  for (let i = 0; i < junk.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // The buffer keeps just the low 8 bits of the shifted value.
    junk[i] = x >> 16;
  }
  return Buffer.concat([header, junk]);
}

/**
 * Stretches the picture to exactly the given size without keeping its proportions; 4000 × 5500
 * gives 22,000,000 pixels.
 */
async function bigPhoto(photo, width, height) {
  const image = await loadImage(photo);
  const canvas = createCanvas(width, height);
  canvas.getContext("2d").drawImage(image, 0, 0, width, height);
  return canvas.encode("jpeg", 80);
}

const service = await startBenchService({ boletos: 50, warmReaders: true });
const base = `${service.url}/api/v1`;
const login = await fetch(`${base}/login`, {
  method: "POST",
  headers: { "content-type": "application/json", accept: "application/json" },
  body: JSON.stringify({ login: service.login, password: service.password, device_name: "bench" }),
});
const { token } = await login.json();
const auth = { authorization: `Bearer ${token}`, accept: "application/json" };

/**
 * The time runs from sending until the answer's body is read. A body that isn't JSON becomes an
 * empty object, so the status is still reported. The file's declared type and name say nothing of
 * its real format.
 */
async function upload(bytes) {
  const form = new FormData();
  form.append("document", new Blob([bytes], { type: "application/octet-stream" }), "arquivo");
  const started = performance.now();
  const response = await fetch(`${base}/boletos/scan`, {
    method: "POST",
    headers: auth,
    body: form,
  });
  const body = await response.json().catch(() => ({}));
  return { status: response.status, ms: performance.now() - started, message: body.message };
}

// Let the reading processes start, then take the resting figures.
await new Promise((resolve) => setTimeout(resolve, 4000));
const atStart = memory(service.pid);

/**
 * Shared state: the sampler only raises it, and each round below resets it to that round's
 * starting figures.
 */
let peak = { ...atStart };
/**
 * Sampled every 25 ms, so a shorter spike can go unseen. The two maxima may come from different
 * moments.
 */
const sampler = setInterval(() => {
  const now = memory(service.pid);
  peak = { own: Math.max(peak.own, now.own), all: Math.max(peak.all, now.all) };
}, 25);
const meTimes = [];
let polling = true;
/**
 * One request at a time, with the next sent 50 ms after the last answer, so slow answers also mean
 * fewer samples.
 */
const poller = (async () => {
  while (polling) {
    const started = performance.now();
    await fetch(`${base}/me`, { headers: auth }).then((r) => r.arrayBuffer());
    meTimes.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
})();

const corpus = await buildCorpus(["foto-ficha-a-energia", "ficha-a-energia"]);
const photo = corpus.find((d) => d.kind === "photo").bytes;
const textPdf = corpus.find((d) => d.kind === "text-pdf").bytes;
const photo22 = await bigPhoto(photo, 4000, 5500);
/**
 * Pairs of table label and bytes. The junk files total 15 × 1,048,576 − 1024 = 15,727,616 bytes,
 * which leaves 1 KiB below 15 MiB for the multipart framing.
 */
const cases = [
  ["449-byte PDF, one 7000 × 7000 pt page", tinyPdf(7000)],
  ["520-byte WEBP declaring 16383 × 16383", webpDeclaring(16383)],
  ["64-byte PNG declaring 16383 × 16383", pngDeclaring(16383)],
  [
    "15 MiB: JPEG header then junk",
    junkBehind(
      Buffer.from([
        0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
      ]),
      15 * MIB - 1024,
    ),
  ],
  [
    "15 MiB: a boleto PDF with junk appended",
    Buffer.concat([textPdf, junkBehind(Buffer.from("\n%"), 15 * MIB - 1024 - textPdf.length)]),
  ],
  [`${(photo22.length / MIB).toFixed(1)} MiB photo, 4000 × 5500 (22 MP)`, photo22],
  ["phone photo of a boleto (2200 px wide)", photo],
];

console.log("| upload | answer | time |");
console.log("|---|---|---|");
let slowest = 0;
// Sent one after another, so no upload's time includes waiting behind another one.
for (const [what, bytes] of cases) {
  const answer = await upload(bytes);
  slowest = Math.max(slowest, answer.ms);
  console.log(
    `| ${what} | ${answer.status} ${answer.message ?? ""} | ${answer.ms.toFixed(0)} ms |`,
  );
}
const afterSingles = memory(service.pid);

const rounds = [];
for (const concurrent of [1, 2, 3, 6, 12]) {
  // Reading processes replaced after a large reading are warm again before the next round.
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const before = memory(service.pid);
  // Starting from the round's own figures means growth can't be negative and earlier peaks don't
  // count.
  peak = { ...before };
  const started = performance.now();
  // Even positions send the 22 MP photo and odd ones the phone photo: 1 sends one large, 3 sends
  // two large and one small, 12 sends six of each.
  const answers = await Promise.all(
    Array.from({ length: concurrent }, (_, i) => upload(i % 2 === 0 ? photo22 : photo)),
  );
  const elapsed = performance.now() - started;
  slowest = Math.max(slowest, ...answers.map((a) => a.ms));
  const statuses = answers
    .map((a) => a.status)
    .sort()
    .join(" ");
  rounds.push({
    concurrent,
    statuses,
    elapsed,
    growthOwn: peak.own - before.own,
    growthAll: peak.all - before.all,
    slowest: Math.max(...answers.map((a) => a.ms)),
  });
}
polling = false;
// Lets the last `/me` request finish before the service is stopped.
await poller;
await new Promise((resolve) => setTimeout(resolve, 3000));
clearInterval(sampler);
const atEnd = memory(service.pid);

console.log("");
console.log(
  "| readings at once | answers | slowest answer | peak RSS growth, service process | same, with its reading processes | per running reading (2 run at once) |",
);
console.log("|---|---|---|---|---|---|");
for (const r of rounds) {
  // Six uploads that grow memory by 400 MB count as 200 MB per reading, since two run at once.
  const running = Math.min(2, r.concurrent);
  console.log(
    `| ${r.concurrent} | ${r.statuses} | ${r.slowest.toFixed(0)} ms | ${r.growthOwn.toFixed(0)} MB | ${r.growthAll.toFixed(0)} MB | ${(r.growthAll / running).toFixed(0)} MB |`,
  );
}
const sortedMe = [...meTimes].sort((a, b) => a - b);
const meMax = sortedMe[sortedMe.length - 1] ?? 0;
/**
 * With 200 samples this is index 198, the second highest; up to 100 samples it equals the maximum.
 */
const meP99 = sortedMe[Math.floor(sortedMe.length * 0.99)] ?? 0;
/**
 * The worst round decides, not the average.
 */
const perReading = Math.max(...rounds.map((r) => r.growthAll / Math.min(2, r.concurrent)));
console.log("");
console.log(
  `RSS of the service process: ${atStart.own.toFixed(0)} MB at rest, ${afterSingles.own.toFixed(0)} MB after the single uploads, ${atEnd.own.toFixed(0)} MB at the end`,
);
console.log(
  `RSS with its reading processes: ${atStart.all.toFixed(0)} MB at rest, ${atEnd.all.toFixed(0)} MB at the end`,
);
console.log(
  `slowest answer: ${slowest.toFixed(0)} ms (goal ≤ ${ANSWER_GOAL_MS} ms: ${slowest <= ANSWER_GOAL_MS ? "met" : "NOT met"})`,
);
console.log(
  `RSS growth per running reading: ≤ ${perReading.toFixed(0)} MB (goal ≤ ${RSS_GOAL_MB} MB: ${perReading <= RSS_GOAL_MB ? "met" : "NOT met"})`,
);
// The verdict uses the maximum; p99 is only shown.
console.log(
  `GET /me meanwhile: ${meTimes.length} requests, p99 ${meP99.toFixed(0)} ms, max ${meMax.toFixed(0)} ms (goal ≤ ${ME_GOAL_MS} ms: ${meMax <= ME_GOAL_MS ? "met" : "NOT met"})`,
);
await service.stop();
