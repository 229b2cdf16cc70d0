/*
 * Checks the small functions that reading a document rests on: tax id check digits, printed
 * amounts and dates, Pix payloads and the picture size a file declares. They run on values made in
 * memory, with no app or database. Most groups are tables whose rows each become a test, so a
 * failure names its input. The Pix tests share one payload built once and change copies of it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { buildPix, parsePix, pixCandidates, pixCrc } from "../src/reading/pix.js";
import { amountFrom, dateFrom } from "../src/reading/printed_fields.js";
import { validTaxId, withTaxIdCheckDigits } from "../src/reading/tax_id.js";
import { declaredImageSize } from "../src/reading/image_size.js";

describe("CPF and CNPJ check digits", () => {
  // Repeated digits such as 111.111.111-11 satisfy the check arithmetic and still have to be
  // refused. The swapped ending 52 for 25 fails the arithmetic, and the last number has only 13
  // digits.
  const cases: [string, ReturnType<typeof validTaxId>][] = [
    ["11.222.333/0001-81", "cnpj"],
    ["11222333000181", "cnpj"],
    ["11.222.333/0001-80", null],
    ["529.982.247-25", "cpf"],
    ["529.982.247-52", null],
    ["111.111.111-11", null],
    ["00.000.000/0000-00", null],
    ["1122233300018", null],
    ["", null],
  ];
  for (const [text, kind] of cases)
    test(`${JSON.stringify(text)} → ${kind}`, () => assert.equal(validTaxId(text), kind));

  // The length of the base picks the kind: 12 digits for a CNPJ, 9 for a CPF. For 529982247 the
  // weighted sum is 295, which leaves 9 when divided by 11, so the first check digit is 11 - 9 =
  // 2.
  test("completed bases pass", () => {
    assert.equal(validTaxId(withTaxIdCheckDigits("112223330001")), "cnpj");
    assert.equal(validTaxId(withTaxIdCheckDigits("529982247")), "cpf");
  });
});

describe("printed amounts and dates", () => {
  // A last dot followed by two digits is read as the decimal mark, so "1.234.56" is 1234.56. Zero
  // gives null, like text that holds no amount, and a date must not pass for one.
  const amounts: [string, number | null][] = [
    ["R$ 1.234,56", 1234.56],
    ["R$1.234,56", 1234.56],
    ["1234,56", 1234.56],
    ["1.234.56", 1234.56],
    ["R$ 0,00", null],
    ["12/01/2027", null],
    ["1.234.567,00", 1234567],
  ];
  for (const [text, want] of amounts)
    test(`amount ${text}`, () => assert.equal(amountFrom(text), want));

  // The day comes first, so 03/10/2025 is 3 October, and the year 25 means 2025. 31/02 gives null
  // instead of rolling over into March as a Date would.
  const dates: [string, string | null][] = [
    ["10/03/2025", "2025-03-10"],
    ["03/10/2025", "2025-10-03"],
    ["10.03.2025", "2025-03-10"],
    ["10-03-25", "2025-03-10"],
    ["31/02/2027", null],
    ["2025-03-10", null],
    ["Vencimento 1/2/2027", "2027-02-01"],
  ];
  for (const [text, want] of dates) test(`date ${text}`, () => assert.equal(dateFrom(text), want));
});

describe("Pix copia e cola", () => {
  // The amount is written with two decimals, and the test that swaps "150.50" relies on that text
  // being in the payload.
  const pix = buildPix({
    key: "11222333000181",
    amount: 150.5,
    receiver: "ACME ENERGIA LTDA",
    city: "SAO PAULO",
    txid: "ABC123",
  });

  test("a payload we build checks, with its amount and receiver", () => {
    assert.deepEqual(parsePix(pix), { text: pix, amount: 150.5, receiver: "ACME ENERGIA LTDA" });
  });

  test("the CRC is CRC-16/CCITT-FALSE", () => {
    // "123456789" is the customary check input for CRC variants, so this ties pixCrc to the
    // standard and not only to what buildPix produces.
    assert.equal(pixCrc("123456789"), "29B1");
  });

  test("one changed character fails the CRC; a payload without the Pix domain is not Pix", () => {
    assert.equal(parsePix(pix.replace("150.50", "950.50")), null);
    assert.equal(parsePix(pix.slice(0, -1)), null);
    // The CRC here is computed over the text up to and including "6304", the way a payload carries
    // it, so the checksum is not what gets this one refused.
    assert.equal(
      parsePix(
        `00020101021226180014br.gov.bcb.px6304${pixCrc("00020101021226180014br.gov.bcb.px6304")}`,
      ),
      null,
    );
  });

  test("a payload printed over several lines is found again", () => {
    // The cuts at 40 and 90 leave no line with the whole payload. The pieces have to be joined,
    // with the label above and the sentence below left out.
    const lines = [
      "Pix copia e cola:",
      pix.slice(0, 40),
      pix.slice(40, 90),
      pix.slice(90),
      "Pague até o vencimento",
    ];
    assert.deepEqual(pixCandidates(lines), [pix]);
  });
});

describe("declared image sizes", () => {
  const png = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  png.write("IHDR", 12, "latin1");
  png.writeUInt32BE(16383, 16);
  png.writeUInt32BE(16383, 20);
  const webp = Buffer.alloc(30);
  webp.write("RIFF", 0, "latin1");
  webp.write("WEBPVP8X", 8, "latin1");
  // The format stores each side less one, so 16382 must be read back as 16383.
  webp.writeUIntLE(16382, 24, 3);
  webp.writeUIntLE(16382, 27, 3);
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x1b, 0x58, 0x1b,
    0x58, 0x03,
  ]);
  // Cut at 20 bytes, the PNG still holds its width (bytes 16 to 19) but not its height, and the
  // answer must be null rather than half a size or a read past the end.
  const cases: [string, Buffer, string, { width: number; height: number } | null][] = [
    ["PNG", png, "image/png", { width: 16383, height: 16383 }],
    ["WEBP (VP8X)", webp, "image/webp", { width: 16383, height: 16383 }],
    ["JPEG", jpeg, "image/jpeg", { width: 7000, height: 7000 }],
    ["a cut PNG", png.subarray(0, 20), "image/png", null],
    ["a JPEG without a frame header", jpeg.subarray(0, 8), "image/jpeg", null],
  ];
  for (const [name, bytes, mime, want] of cases)
    test(name, () => assert.deepEqual(declaredImageSize(bytes, mime), want));
});
