/*
 * Tests how far a reading trusts what it found, from the single value up to the whole document.
 * The first group calls the shape rules directly; the next prints a sound slip, spoils one row at
 * a time and expects the doubt to reach both the field's score and the total, with 60 as the
 * dividing line. The last group draws no PDF: it hands the comparison made-up figures and a
 * scripted second reading, so that each outcome can be brought about at will.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { renderPdf } from "../src/documents/pdf_doc.js";
import { findDivergences, ownFigures, type Reread } from "../src/reading/divergences.js";
import {
  decodeBoletoDigits,
  buildBankBarcode,
  digitableLineFromBarcode,
  formatDigitableLine,
} from "../src/reading/febraban.js";
import {
  ambiguousGlyphs,
  documentNumberFault,
  issueDateFault,
  nameFault,
} from "../src/reading/field_confidence.js";
import type { Figure, PrintedFields } from "../src/reading/printed_fields.js";
import { readDocument } from "../src/reading/reader.js";
import type { Segment } from "../src/reading/text_rows.js";

const TODAY = new Date(2026, 11, 19);
/**
 * The same amount and due date as the `honest` rows below, and the amount that the last group's
 * figures are compared with. They have to change together.
 */
const BANK = buildBankBarcode({ bank: "237", amountCents: 27880, dueDate: "2027-02-10" });

describe("the shape a field's value must have", () => {
  test("names", () => {
    // The second item is the reason for refusal, null when the name passes. Three letters are
    // enough and two are not, as "Ana" and "Jo" show. Figures weigh against a name even when it
    // starts like one: "Maria" followed by eleven digits has too few letters.
    const cases: [string, string | null][] = [
      ["Águas do Vale Ltda", null],
      ["José da Conceição", null],
      ["D'Ávila & Filhos S.A.", null],
      ["Pagável em qualquer banco até o vencimento", "legenda"],
      ["R$ 278,80", "poucas letras"],
      ["Maria 12345678900", "poucas letras"],
      ["Ana", null],
      ["Jo", "curto"],
      ["Rua das Acácias, 120 - Centro", "endereço"],
      ["Ferna»ndo |Lima", "sinais"],
    ];
    for (const [name, fault] of cases) assert.equal(nameFault(name), fault, name);
  });

  test("document numbers", () => {
    // The middle item is the slip's amount, null when none is known. "278.80" is refused even
    // then, on its form alone, while "27880" passes beside 278.8: without a decimal mark the same
    // digits may well be a document number.
    const cases: [string, number | null, string | null][] = [
      ["NF-2026/0458", 278.8, null],
      ["2026110045", 278.8, null],
      ["278,80", 278.8, "valor"],
      ["27880", 278.8, null],
      ["278.80", null, "valor"],
      ["10/02/2027", null, "data"],
      ["Mensalidade", null, "forma"],
    ];
    for (const [value, amount, fault] of cases)
      assert.equal(documentNumberFault(value, amount), fault, value);
  });

  test("issue dates against the due date, and glyphs OCR confuses", () => {
    // The issue date comes first, the due date second. Forty days before is accepted, 22 days
    // after is not, and seven years before is too far off.
    assert.equal(issueDateFault("2026-12-01", "2027-01-10"), null);
    assert.equal(issueDateFault("2027-02-01", "2027-01-10"), "depois do vencimento");
    assert.equal(issueDateFault("2020-01-01", "2027-01-10"), "longe do vencimento");
    // "0S-20931" starts with a zero where "OS-20931" has the letter, and "Pv-77812" mixes small
    // and capital letters. Plain capitals before the digits, or digits alone, raise no doubt.
    const glyphs: [string, boolean][] = [
      ["0S-20931", true],
      ["OS-20931", false],
      ["Pv-77812", true],
      ["GF-10293", false],
      ["2026110045", false],
      ["APT-1204/01", false],
    ];
    for (const [value, want] of glyphs) assert.equal(ambiguousGlyphs(value), want, value);
  });
});

function sheet(rows: string[]): Promise<Buffer> {
  return renderPdf("Boleto", (doc) => {
    doc.font("Helvetica").fontSize(10);
    // Each row has its own place, 16 points apart, so replacing one row's text leaves the others
    // where they were.
    rows.forEach((text, i) => doc.text(text, 40, 60 + i * 16, { lineBreak: false }));
  });
}

describe("per-field confidence in the reading", () => {
  const line = formatDigitableLine(digitableLineFromBarcode(BANK));
  // The order matters: the cases below replace rows by index, 0 for the beneficiary, 1 for the
  // payer, 2 for the document number. The code agrees with the amount and due date above it, so no
  // difference between them lowers the score.
  const honest = [
    "Beneficiário: Águas do Vale Ltda",
    "Pagador: Helena Prado",
    "Nº do documento: AV-2027-0210",
    "Vencimento: 10/02/2027",
    "Valor do documento: R$ 278,80",
    line,
  ];

  test("an honest text PDF: every field sure, the whole over 60", async () => {
    const reading = await readDocument({ bytes: await sheet(honest), today: TODAY });
    // The scores are handed out twice, beside the data and inside it, and the two must not drift
    // apart.
    assert.deepEqual(reading.data.confianca_campos, reading.confianca_campos);
    for (const [campo, score] of Object.entries(reading.confianca_campos))
      assert.ok(score >= 60, `${campo} ${score}`);
    assert.ok(reading.confidence >= 60, String(reading.confidence));
  });

  const doubtful: { name: string; replace: [number, string]; campo: string }[] = [
    {
      name: "a document number that is the amount",
      replace: [2, "Nº do documento: 278,80"],
      campo: "numero_documento",
    },
    {
      name: "a caption taken for the beneficiary",
      replace: [0, "Beneficiário: Pagável em qualquer banco"],
      campo: "beneficiario",
    },
    {
      name: "an address taken for the payer",
      replace: [1, "Pagador: Rua das Acácias, 120 - Centro"],
      campo: "pagador",
    },
  ];
  for (const c of doubtful) {
    test(`${c.name}: doubtful, and the whole under 60`, async () => {
      // A copy, so each case starts again from the sound rows and has exactly one spoilt.
      const rows = [...honest];
      rows[c.replace[0]] = c.replace[1];
      const reading = await readDocument({ bytes: await sheet(rows), today: TODAY });
      const score = reading.confianca_campos[c.campo];
      // Undefined would mean the field was dropped. The doubtful value must still be offered, with
      // a low score.
      assert.ok(score !== undefined && score < 60, `${c.campo} ${score}`);
      // One doubtful field is enough to pull the total under 60, though the code and the other
      // rows are the ones that scored above it before.
      assert.ok(reading.confidence < 60, String(reading.confidence));
    });
  }
});

describe("a code is compared with its own slip's figures", () => {
  // Only the position varies here: row 20 gives y 200, and x tells two figures on one row apart.
  // The confidence is the same throughout, so it cannot sway a choice.
  const segment = (row: number, x = 0): Segment => ({
    text: "",
    words: [],
    x,
    right: x + 50,
    y: row * 10,
    height: 8,
    row,
    confidence: 90,
    lowest: 90,
  });
  const figure = <T>(value: T, row: number, x = 0): Figure<T> => ({
    value,
    confidence: 90,
    segment: segment(row, x),
  });
  // Three slips one below the other, each with its due date printed twice on one row, in reading
  // order.
  const dates = [
    figure("2027-01-10", 1, 0),
    figure("2027-01-10", 1, 300),
    figure("2027-02-09", 20, 0),
    figure("2027-02-09", 20, 300),
    figure("2027-03-11", 40, 0),
    figure("2027-03-11", 40, 300),
  ];

  test("three slips of two figures each: each code gets its own two", () => {
    for (const [index, want] of ["2027-01-10", "2027-02-09", "2027-03-11"].entries()) {
      // Six figures shared among three slips make two each, so index 1 gets the third and fourth.
      // `strict` tells whether the figures could be divided evenly, and so whether they are known
      // to be this slip's own.
      const own = ownFigures(dates, { index, count: 3 });
      assert.equal(own.strict, true);
      assert.deepEqual(
        own.figures.map((f) => f.value),
        [want, want],
      );
    }
    // Five figures for three slips cannot be shared out.
    assert.equal(ownFigures(dates.slice(1), { index: 0, count: 3 }).strict, false);
  });

  const decoded = decodeBoletoDigits(BANK, TODAY);
  // Runs while the tests are being registered, so a code that does not decode stops the group at
  // once. It also lets TypeScript treat `decoded` as present in the tests below.
  assert.ok(decoded);
  // Fills in amounts only, one to a row; with the other lists empty, `valor` is the one printed
  // figure left to compare.
  const printed = (amounts: number[]): PrintedFields => ({
    amounts: amounts.map((a, i) => figure(a, i)),
    dueDates: [],
    documentNumbers: [],
    bankCodes: [],
  });
  // The code says 278.80. 218.8 is one glyph away, a 7 taken for a 1, while 1117.4 is nothing like
  // it. A null `reread` means there is no second reading to ask for, as with a text layer.
  const cases: { name: string; amounts: number[]; reread: Reread; want: string[] }[] = [
    {
      name: "a text layer's one-glyph difference",
      amounts: [218.8],
      reread: null,
      want: ["valor"],
    },
    {
      name: "OCR's one-glyph misread that a second reading does not repeat",
      amounts: [218.8],
      // The second look agrees with the code, so the first is put down to OCR and the warning
      // dropped.
      reread: async () => "R$ 278,80",
      want: [],
    },
    {
      name: "OCR's one-glyph difference that a second reading repeats",
      amounts: [218.8],
      // Both looks give 218,80, so the difference is taken to be on the paper and is reported.
      reread: async () => "(=) Valor do documento R$ 218,80",
      want: ["valor"],
    },
    {
      name: "OCR's figure far from the code's, no second reading needed",
      amounts: [1117.4],
      // Gives no text to settle the matter, and the difference must be reported all the same.
      reread: async () => null,
      want: ["valor"],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The slip is the only one, so each printed figure belongs to it and none is set aside as a
      // neighbour's.
      const found = await findDivergences({
        decoded,
        printed: printed(c.amounts),
        pix: null,
        slip: { index: 0, count: 1 },
        reread: c.reread,
      });
      assert.deepEqual(
        found.map((d) => d.campo),
        c.want,
      );
    });
  }
});
