// The boleto reader against its corpus: documents we draw (text PDFs, scanned PDFs, phone
// photos; honest, altered and hybrid with Pix), generated here with their truth. Prints,
// per kind, the share of fields read right, divergences found against those planted, and
// the reading time (p50/p95), each beside its goal. Nothing asserts.
import { performance } from "node:perf_hooks";
import { buildCorpus, CORPUS_TODAY, fieldsRight } from "../server/test/corpus/corpus.ts";
import { ocrAvailable } from "../server/src/reading/ocr.ts";
import { readDocument, warmUp } from "../server/src/reading/reader.ts";

/**
 * Lowest share of fields read right, per kind. The keys must match the corpus's doc.kind values: a
 * kind without an entry compares with undefined and prints NOT met.
 */
const GOALS = { "text-pdf": 0.98, "image-pdf": 0.9, photo: 0.9 };
const P95_GOAL_MS = 4000;
const verbose = process.env.BENCH_VERBOSE === "1";

/**
 * Nearest rank, so the answer is a time that was measured, not an interpolation. Of 10 values, p50
 * takes index ceil(5) - 1 = 4, the fifth smallest, and p95 index ceil(9.5) - 1 = 9, the largest.
 * An empty list gives undefined.
 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const built = performance.now();
const corpus = await buildCorpus();
console.log(
  `corpus: ${corpus.length} documents drawn in ${((performance.now() - built) / 1000).toFixed(1)} s; OCR ${ocrAvailable() ? "tesseract (por)" : "MISSING: photos and scans read by barcode only"}`,
);
// Awaited before the loop, so what it prepares is not charged to the first document's time.
await warmUp();

const byKind = new Map();
const allTimes = [];
let honestWithDivergence = 0;
for (const doc of corpus) {
  const started = performance.now();
  // These stay empty when the reading throws: the document is still scored, against no data and no
  // divergences, and its time still counts.
  let data = {};
  let found = [];
  try {
    const reading = await readDocument({ bytes: doc.bytes, today: CORPUS_TODAY });
    data = reading.data;
    found = reading.divergencias.map((d) => d.campo);
  } catch (error) {
    found = [];
    if (verbose) console.log(`  ${doc.name}: ${error.message}`);
  }
  // Taken before the scoring below, so only the reading is timed.
  const time = performance.now() - started;
  allTimes.push(time);
  const { right, wrong } = fieldsRight(doc.truth, data);
  const kind = byKind.get(doc.kind) ?? {
    docs: 0,
    right: 0,
    fields: 0,
    planted: 0,
    caught: 0,
    extra: 0,
    times: [],
  };
  kind.docs += 1;
  kind.right += right.length;
  kind.fields += right.length + wrong.length;
  kind.planted += doc.planted.length;
  // Caught is counted from the planted fields and extra from the found ones. Planted [a] with
  // found [a, b] gives one caught and one extra.
  kind.caught += doc.planted.filter((campo) => found.includes(campo)).length;
  const extra = found.filter((campo) => !doc.planted.includes(campo)).length;
  kind.extra += extra;
  // Counts documents, not divergences: an honest one with three findings adds 1.
  if (doc.planted.length === 0 && found.length > 0) honestWithDivergence += 1;
  kind.times.push(time);
  byKind.set(doc.kind, kind);
  // A planted divergence that was missed does not by itself print a line here; it shows in the
  // totals, or with BENCH_VERBOSE=1.
  if (verbose || wrong.length > 0 || extra > 0) {
    const misses = wrong.map(
      (key) =>
        `${key}: ${JSON.stringify(data[key] ?? null)} ≠ ${JSON.stringify(doc.truth[key] ?? null)}`,
    );
    console.log(
      `  ${doc.name} (${time.toFixed(0)} ms) ${misses.join("; ")}${extra ? ` extra divergences: ${found.join(", ")}` : ""}`,
    );
  }
}

console.log("");
console.log(
  "| kind | documents | fields right | goal | divergences found / planted | on honest documents | p50 | p95 |",
);
console.log("|---|---|---|---|---|---|---|---|");
for (const [kind, k] of byKind) {
  // Pooled over the kind's fields, so a document with more fields weighs more. For text-pdf, 49
  // right of 50 is 0.98 and just meets the goal.
  const share = k.right / k.fields;
  const met = share >= GOALS[kind] ? "met" : "NOT met";
  console.log(
    `| ${kind} | ${k.docs} | ${(share * 100).toFixed(1)} % (${k.right}/${k.fields}) | ≥ ${GOALS[kind] * 100} % ${met} | ${k.caught}/${k.planted} | ${k.extra} extra | ${percentile(k.times, 50).toFixed(0)} ms | ${percentile(k.times, 95).toFixed(0)} ms |`,
  );
}
/**
 * The time goal is judged over all documents together; the p95 of each kind in the table is shown
 * without a verdict.
 */
const p95 = percentile(allTimes, 95);
const planted = [...byKind.values()].reduce((s, k) => s + k.planted, 0);
const caught = [...byKind.values()].reduce((s, k) => s + k.caught, 0);
console.log("");
console.log(
  `all: p50 ${percentile(allTimes, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (goal ≤ ${P95_GOAL_MS} ms: ${p95 <= P95_GOAL_MS ? "met" : "NOT met"})`,
);
console.log(
  `divergences: ${caught}/${planted} planted found (${caught === planted ? "met" : "NOT met"}); honest documents with a divergence: ${honestWithDivergence} (${honestWithDivergence === 0 ? "met" : "NOT met"})`,
);
