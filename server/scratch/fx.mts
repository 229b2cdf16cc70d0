/*
 * Shows which photo defect hurts text recognition most: one fixed payment sheet is drawn once,
 * photographed with different settings, and each picture is read by Tesseract. The pictures stay
 * in /tmp for viewing, and the start of each text is printed for comparison.
 */
import { writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { drawCanvas } from "../test/corpus/drawing.ts";
import { layoutPieces } from "../test/corpus/layouts.ts";
import { photograph } from "../test/corpus/photo.ts";
import { buildCorpus } from "../test/corpus/corpus.ts";
// reuse a sheet by building the corpus doc's pieces indirectly: simple fixed sheet
const sheet = { bankName: "Banco Santander Exemplo", bankCode: "033-7", beneficiary: "Lojas Estrela do Norte Ltda", beneficiaryDocument: "67270412000112", payer: "Renata Lima Queiroz", documentNumber: "LE-889/05", description: "Parcela 5 de 10 do crediário", issueDate: "2026-12-02", dueDate: "2027-01-04", amount: 214.33, digitableLine: "03399470544881429135629663060084816810000021433", barcode: "03398168100000214339470548814291356296630600" };
/**
 * All variants photograph this one canvas, so differences in the text come from the photo
 * settings.
 */
const canvas = drawCanvas(layoutPieces("carne", sheet as any, "a"), 220);
/**
 * "plain" is the baseline, and every other entry changes a single setting from it: "light", for
 * example, lowers light from 1 to 0.68 and keeps the rest. Changing two at once would hide which
 * one did the harm.
 */
const variants: [string, any][] = [
  ["plain", { rotation: 0, keystone: 0, blur: 0, light: 1, quality: 95, width: 2200 }],
  ["rot", { rotation: 2, keystone: 0, blur: 0, light: 1, quality: 95, width: 2200 }],
  ["key", { rotation: 0, keystone: 0.04, blur: 0, light: 1, quality: 95, width: 2200 }],
  ["blur", { rotation: 0, keystone: 0, blur: 1, light: 1, quality: 95, width: 2200 }],
  ["light", { rotation: 0, keystone: 0, blur: 0, light: 0.68, quality: 95, width: 2200 }],
  ["q60", { rotation: 0, keystone: 0, blur: 0, light: 1, quality: 60, width: 2200 }],
];
for (const [name, fx] of variants) {
  const jpg = await photograph(canvas, fx);
  writeFileSync(`/tmp/fx-${name}.jpg`, jpg);
  // The "-" sends the text to standard output, and OMP_THREAD_LIMIT keeps Tesseract to one thread.
  const out = execFileSync("tesseract", [`/tmp/fx-${name}.jpg`, "-", "-l", "por"], { env: { ...process.env, OMP_THREAD_LIMIT: "1" }, stdio: ["ignore", "pipe", "ignore"] }).toString();
  console.log(name, JSON.stringify(out.replace(/\s+/g, " ").slice(0, 160)));
}
