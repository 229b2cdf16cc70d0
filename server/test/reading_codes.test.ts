/*
 * Checks which digits of a document are accepted as its payment code, mostly by drawing a PDF and
 * reading it back through the whole reader. One bank code and one utility code are built at the
 * top, each as a barcode and as the line derived from it. The tests then damage, wrap or crowd
 * these and compare the result with the originals. The drawn sheet prints the bank code's amount
 * and due date, so a warning in a bank case comes from what the test did to the code.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { drawItf } from "../src/documents/boleto_pdf.js";
import { renderPdf } from "../src/documents/pdf_doc.js";
import { CODE_FAILS_CHECK, LINE_DIFFERS, lineCandidates } from "../src/reading/code_choice.js";
import {
  buildBankBarcode,
  buildCollectionBarcode,
  digitableLineFromBarcode,
  formatDigitableLine,
} from "../src/reading/febraban.js";
import { parsePix, pixCrc } from "../src/reading/pix.js";
import { readDocument, UnreadableDocumentError } from "../src/reading/reader.js";

/**
 * Months count from 0, so this is 19 December 2026. It is passed to every reading in place of the
 * clock: the due date in a bank code is a day count that starts over, and a reference day is
 * needed to tell which round is meant.
 */
const TODAY = new Date(2026, 11, 19);

/**
 * 27880 cents and 10 February 2027 are what `sheet` prints as R$ 278,80 and 10/02/2027. Change one
 * place without the other and the readings expected to be clean would report differences.
 */
const BANK = buildBankBarcode({
  bank: "341",
  amountCents: 27880,
  dueDate: "2027-02-10",
  freeField: "1090001234561234567890120",
});
const BANK_LINE = digitableLineFromBarcode(BANK);
/**
 * Its amount, R$ 187,43, is not the one `sheet` prints, which is why a correct reading of this
 * code still warns about `valor` further down.
 */
const UTILITY = buildCollectionBarcode({
  segment: 2,
  amountCents: 18743,
  rest: "00530000012345678901234567890",
});
const UTILITY_LINE = digitableLineFromBarcode(UTILITY);

/** One digit of `digits` at `at` turned into the next one. */
function bump(digits: string, at: number): string {
  // Positions count from 0, and 9 turns into 0, so the length stays the same: `bump("129", 2)`
  // gives "120". The result always differs from the input in exactly that one digit.
  return digits.slice(0, at) + ((Number(digits[at]) + 1) % 10) + digits.slice(at + 1);
}

/** A plain sheet: a few labelled rows, the printed line and, when given, drawn bars. */
function sheet(input: { line?: string; bars?: string; lines?: string[] }): Promise<Buffer> {
  return renderPdf("Boleto", (doc) => {
    doc.font("Helvetica").fontSize(10);
    const rows = [
      "Beneficiário: Águas do Vale Ltda",
      "Pagador: Helena Prado",
      "Vencimento: 10/02/2027",
      "Valor do documento: R$ 278,80",
    ];
    rows.forEach((text, i) => doc.text(text, 40, 60 + i * 16, { lineBreak: false }));
    // `lines` takes precedence and is printed as given; `line` is bare digits and is formatted
    // first. With neither, the sheet carries no printed code. Lines start at 160 and stand 14
    // apart, so a fifth one, at 216, would run into bars drawn at 220.
    const printed = input.lines ?? (input.line ? [formatDigitableLine(input.line)] : []);
    printed.forEach((text, i) =>
      doc.font("Helvetica-Bold").text(text, 40, 160 + i * 14, { lineBreak: false }),
    );
    if (input.bars) drawItf(doc, input.bars, 40, 220, 380, 50);
  });
}

const campos = (divergencias: { campo: string }[]) => divergencias.map((d) => d.campo);

describe("a code is offered as read only when its check digits hold", () => {
  const failing: { name: string; line: string }[] = [
    // Field digits hold, the general digit (position 33) does not.
    {
      name: "a bank line with a wrong general digit",
      line: (() => {
        // Gives a different digit that is still a possible one: 4 becomes 5, and 9 becomes 2. Zero
        // is avoided because the general digit of a bank code is never 0, so the line fails on the
        // sum and not on its form.
        const general = Number(BANK_LINE[32]);
        return `${BANK_LINE.slice(0, 32)}${general === 9 ? 2 : general + 1}${BANK_LINE.slice(33)}`;
      })(),
    },
    { name: "a bank line with one digit mistyped", line: bump(BANK_LINE, 14) },
    { name: "a 48-digit utility line with one digit wrong", line: bump(UTILITY_LINE, 30) },
  ];
  for (const c of failing) {
    test(`${c.name}: warned about as the code, under 60 %`, async () => {
      const reading = await readDocument({ bytes: await sheet({ line: c.line }), today: TODAY });
      // The whole list is compared, so a failing code may bring no further warnings. That counts
      // most for the utility line, whose amount differs from the printed one and yet must not be
      // reported.
      assert.deepEqual(reading.divergencias, [
        { campo: "codigo_barras", mensagem: CODE_FAILS_CHECK },
      ]);
      assert.ok(reading.confidence < 60, String(reading.confidence));
      // The figures of a failing code are not taken over the print.
      assert.equal(reading.data.valor, 278.8);
      assert.equal(reading.data.data_vencimento, "2027-02-10");
    });
  }

  test("a typo in the printed line while the bars are right: the bars' code, and a warning", async () => {
    // Index 40 lies in the amount, indexes 37 to 46 of the line, which no field digit covers; only
    // the general digit catches it. The bars hold by themselves, so they win and the line is
    // merely reported.
    const reading = await readDocument({
      bytes: await sheet({ line: bump(BANK_LINE, 40), bars: BANK }),
      today: TODAY,
    });
    assert.equal(reading.barcode, BANK);
    assert.deepEqual(reading.divergencias, [{ campo: "codigo_barras", mensagem: LINE_DIFFERS }]);
  });

  test("bars and printed line each wrong in another digit mend each other", async () => {
    // The two errors hit different digits. Index 24 of the line is index 37 of the barcode, while
    // the bars are wrong at index 30, so each source still has the right digit where the other
    // fails. Errors in the same digit would leave nothing to mend from.
    const reading = await readDocument({
      bytes: await sheet({ line: bump(BANK_LINE, 24), bars: bump(BANK, 30) }),
      today: TODAY,
    });
    assert.equal(reading.barcode, BANK);
    assert.equal(reading.digitable_line, BANK_LINE);
    assert.deepEqual(reading.divergencias, []);
  });

  test("the same right code in bars and print is read clean", async () => {
    const reading = await readDocument({
      bytes: await sheet({ line: BANK_LINE, bars: BANK }),
      today: TODAY,
    });
    assert.equal(reading.barcode, BANK);
    assert.deepEqual(reading.divergencias, []);
    // Well clear of the 60 that the failing codes above must stay under.
    assert.ok(reading.confidence >= 70, String(reading.confidence));
  });
});

describe("a Pix payload is never a boleto code", () => {
  // Two-digit tag, two-digit length, value: `tlv("53", "986")` gives "5303986". The length counts
  // the value alone and must stay below 100, or it would take a third digit and shift all that
  // follows. Tags 26 and 62 hold further fields built the same way.
  const tlv = (id: string, value: string) => id + String(value.length).padStart(2, "0") + value;
  // A postal code and a long numeric reference make a 49-digit stretch inside the payload.
  const body =
    tlv("00", "01") +
    tlv("26", tlv("00", "br.gov.bcb.pix") + tlv("01", "pix@aguasdovale.com.br")) +
    tlv("52", "0000") +
    tlv("53", "986") +
    tlv("54", "55157220.55") +
    tlv("58", "BR") +
    tlv("59", "AGUAS DO VALE LTDA") +
    tlv("60", "SAO PAULO") +
    tlv("61", "01310100") +
    tlv("62", tlv("05", "2027021000000000000123456")) +
    "6304";
  // The checksum also covers its own tag and length, so `body` must already end in "6304" when it
  // is computed.
  const pix = body + pixCrc(body);
  // Start of the postal code field. Its 12 digits, the 33 of the reference field and the closing
  // "6304" make the 49 in a row.
  const stretch = pix.indexOf("6108");
  // Printed as a slip wraps it: one of its rows holds 47 digits and nothing else.
  const rows = [
    "Pix copia e cola:",
    pix.slice(0, 64),
    pix.slice(64, stretch),
    pix.slice(stretch, stretch + 47),
    pix.slice(stretch + 47),
  ];

  test("its text, wrapped under the QR code, gives no code", async () => {
    // These two checks guard the test itself: with a broken payload, or a row that is not exactly
    // 47 digits, the rejection below would prove nothing about Pix.
    assert.ok(parsePix(pix), "the payload holds");
    assert.match(rows[3], /^\d{47}$/);
    // The sheet still shows a beneficiary, a due date and an amount; without a code it is refused
    // all the same.
    await assert.rejects(
      readDocument({ bytes: await sheet({ lines: rows }), today: TODAY }),
      (error) => error instanceof UnreadableDocumentError,
    );
  });

  test("beside the real line, the line is read and the Pix kept", async () => {
    const reading = await readDocument({
      bytes: await sheet({ lines: [formatDigitableLine(BANK_LINE), ...rows] }),
      today: TODAY,
    });
    assert.equal(reading.barcode, BANK);
    // The payload was printed over four rows and has to come back joined, character for character.
    assert.equal(reading.data.pix_copia_e_cola, pix);
    // The payload asks for 55157220.55 while the slip says 278.80, and the one warning names the
    // Pix field, not the slip's amount.
    assert.deepEqual(
      reading.divergencias.map((d) => d.campo),
      ["pix_copia_e_cola"],
    );
  });

  test("digit runs glued to letters are no line; separated ones are", () => {
    // Spaces and dots inside a formatted line are dropped, and a bracket or full stop next to the
    // digits does no harm, while a letter does. The last case is a 44-digit barcode, returned as
    // it stands and not turned into a line.
    const cases: [string, string[]][] = [
      [`NF${BANK_LINE}`, []],
      [`${BANK_LINE}BR`, []],
      [`Linha: ${formatDigitableLine(BANK_LINE)}.`, [BANK_LINE]],
      [`(${BANK})`, [BANK]],
    ];
    for (const [text, want] of cases) assert.deepEqual(lineCandidates(text), want, text);
  });
});

describe("a digitable line printed over two text lines", () => {
  const printed = formatDigitableLine(BANK_LINE);
  // The first two fields take 11 and 12 characters with a space between them, so the space at
  // index 24 is the one after the second field. It is left out of both halves.
  const cut = printed.indexOf(" ", 24);
  const wrapped = [printed.slice(0, cut), printed.slice(cut + 1)];
  const utility = formatDigitableLine(UTILITY_LINE).split(" ");

  const cases: { name: string; lines: string[]; want: string }[] = [
    { name: "a bank line cut after its second field", lines: wrapped, want: BANK },
    {
      name: "a utility line in two pairs of blocks",
      lines: [utility.slice(0, 2).join(" "), utility.slice(2).join(" ")],
      want: UTILITY,
    },
    {
      name: "a caption before the first half",
      lines: [`Linha digitável: ${wrapped[0]}`, wrapped[1]],
      want: BANK,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const reading = await readDocument({ bytes: await sheet({ lines: c.lines }), today: TODAY });
      assert.equal(reading.barcode, c.want);
      // The bank code agrees with the sheet's R$ 278,80. The utility code holds R$ 187,43, so
      // reading it correctly must produce this one warning.
      assert.deepEqual(campos(reading.divergencias), c.want === UTILITY ? ["valor"] : []);
    });
  }
});

describe("the slip on a later page", () => {
  const barsOnPage = (page: number) =>
    renderPdf("Digitalização", (doc) => {
      // The document opens with its first page, so one page fewer than `page` is added: 2 puts one
      // blank page before the bars, 4 puts three.
      for (let n = 1; n < page; n++) doc.addPage();
      drawItf(doc, BANK, 60, 300, 470, 60);
    });

  test("bars behind a blank page are found; behind three, past the pages read, they are not", async () => {
    const reading = await readDocument({ bytes: await barsOnPage(2), today: TODAY });
    assert.equal(reading.barcode, BANK);
    // The same bars in the same place, so only the page number can explain the refusal. Page 3 is
    // not covered by this test.
    await assert.rejects(
      readDocument({ bytes: await barsOnPage(4), today: TODAY }),
      (error) => error instanceof UnreadableDocumentError,
    );
  });
});
