import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { drawItf, renderBoletoPdf, renderBoletoPng } from "../src/documents/boleto_pdf.js";
import { renderPdf } from "../src/documents/pdf_doc.js";
import {
  buildBankBarcode,
  buildCollectionBarcode,
  digitableLineFromBarcode,
} from "../src/reading/febraban.js";
import { ocrAvailable } from "../src/reading/ocr.js";
import { readDocument, UnreadableDocumentError } from "../src/reading/reader.js";

// OCR on a machine busy with other jobs may take far longer than in production.
process.env.DUETALLY_OCR_TIME_LIMIT_MS ??= "60000";

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");
/**
 * Reads the file afresh on each call and returns a Buffer, so a test can cut or pass it on without
 * touching another test's copy.
 */
const fixture = (name: string) => readFileSync(path.join(fixtures, name));
const expected = JSON.parse(fixture("fixtures.json").toString("utf8"));
/**
 * Months count from zero, so 11 is December: 19 December 2026 in local time. Passing it as today
 * keeps results that depend on the current date from changing as the real date moves on.
 */
const TODAY = new Date(2026, 11, 19);

/**
 * The same boleto in its two forms. The 48-digit line is four blocks of 11 digits, each followed
 * by its own check digit: 84670000001 7, 43590024020 9, 02405000243 5, 84221010811 9. Dropping 7,
 * 9, 5 and 9 leaves the 44 digits of the barcode below.
 */
const PUBLISHED_COLLECTION_LINE = "846700000017435900240209024050002435842210108119";
const PUBLISHED_COLLECTION_BARCODE = "84670000001435900240200240500024384221010811";

/**
 * Builds the validator that assert.rejects calls with the error. Both the class and the message
 * must match, so an unexpected TypeError or a refusal for another reason fails the test.
 */
function unreadable(message: RegExp) {
  return (error: unknown) =>
    error instanceof UnreadableDocumentError && message.test(error.message);
}

describe("reading the committed fixtures", () => {
  test("boleto-barcode.png: the ITF barcode gives digits, amount and due date", async () => {
    const want = expected["boleto-barcode.png"];
    const reading = await readDocument({ bytes: fixture("boleto-barcode.png"), today: TODAY });
    assert.equal(reading.barcode, want.barcode);
    assert.equal(reading.digitable_line, want.digitable_line);
    assert.equal(reading.kind, "image");
    assert.equal(reading.mime, "image/png");
    assert.equal(reading.data.codigo_barras, want.barcode);
    assert.equal(reading.data.valor, want.amount);
    assert.equal(reading.data.data_vencimento, want.due_date);
    // The list of fields not found is given twice, beside the data and inside it, and the two must
    // agree.
    assert.deepEqual(reading.data.campos_nao_identificados, reading.campos_nao_identificados);
    // The confidence travels in two types: text in the top-level nivel_confianca and a number
    // inside data. Changing either type breaks one of these two checks.
    assert.equal(reading.nivel_confianca, String(reading.confidence));
    assert.equal(reading.data.nivel_confianca, reading.confidence);
  });

  test(
    "boleto-barcode.png through OCR: the printed rows, and the CNPJ whose check digits fail",
    { skip: !ocrAvailable() },
    async () => {
      const reading = await readDocument({ bytes: fixture("boleto-barcode.png"), today: TODAY });
      assert.equal(reading.data.beneficiario, expected["boleto-barcode.png"].beneficiary);
      assert.equal(reading.data.pagador, "Marina Albuquerque");
      // 45.987.321/0001-14 is printed on the sheet, but its check digits are 45.987.321/0001-03.
      assert.equal(reading.data.cpf_cnpj_beneficiario, undefined);
      // A CNPJ with failing check digits is reported in three ways: the field stays undefined, a
      // divergence names it, and its label joins the fields not identified.
      assert.deepEqual(
        reading.divergencias.map((d) => d.campo),
        ["cpf_cnpj_beneficiario"],
      );
      assert.ok(reading.campos_nao_identificados.includes("CPF/CNPJ do beneficiário"));
    },
  );

  test("boleto-linha.pdf: the digitable line and the labelled rows of the text", async () => {
    const want = expected["boleto-linha.pdf"];
    const reading = await readDocument({ bytes: fixture("boleto-linha.pdf"), today: TODAY });
    assert.equal(reading.kind, "pdf");
    assert.equal(reading.extension, "pdf");
    assert.equal(reading.barcode, want.barcode);
    assert.equal(reading.digitable_line, want.digitable_line);
    // The fields are copied into a new object so that one comparison covers them all. The copy has
    // the CNPJ key even when the reading lacks it, which lets strict deepEqual match it against an
    // explicit undefined.
    assert.deepEqual(
      {
        beneficiario: reading.data.beneficiario,
        cpf_cnpj_beneficiario: reading.data.cpf_cnpj_beneficiario,
        pagador: reading.data.pagador,
        numero_documento: reading.data.numero_documento,
        descricao: reading.data.descricao,
        valor: reading.data.valor,
        data_vencimento: reading.data.data_vencimento,
        codigo_barras: reading.data.codigo_barras,
      },
      {
        beneficiario: want.beneficiary,
        // Printed as 12.345.678/0001-90, whose check digits fail: not offered.
        cpf_cnpj_beneficiario: undefined,
        pagador: want.payer,
        numero_documento: want.document_number,
        descricao: want.description,
        valor: want.amount,
        data_vencimento: want.due_date,
        codigo_barras: want.barcode,
      },
    );
    // The comparison is exact and ordered, so one more missing label, or the same two swapped,
    // fails here.
    assert.deepEqual(reading.campos_nao_identificados, ["CPF/CNPJ do beneficiário", "Emissão"]);
    assert.deepEqual(reading.divergencias, [
      {
        campo: "cpf_cnpj_beneficiario",
        mensagem:
          "O CNPJ do beneficiário impresso (12.345.678/0001-90) tem dígitos verificadores inválidos.",
      },
    ]);
  });

  test("sem-boleto.png: nothing to read gives the Portuguese message", async () => {
    await assert.rejects(
      readDocument({ bytes: fixture("sem-boleto.png") }),
      unreadable(/^Não encontramos um boleto/),
    );
  });
});

describe("where the digits come from", () => {
  test("the camera's code wins over the image, and its separators are dropped", async () => {
    // Three hyphens and three spaces are mixed into the 48 digits. Once they are dropped the code
    // equals the published line, and the result is given in both the 44-digit and the 48-digit
    // form.
    const reading = await readDocument({
      bytes: fixture("boleto-barcode.png"),
      mlkitCode: "84670000001-7 43590024020-9 02405000243-5 84221010811-9",
    });
    assert.equal(reading.barcode, PUBLISHED_COLLECTION_BARCODE);
    assert.equal(reading.digitable_line, PUBLISHED_COLLECTION_LINE);
    // In this barcode the 11 digits after the first four hold the amount in cents: 8467 is
    // followed by 00000014359, which is 143.59.
    assert.equal(reading.data.valor, 143.59);
    // The sheet in the picture prints another boleto's line: that is worth a warning.
    if (ocrAvailable()) assert.ok(reading.divergencias.some((d) => d.campo === "codigo_barras"));
  });

  test("a camera code with a failing check digit gives way to the barcode in the image", async () => {
    // Replaces the last of the 44 digits with 9 so that the check digit no longer holds. This
    // works only while the fixture's barcode ends in another digit.
    const wrong = `${expected["boleto-barcode.png"].barcode.slice(0, 43)}9`;
    const reading = await readDocument({
      bytes: fixture("boleto-barcode.png"),
      mlkitCode: wrong,
      today: TODAY,
    });
    assert.equal(reading.barcode, expected["boleto-barcode.png"].barcode);
    // A second reading without any camera code gives the baseline: a rejected code must leave the
    // confidence as if it had never been sent.
    const without = await readDocument({ bytes: fixture("boleto-barcode.png"), today: TODAY });
    assert.equal(reading.confidence, without.confidence);
  });

  test("a camera code of the wrong length is ignored", async () => {
    // Seven digits are far short of the 44 of a barcode or the 48 of a collection line, so the
    // code is passed over without an error and the image decides.
    const reading = await readDocument({
      bytes: fixture("boleto-barcode.png"),
      mlkitCode: "1234567",
      today: TODAY,
    });
    assert.equal(reading.barcode, expected["boleto-barcode.png"].barcode);
  });

  test("digits whose check digits fail everywhere are kept, with low confidence", async () => {
    const wrong = `${PUBLISHED_COLLECTION_BARCODE.slice(0, 43)}2`;
    const reading = await readDocument({ bytes: fixture("sem-boleto.png"), mlkitCode: wrong });
    assert.equal(reading.barcode, wrong);
    assert.equal(reading.data.codigo_barras, wrong);
    assert.deepEqual(
      reading.divergencias.map((d) => d.campo),
      ["codigo_barras"],
    );
    // Nothing backs them: no check digit holds and nothing printed confirms the amount.
    assert.ok(reading.confidence < 30, String(reading.confidence));
  });

  test("the camera's code reads a boleto whose photo holds none", async () => {
    const reading = await readDocument({
      bytes: fixture("sem-boleto.png"),
      mlkitCode: PUBLISHED_COLLECTION_LINE,
    });
    assert.equal(reading.barcode, PUBLISHED_COLLECTION_BARCODE);
  });

  test("a collection boleto's PDF: amount from the digits, due date from the printed row", async () => {
    // The amount is given in cents, so 25731 must come back as 257.31. The due date is not among
    // the values given to the barcode, only to the sheet, so the reader has to find it in the
    // printed text.
    const barcode = buildCollectionBarcode({ segment: 3, amountCents: 25731, valueType: "8" });
    const pdf = await renderBoletoPdf({
      beneficiary: "Companhia Energética Serra Azul",
      amount: 257.31,
      dueDate: "2027-01-12",
      barcode,
      digitableLine: digitableLineFromBarcode(barcode),
    });
    const reading = await readDocument({ bytes: pdf });
    assert.equal(reading.barcode, barcode);
    assert.equal(reading.data.valor, 257.31);
    assert.equal(reading.data.data_vencimento, "2027-01-12");
    assert.equal(reading.data.beneficiario, "Companhia Energética Serra Azul");
    // No description was passed to the sheet. This text comes from the segment digit, the second
    // digit of a collection barcode, where 3 stands for electricity and gas.
    assert.equal(reading.data.descricao, "Arrecadação: Energia elétrica e gás");
  });

  test("a boleto PNG we draw reads back, also as camera-sized JPEG and WEBP copies", async () => {
    // The cents here and the decimal amount given to the sheet below must describe the same sum,
    // 9990 and 99.9. If they differ, the printed value contradicts the digits.
    const barcode = buildBankBarcode({ bank: "104", amountCents: 9990, dueDate: "2027-09-30" });
    const png = await renderBoletoPng({
      beneficiary: "Academia Movimento",
      amount: 99.9,
      dueDate: "2027-09-30",
      barcode,
      digitableLine: digitableLineFromBarcode(barcode),
    });
    const image = await loadImage(png);
    // Scales the sheet to 720 pixels wide and keeps its proportions. The height is rounded to a
    // whole pixel: a 1000 by 1500 image would become 720 by 1080.
    const frame = createCanvas(720, Math.round((720 * image.height) / image.width));
    frame.getContext("2d").drawImage(image, 0, 0, frame.width, frame.height);
    const jpeg = await frame.encode("jpeg", 80);
    // zxing decodes PNG and JPEG itself; WEBP goes through Skia first.
    const webp = await frame.encode("webp", 90);
    // The full-size PNG and the two smaller lossy copies must give the same digits, so neither
    // scaling nor compression may cost the barcode its legibility.
    for (const bytes of [png, jpeg, webp]) {
      const reading = await readDocument({ bytes, today: TODAY });
      assert.equal(reading.barcode, barcode);
      assert.equal(reading.data.valor, 99.9);
      assert.equal(reading.data.data_vencimento, "2027-09-30");
    }
  });
});

describe("PDFs without a digitable line in their text", () => {
  test("a PDF that only draws the barcode (as a scan would) is read from its drawn page", async () => {
    const barcode = buildBankBarcode({ bank: "033", amountCents: 45000, dueDate: "2027-05-05" });
    // The page gets bars and no printed digits, so the text search finds nothing and the reader
    // has to decode the page as a picture. The 45000 cents then come back as 450.
    const pdf = await renderPdf("Digitalização", (doc) => drawItf(doc, barcode, 60, 300, 470, 60));
    const reading = await readDocument({ bytes: pdf, today: TODAY });
    assert.equal(reading.barcode, barcode);
    assert.equal(reading.data.valor, 450);
    assert.equal(reading.data.data_vencimento, "2027-05-05");
  });

  test("a PDF with labelled text but no boleto digits is unreadable", async () => {
    // A known label with a value beside it looks like a row of a boleto, but without any digits
    // the reader must still refuse the document.
    const pdf = await renderPdf("Carta", (doc) => {
      doc.font("Helvetica").fontSize(10).text("Beneficiário", 40, 100, { lineBreak: false });
      doc.text("Associação de Moradores", 200, 100, { lineBreak: false });
    });
    await assert.rejects(readDocument({ bytes: pdf }), unreadable(/^Não encontramos um boleto/));
  });
});

describe("files that are not boletos", () => {
  test("a text file named .pdf is refused by its content", async () => {
    // The text even holds something shaped like a digitable line. The message expected is the one
    // about the file type, so the content check has to come before any search for digits.
    const fake = Buffer.from(
      "Boleto 23793.38128 60000.000000 00000.000000 1 17870000038990\n",
      "utf8",
    );
    await assert.rejects(readDocument({ bytes: fake }), unreadable(/não é um PDF nem uma imagem/));
  });

  test("a broken PDF is unreadable, not a crash", async () => {
    // The %PDF header gets this past the file type check, but there are no pages behind it. The
    // expected message is therefore the one for no boleto found, not the one for a wrong file
    // type.
    const broken = Buffer.from("%PDF-1.7\n1 0 obj << /Type /Catalog >>\n%%EOF", "latin1");
    await assert.rejects(readDocument({ bytes: broken }), unreadable(/^Não encontramos um boleto/));
  });

  test("a truncated PNG is unreadable, not a crash", async () => {
    // The first 400 bytes keep the PNG signature, so the file still counts as an image and fails
    // only when its pixels are needed.
    const truncated = fixture("boleto-barcode.png").subarray(0, 400);
    await assert.rejects(
      readDocument({ bytes: truncated }),
      unreadable(/^Não encontramos um boleto/),
    );
  });
});
