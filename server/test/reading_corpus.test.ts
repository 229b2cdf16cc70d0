import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import {
  buildCorpus,
  CORPUS_TODAY,
  fieldsRight,
  rephotographed,
  type CorpusDocument,
} from "./corpus/corpus.js";
import { producerAvailable, type Producer } from "./corpus/producers.js";
import { ocrAvailable } from "../src/reading/ocr.js";
import { readDocument } from "../src/reading/reader.js";

// OCR on a machine busy with other jobs may take far longer than in production.
process.env.DUETALLY_OCR_TIME_LIMIT_MS ??= "60000";

// A few documents of the reader's corpus (the benchmark reads all of them): one per layout
// and kind, the altered ones and Pix. Each must read every field right and report exactly
// the divergences planted in it.
const PINNED: { name: string; needsOcr: boolean; producer?: Producer }[] = [
  { name: "ficha-a-energia", needsOcr: false },
  { name: "ficha-b-escola", needsOcr: false },
  { name: "linhas-a-cooperativa", needsOcr: false },
  { name: "consumo-b-telefonia", needsOcr: false },
  { name: "carne-b-condominio", needsOcr: false },
  { name: "ficha-a-alterado-valor", needsOcr: false },
  { name: "linhas-a-alterado-banco", needsOcr: false },
  { name: "scan-ficha-a-alterado-cnpj", needsOcr: true },
  { name: "scan-consumo-a-energia", needsOcr: true },
  { name: "foto-linhas-b-pet", needsOcr: true },
  { name: "pagina2-linhas-b-internet", needsOcr: false },
  { name: "scan-pagina2-ficha-a-contabil", needsOcr: true },
  { name: "carne3-a-escola", needsOcr: false },
  { name: "foto-carne3-b-natacao", needsOcr: true },
  { name: "foto-ficha-b-alterado-um-digito", needsOcr: true },
  { name: "tributo-a-iptu", needsOcr: false },
  { name: "foto-tributo-b-taxa", needsOcr: true },
  { name: "foto-consumo-a-girada-9", needsOcr: true },
  { name: "foto-carne-b-girada-menos-13", needsOcr: true },
  { name: "foto-linhas-a-deitada-90", needsOcr: true },
  { name: "linha-quebrada-linhas-a-mecanica", needsOcr: false },
  { name: "linhas-b-linha-errada", needsOcr: false },
  { name: "ficha-a-codigo-errado", needsOcr: false },
  { name: "chromium-a-clinica", needsOcr: false, producer: "chromium" },
  { name: "chromium-b-seguro", needsOcr: false, producer: "chromium" },
  { name: "libreoffice-odt-b-escola", needsOcr: false, producer: "libreoffice-odt" },
  { name: "scan-libreoffice-consumo-b-gas", needsOcr: true, producer: "libreoffice-image" },
];

describe("pinned corpus documents", () => {
  const documents = new Map<string, CorpusDocument>();
  const missing = (p: (typeof PINNED)[number]) =>
    p.needsOcr && !ocrAvailable()
      ? "sem OCR"
      : p.producer && !producerAvailable(p.producer)
        ? `sem ${p.producer}`
        : false;
  before(async () => {
    const names = PINNED.filter((p) => !missing(p)).map((p) => p.name);
    for (const doc of await buildCorpus(names)) documents.set(doc.name, doc);
  });

  for (const pinned of PINNED) {
    const { name } = pinned;
    test(name, { skip: missing(pinned) }, async () => {
      const doc = documents.get(name);
      assert.ok(doc, name);
      const reading = await readDocument({ bytes: doc.bytes, today: CORPUS_TODAY });
      assert.deepEqual(
        fieldsRight(doc.truth, reading.data).wrong,
        [],
        JSON.stringify(reading.data),
      );
      assert.deepEqual(reading.divergencias.map((d) => d.campo).sort(), [...doc.planted].sort());
      for (const divergence of reading.divergencias)
        assert.match(divergence.mensagem, /^(O|A) .+\.$/);
    });
  }
});

// Photos whose printed fields OCR may miss one of (the benchmark counts those): the code, its
// figures and the absence of false alarms must hold whichever way up the sheet was taken.
describe("photos turned and small", { skip: ocrAvailable() ? false : "sem OCR" }, () => {
  const cases = [
    { name: "foto-ficha-b-invertida-180", rotation: undefined },
    { name: "foto-linhas-b-pequena-850", rotation: undefined },
    { name: "foto-ficha-a-energia", rotation: 14 },
    { name: "foto-linhas-b-pet", rotation: -90 },
  ];
  for (const c of cases) {
    test(`${c.name}${c.rotation === undefined ? "" : ` turned ${c.rotation}°`}`, async () => {
      const doc =
        c.rotation === undefined
          ? (await buildCorpus([c.name]))[0]
          : await rephotographed(c.name, { rotation: c.rotation });
      const reading = await readDocument({ bytes: doc.bytes, today: CORPUS_TODAY });
      const { wrong } = fieldsRight(doc.truth, reading.data);
      for (const key of ["codigo_barras", "valor", "data_vencimento"])
        assert.ok(!wrong.includes(key as never), `${key}: ${JSON.stringify(reading.data[key])}`);
      assert.deepEqual(reading.divergencias, []);
    });
  }
});
