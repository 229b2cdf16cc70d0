// The boleto reader against its corpus: documents drawn at each run with their truth (text
// PDFs of ours and of other programs, scanned PDFs, phone photos; honest, altered, Pix, carnê,
// tax slips, codes with wrong digits), then a sweep of photos turned from 0° to 15° and by
// quarter turns, at the camera's width and at 850 px. Prints, per kind, the code read right,
// the printed fields read right, wrong codes that came without a warning, divergences against
// those planted, false alarms and the reading time (p50/p95), each beside its goal. Nothing
// asserts. `BENCH_SWEEP=0` skips the sweep; `BENCH_VERBOSE=1` prints every document.
import { performance } from "node:perf_hooks";
import {
  buildCorpus,
  CORPUS_NAMES,
  CORPUS_TODAY,
  fieldsRight,
  rephotographed,
} from "../server/test/corpus/corpus.ts";
import { producerAvailable } from "../server/test/corpus/producers.ts";
import { ocrAvailable } from "../server/src/reading/ocr.ts";
import { readDocument, warmUp } from "../server/src/reading/reader.ts";

const GOALS = { fields: 0.95, p95: { pdf: 500, photo: 3000 } };
const verbose = process.env.BENCH_VERBOSE === "1";
const PRINTED = [
  "beneficiario",
  "cpf_cnpj_beneficiario",
  "pagador",
  "numero_documento",
  "valor",
  "descricao",
  "data_emissao",
  "data_vencimento",
];

function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const OTHER_PROGRAMS = /^(libreoffice|chromium|scan-libreoffice)/;

function kindOf(doc) {
  if (doc.kind === "photo") return "photo";
  if (doc.kind === "image-pdf") return "scanned PDF";
  return OTHER_PROGRAMS.test(doc.name) ? "text PDF, other programs" : "text PDF, ours";
}

/** Reads one document and scores it against its truth. */
async function score(doc) {
  const started = performance.now();
  let data = {};
  let found = [];
  try {
    const reading = await readDocument({ bytes: doc.bytes, today: CORPUS_TODAY });
    data = reading.data;
    found = reading.divergencias.map((d) => d.campo);
  } catch (error) {
    if (verbose) console.log(`  ${doc.name}: ${error.message}`);
  }
  const time = performance.now() - started;
  const { wrong } = fieldsRight(doc.truth, data);
  // A code with a wrong digit everywhere on the sheet has no right code to read: it must be
  // warned about. A typo in the printed line leaves the bars' code to read.
  const legible = !doc.planted.includes("codigo_barras") || !doc.name.includes("codigo-errado");
  const codeRight = data.codigo_barras === doc.truth.codigo_barras;
  const printed = PRINTED.filter((key) => key in doc.truth || key in data);
  const printedWrong = printed.filter((key) => wrong.includes(key));
  return {
    time,
    legible,
    codeRight,
    silentWrongCode:
      data.codigo_barras !== undefined &&
      (!codeRight || !legible) &&
      !found.includes("codigo_barras"),
    printed: printed.length,
    printedRight: printed.length - printedWrong.length,
    caught: doc.planted.filter((campo) => found.includes(campo)).length,
    planted: doc.planted.length,
    extra: found.filter((campo) => !doc.planted.includes(campo)),
    wrong,
    data,
  };
}

const built = performance.now();
const names = CORPUS_NAMES.filter(
  (name) =>
    !(/^(libreoffice|scan-libreoffice)/.test(name) && !producerAvailable("libreoffice-odt")) &&
    !(/^chromium/.test(name) && !producerAvailable("chromium")),
);
const corpus = await buildCorpus(names);
console.log(
  `corpus: ${corpus.length} documents drawn in ${((performance.now() - built) / 1000).toFixed(1)} s; OCR ${ocrAvailable() ? "tesseract (por, osd)" : "MISSING: photos and scans read by barcode only"}${names.length < CORPUS_NAMES.length ? `; ${CORPUS_NAMES.length - names.length} left out (LibreOffice or Chromium missing)` : ""}`,
);
await warmUp();

const byKind = new Map();
for (const doc of corpus) {
  const s = await score(doc);
  const kind = kindOf(doc);
  const k = byKind.get(kind) ?? {
    docs: 0,
    legible: 0,
    codeRight: 0,
    silent: 0,
    printed: 0,
    printedRight: 0,
    planted: 0,
    caught: 0,
    extra: 0,
    times: [],
  };
  k.docs += 1;
  if (s.legible) {
    k.legible += 1;
    if (s.codeRight) k.codeRight += 1;
  }
  if (s.silentWrongCode) k.silent += 1;
  k.printed += s.printed;
  k.printedRight += s.printedRight;
  k.planted += s.planted;
  k.caught += s.caught;
  k.extra += s.extra.length;
  k.times.push(s.time);
  byKind.set(kind, k);
  if (verbose || s.wrong.length > 0 || s.extra.length > 0 || s.silentWrongCode) {
    const misses = s.wrong.map(
      (key) =>
        `${key}: ${JSON.stringify(s.data[key] ?? null)} ≠ ${JSON.stringify(doc.truth[key] ?? null)}`,
    );
    console.log(
      `  ${doc.name} (${s.time.toFixed(0)} ms) ${misses.join("; ")}${s.extra.length ? ` false divergences: ${s.extra.join(", ")}` : ""}${s.silentWrongCode ? " WRONG CODE WITHOUT A WARNING" : ""}`,
    );
  }
}

const pct = (a, b) => (b === 0 ? "–" : `${((a / b) * 100).toFixed(1)} %`);
const met = (ok) => (ok ? "met" : "NOT met");
console.log("");
console.log(
  "| kind | documents | code right (legible) | printed fields right | wrong codes without a warning | divergences found / planted | false divergences | p50 | p95 | p95 goal |",
);
console.log("|---|---|---|---|---|---|---|---|---|---|");
const totals = {
  legible: 0,
  codeRight: 0,
  silent: 0,
  printed: 0,
  printedRight: 0,
  planted: 0,
  caught: 0,
  extra: 0,
};
for (const [kind, k] of byKind) {
  for (const key of Object.keys(totals)) totals[key] += k[key];
  const goal = kind === "photo" ? GOALS.p95.photo : GOALS.p95.pdf;
  const p95 = percentile(k.times, 95);
  console.log(
    `| ${kind} | ${k.docs} | ${pct(k.codeRight, k.legible)} (${k.codeRight}/${k.legible}) | ${pct(k.printedRight, k.printed)} (${k.printedRight}/${k.printed}) | ${k.silent} | ${k.caught}/${k.planted} | ${k.extra} | ${percentile(k.times, 50).toFixed(0)} ms | ${p95.toFixed(0)} ms | ≤ ${goal} ms ${met(p95 <= goal)} |`,
  );
}
console.log("");
console.log(
  `code right on legible documents: ${pct(totals.codeRight, totals.legible)} (goal 100 %: ${met(totals.codeRight === totals.legible)}); printed fields: ${pct(totals.printedRight, totals.printed)} (goal ≥ 95 %: ${met(totals.printedRight / totals.printed >= GOALS.fields)})`,
);
console.log(
  `wrong codes without a warning: ${totals.silent} (goal 0: ${met(totals.silent === 0)}); false divergences: ${totals.extra} (goal 0: ${met(totals.extra === 0)}); planted divergences found: ${totals.caught}/${totals.planted}`,
);

if (process.env.BENCH_SWEEP !== "0" && ocrAvailable()) {
  // Every layout's photo, turned: the tilt of a hand and the quarter turns of a phone.
  const SHEETS = [
    "foto-ficha-a-energia",
    "foto-linhas-b-pet",
    "foto-consumo-a-gas",
    "foto-carne-a-loja",
  ];
  const TURNS = [0, 3, 6, 8, 10, 12, 15, -8, -12, -15, 90, 180, 270];
  console.log("");
  console.log(
    `Rotation sweep (photos of ${SHEETS.length} layouts, keystone and blur as in the corpus):`,
  );
  console.log("");
  console.log("| turn | width | code right | printed fields right | p95 |");
  console.log("|---|---|---|---|---|");
  for (const width of [2200, 850]) {
    for (const rotation of TURNS) {
      let codes = 0;
      let printed = 0;
      let printedRight = 0;
      const times = [];
      for (const name of SHEETS) {
        const s = await score(await rephotographed(name, { rotation, width }));
        if (s.codeRight) codes += 1;
        printed += s.printed;
        printedRight += s.printedRight;
        times.push(s.time);
      }
      console.log(
        `| ${rotation}° | ${width} px | ${codes}/${SHEETS.length} | ${pct(printedRight, printed)} | ${percentile(times, 95).toFixed(0)} ms |`,
      );
    }
  }
}
