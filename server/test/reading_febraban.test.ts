/*
 * Checks how boleto numbers are validated, decoded, converted and built: 44-digit barcodes,
 * 47-digit bank lines and 48-digit collection lines. Published samples anchor the results, and the
 * building tests then send numbers made by the builders back through the decoder. A bank number
 * holds its due date as a four-digit factor that starts over after 9999, so reading one needs a
 * reference day. Tests that check a due date pass a fixed day, which keeps them independent of the
 * clock.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  buildBankBarcode,
  buildCollectionBarcode,
  decodeBoletoDigits,
  digitableLineFromBarcode,
  dueDateFromFactor,
  factorFromDueDate,
  formatDigitableLine,
  validateBoletoNumber,
} from "../src/reading/febraban.js";

/**
 * The day decides the cycle. Factor 3737 is 2007-12-31 in the first cycle and 2032-08-21 in the
 * second, and seen from this day the second is nearer.
 */
const TODAY = new Date(2026, 5, 1); // 1 June 2026

// Layouts published in public FEBRABAN explanations and bank manuals (their digits are not ours).
const PUBLISHED = [
  {
    name: "bank 001, line, factor 3737 (second cycle), R$ 1,00",
    input: "00190.50095 40144.816069 06809.350314 3 37370000000100",
    barcode: "00193373700000001000500940144816060680935031",
    line: "00190500954014481606906809350314337370000000100",
    kind: "bank",
    bank: "001",
    amount: 1,
    due: "2032-08-21",
  },
  {
    name: "bank 212, barcode, factor 7587, R$ 20,00",
    input: "21299758700000020000001121100012100447561740",
    barcode: "21299758700000020000001121100012100447561740",
    line: "21290001192110001210904475617405975870000002000",
    kind: "bank",
    bank: "212",
    amount: 20,
    due: "2018-07-16",
  },
  {
    name: "telecom collection, value type 6 (mod 10), line",
    input: "84670000001-7 43590024020-9 02405000243-5 84221010811-9",
    barcode: "84670000001435900240200240500024384221010811",
    line: "846700000017435900240209024050002435842210108119",
    kind: "collection",
    segment: 4,
    amount: 143.59,
    due: null,
  },
  {
    name: "government collection, value type 8 (mod 11), line",
    input: "858200000260178601801205529544183860673925100017",
    barcode: "85820000026178601801205295441838667392510001",
    line: "858200000260178601801205529544183860673925100017",
    kind: "collection",
    segment: 5,
    amount: 2617.86,
    due: null,
  },
] as const;

describe("published boleto layouts", () => {
  for (const c of PUBLISHED) {
    test(c.name, () => {
      // Whichever form comes in, with or without punctuation, the answer holds both the barcode
      // and the line as bare digits.
      assert.deepEqual(validateBoletoNumber(c.input), {
        ok: true,
        barcode: c.barcode,
        digitableLine: c.line,
      });
      // The three spellings must decode alike, since a line holds the barcode's data with check
      // digits added. In the first sample the barcode starts 0019, then check digit 3, factor 3737
      // and amount 0000000100, which is R$ 1,00.
      for (const digits of [c.input, c.barcode, c.line]) {
        const decoded = decodeBoletoDigits(digits, TODAY);
        assert.ok(decoded);
        assert.equal(decoded.valid, true);
        assert.equal(decoded.kind, c.kind);
        assert.equal(decoded.barcode, c.barcode);
        assert.equal(decoded.digitableLine, c.line);
        assert.equal(decoded.amount, c.amount);
        assert.equal(decoded.dueDate, c.due);
        // Samples list only the field of their own kind, so a missing one means the decoder must
        // answer null.
        assert.equal(decoded.bankCode, "bank" in c ? c.bank : null);
        assert.equal(decoded.segment, "segment" in c ? c.segment : null);
      }
    });
  }
});

describe("check digits", () => {
  test("changing any one digit of a barcode or line is caught", () => {
    for (const c of PUBLISHED) {
      for (const digits of [c.barcode, c.line]) {
        for (let i = 0; i < digits.length; i++) {
          // Adds one to the digit at i, with 9 turning into 0, so the length stays the same and
          // only the content is wrong.
          const wrong = digits.slice(0, i) + ((Number(digits[i]) + 1) % 10) + digits.slice(i + 1);
          // In a collection barcode the third digit picks the check rule itself.
          if (c.kind === "collection" && digits.length === 44 && i === 2) continue;
          // Lines get no exception at the third digit, because each block of a collection line has
          // a check digit of its own that covers it.
          assert.equal(validateBoletoNumber(wrong).ok, false, `${digits} at ${i}`);
        }
      }
    }
  });

  test("lengths other than 44, 47 and 48, and lines of the wrong family, are refused", () => {
    for (const digits of [
      "",
      "123",
      "0".repeat(43),
      "0".repeat(45),
      "0".repeat(46),
      "0".repeat(49),
    ]) {
      // The two functions refuse in different ways: validation returns an object with ok false and
      // nothing else, decoding returns null.
      assert.deepEqual(validateBoletoNumber(digits), { ok: false });
      assert.equal(decodeBoletoDigits(digits), null);
    }
    // A 47-digit line never starts with 8, a 48-digit one always does.
    assert.equal(validateBoletoNumber(`8${PUBLISHED[0].line.slice(1)}`).ok, false);
    assert.equal(validateBoletoNumber(`0${PUBLISHED[2].line.slice(1)}`).ok, false);
  });

  test("a collection barcode whose value type is not 6-9 has no check rule", () => {
    // 44 digits starting with 8 fit the length and family of a collection barcode; the third
    // digit, 5, is the value type outside the range.
    const barcode = `8450${"0".repeat(40)}`;
    assert.equal(validateBoletoNumber(barcode).ok, false);
  });
});

describe("due-date factor", () => {
  // Each expected date is the one nearest to the day of reading. Cycles are 9000 days apart, so
  // factor 9999 is 2025-02-21 or 2049-10-13. On 2037-01-01 the first is 4332 days back and the
  // second 4668 ahead, so the first is taken; by 2040 the second is nearer.
  const cases = [
    { factor: 1000, today: new Date(2001, 0, 1), due: "2000-07-03" },
    { factor: 9999, today: new Date(2025, 0, 1), due: "2025-02-21" },
    { factor: 1000, today: new Date(2025, 0, 1), due: "2025-02-22" },
    { factor: 1001, today: new Date(2026, 5, 1), due: "2025-02-23" },
    { factor: 1000, today: new Date(2010, 0, 1), due: "2000-07-03" },
    { factor: 9999, today: new Date(2037, 0, 1), due: "2025-02-21" },
    { factor: 9999, today: new Date(2040, 0, 1), due: "2049-10-13" },
    { factor: 1730, today: new Date(2026, 5, 1), due: "2027-02-22" },
  ];
  for (const c of cases) {
    test(`factor ${c.factor} seen on ${c.today.toDateString()} is ${c.due}`, () => {
      assert.equal(dueDateFromFactor(c.factor, c.today), c.due);
    });
  }

  test("factor 0000 and factors below 1000 carry no due date", () => {
    assert.equal(dueDateFromFactor(0, TODAY), null);
    assert.equal(dueDateFromFactor(999, TODAY), null);
    // Without a due date the barcode is still readable: the date decodes to null while the 5000
    // cents come back as 50.
    const barcode = buildBankBarcode({ bank: "104", amountCents: 5000, dueDate: null });
    assert.equal(decodeBoletoDigits(barcode, TODAY)?.dueDate, null);
    assert.equal(decodeBoletoDigits(barcode, TODAY)?.amount, 50);
  });

  test("a due date turns into the factor of its cycle and back", () => {
    // The second and third dates are the last day of one cycle and the first of the next, where
    // the factor drops from 9999 to 1000.
    for (const due of [
      "2000-07-03",
      "2025-02-21",
      "2025-02-22",
      "2026-12-31",
      "2027-06-15",
      "2030-01-01",
    ]) {
      const factor = factorFromDueDate(due);
      assert.ok(factor >= 1000 && factor <= 9999);
      // Read on the due date itself, so the nearest cycle is the right one. Noon without a zone is
      // local time, well away from midnight, so the calendar day cannot shift.
      assert.equal(dueDateFromFactor(factor, new Date(`${due}T12:00:00`)), due);
    }
    assert.equal(factorFromDueDate("2025-02-21"), 9999);
    assert.equal(factorFromDueDate("2025-02-22"), 1000);
    // A day that does not exist throws instead of rolling over into March, which would put a wrong
    // date into a valid barcode.
    assert.throws(() => factorFromDueDate("2025-02-30"), RangeError);
  });
});

describe("building valid boletos", () => {
  test("a built bank barcode decodes to what it was built from, around the factor restart", () => {
    for (const dueDate of ["2025-02-21", "2025-02-22", "2027-03-15"]) {
      const barcode = buildBankBarcode({ bank: "341", amountCents: 123456, dueDate });
      const line = digitableLineFromBarcode(barcode);
      assert.equal(line.length, 47);
      // Decodes from the line and not from the barcode, so the conversion is tested on the way.
      // The 123456 cents must return as 1234.56.
      const decoded = decodeBoletoDigits(line, new Date(`${dueDate}T12:00:00`));
      assert.equal(decoded?.valid, true);
      assert.equal(decoded?.dueDate, dueDate);
      assert.equal(decoded?.amount, 1234.56);
      assert.equal(decoded?.bankCode, "341");
    }
  });

  test("collection value types: 6 and 8 carry the amount, 7 and 9 only a reference", () => {
    // The same 8990 cents go into all four. Types 7 and 9 must still decode to null, because their
    // value field is not to be read as money. The const assertion keeps the types as literals for
    // the builder.
    for (const [valueType, amount] of [
      ["6", 89.9],
      ["7", null],
      ["8", 89.9],
      ["9", null],
    ] as const) {
      const barcode = buildCollectionBarcode({ segment: 2, amountCents: 8990, valueType });
      const line = digitableLineFromBarcode(barcode);
      assert.equal(line.length, 48);
      // No reference day is passed, as the due date is not checked here.
      const decoded = decodeBoletoDigits(line);
      assert.equal(decoded?.valid, true, valueType);
      assert.equal(decoded?.amount, amount, valueType);
      assert.equal(decoded?.segment, 2);
    }
  });

  test("lines print in their usual groups", () => {
    // These are the same texts as the samples' inputs, so formatting restores the punctuation that
    // validation strips. A bank line is grouped as 10, 11, 11, 1 and 14 digits, a collection line
    // as four blocks of 11 digits, each with its check digit.
    assert.equal(
      formatDigitableLine(PUBLISHED[0].line),
      "00190.50095 40144.816069 06809.350314 3 37370000000100",
    );
    assert.equal(
      formatDigitableLine(PUBLISHED[2].line),
      "84670000001-7 43590024020-9 02405000243-5 84221010811-9",
    );
  });
});
