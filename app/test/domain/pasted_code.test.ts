/*
 * Checks how pasted text becomes a payment code, first as the bare code and then as the starting
 * values of the payment form. The table goes through paymentCodeInText alone, and the last test
 * hands a line it accepts to readingOfPastedCode.
 */
import { paymentCodeInText, readingOfPastedCode } from "../../src/domain/pasted_code";

const BARCODE_44 = "23797123400000053250901234567049876500001234";
const LINE_47 = "23790123016000000005325000456704987650000012345";
const LINE_48 = "836200000011234500481009001234567890123456789012".slice(0, 48);

// Spaces, dots, hyphens and line breaks are dropped before the length counts, and 44, 47 or 48
// digits qualify. A letter spoils the whole text: "Linha: " before 47 good digits gives undefined,
// so a code is not picked out of a sentence.
test.each([
  [BARCODE_44, BARCODE_44],
  [LINE_47, LINE_47],
  [LINE_48, LINE_48],
  // As a bank's page prints it, and as copied with its line breaks.
  ["23790.12301 60000.000053 25000.456704 9 87650000012345", LINE_47],
  [`  ${LINE_47.slice(0, 20)}\n${LINE_47.slice(20)}  `, LINE_47],
  [
    "83620000001-1 23450048100-9 00123456789-0 12345678901-2",
    "836200000011234500481009001234567890123456789012",
  ],
  // Not a code: other lengths, letters, an amount, a Pix payload.
  [LINE_47.slice(0, 46), undefined],
  [`${LINE_48}0`, undefined],
  [`Linha: ${LINE_47}`, undefined],
  ["R$ 1.234,56", undefined],
  ["00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000", undefined],
  ["", undefined],
])("%p holds the code %p", (text, code) => {
  expect(paymentCodeInText(text)).toBe(code);
});

test("the form starts from the code alone: every other field empty, no scan to link", () => {
  const reading = readingOfPastedCode(LINE_47);
  expect(reading).toMatchObject({
    barcode: LINE_47,
    beneficiary: "",
    amountText: "",
    dueDate: undefined,
    confidence: undefined,
    scanId: null,
  });
});
