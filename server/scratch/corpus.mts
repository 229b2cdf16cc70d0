/*
 * Builds the test corpus, saves each document under scratch/out for viewing, and reads it back
 * with the document reader. Each printed line sets the fields read right against the known truth,
 * and the divergences found against those planted.
 */
import { writeFileSync, mkdirSync } from "node:fs";
import { buildCorpus, CORPUS_TODAY, fieldsRight } from "../test/corpus/corpus.ts";
import { readDocument } from "../src/reading/reader.ts";
mkdirSync("scratch/out", { recursive: true });
const names = process.argv.slice(2);
const t0 = Date.now();
/**
 * Names on the command line pick documents; with none, undefined is passed rather than an empty
 * list.
 */
const docs = await buildCorpus(names.length ? names : undefined);
console.log("built", docs.length, Date.now() - t0, "ms");
for (const d of docs) {
  writeFileSync(`scratch/out/${d.name}.${d.kind === "photo" ? "jpg" : "pdf"}`, d.bytes);
  const t = Date.now();
  try {
    const r = await readDocument({ bytes: d.bytes, today: CORPUS_TODAY });
    const { right, wrong } = fieldsRight(d.truth, r.data);
    const found = r.divergencias.map((x) => x.campo);
    console.log(d.name, Date.now() - t, "ms", `${right.length}/${right.length + wrong.length}`, "div", JSON.stringify(found), "planted", JSON.stringify(d.planted), "conf", r.confidence);
    // Fields that differ get a line each, with the wanted and the read value.
    for (const k of wrong) console.log("   ", k, "want", JSON.stringify((d.truth as any)[k]), "got", JSON.stringify(r.data[k]));
  } catch (e) { console.log(d.name, "ERROR", (e as Error).message); }
}
