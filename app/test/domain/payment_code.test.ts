import { PaymentCode, checkPaymentCode } from "../../src/domain/payment_code";

/**
 * Gives at most 50 digits, ten repeated five times, enough for the longest case of 48.
 */
const digits = (n: number) => "1234567890".repeat(5).slice(0, n);

// Lengths are counted after other characters are removed, so 20 digits, a dash and 24 digits
// qualify as 44.
test.each<[string, string | undefined, string | undefined, string | undefined]>([
  [
    "a 47-digit line written with dots and spaces wins over any barcode",
    digits(44),
    "34191.79001 01043.510047 91020.150008 2 91070000026000",
    "34191790010104351004791020150008291070000026000",
  ],
  ["a 48-digit line", digits(44), digits(48), digits(48)],
  ["a 46-digit line falls back to a 44-digit barcode", digits(44), digits(46), digits(44)],
  ["a 43-digit barcode does not qualify", digits(43), digits(46), undefined],
  [
    "a barcode with punctuation counts only digits",
    `${digits(20)}-${digits(24)}`,
    undefined,
    digits(20) + digits(24),
  ],
  ["both absent", undefined, undefined, undefined],
  ["both blank", "   ", "\t", undefined],
  ["no digits at all", "abc", "xyz", undefined],
])("%s", (_, barcode, line, expected) => {
  expect(PaymentCode.preferred(barcode, line)).toBe(expected);
});

describe("checkPaymentCode", () => {
  // One boleto of each kind, as barcode and as digitable line, each printed as banks print it.
  const VALID = [
    ["bank barcode", "34199987600000250909010912345678123456789012"],
    ["bank line", "34199.01099 12345.678127 34567.890123 9 98760000025090"],
    ["bank barcode", "00198100000000001000000002847291000000123419"],
    ["bank line", "00190.00009 02847.291008 00001.234194 8 10000000000100"],
    ["collection barcode, module 10", "82670000001234500000000000000000000000000000"],
    ["collection line, module 10", "826700000019 234500000000 000000000000 000000000000"],
    ["collection barcode, module 11", "85840000000150099000000000000000000000000012"],
    ["collection line, module 11", "858400000000-150099000000-000000000000-000000000124"],
  ] as const;

  test.each(VALID)("a %s whose digits hold is valid", (_, code) => {
    expect(checkPaymentCode(code)).toEqual({ kind: "valid", digits: code.replace(/\D/g, "") });
  });

  test.each(VALID)("any one digit of a %s typed wrong is caught", (_, code) => {
    const digits = code.replace(/\D/g, "");
    const missed: string[] = [];
    for (let i = 0; i < digits.length; i++) {
      // The next digit up. (These codes' general digits stand for one remainder each: a bank
      // code's 1 also stands for 0, 10 and 11, a collection code's 0 for two remainders.)
      const typo = digits.slice(0, i) + ((Number(digits[i]) + 1) % 10) + digits.slice(i + 1);
      if (checkPaymentCode(typo).kind !== "wrongDigits") missed.push(typo);
    }
    expect(missed).toEqual([]);
  });

  test.each([
    ["", "empty"],
    // General digits of 1 (bank) and 0 (collection), which stand for more than one remainder.
    ["34191987600000250901091234567812345678901200", "valid"],
    ["00190.00009 02847.291008 00001.234178 1 10000000000100", "valid"],
    ["85800000000150099000000000000000000000000000", "valid"],
    ["  ", "empty"],
    ["3419109123", "partial"],
    ["3419198760000025090109123456781234567890120", "partial"],
    ["341919876000002509010912345678123456789012000", "partial"],
    // Two neighbouring digits swapped.
    ["34191.09123 34567.812341 56789.012004 1 98760000020590", "wrongDigits"],
    ["34191.09123 34567.812341 56789.012004 1 98760000025090", "valid"],
    // The general digit.
    ["34191.09123 34567.812341 56789.012004 2 98760000025090", "wrongDigits"],
    // A field's own digit.
    ["34191.09124 34567.812341 56789.012004 1 98760000025090", "wrongDigits"],
    // The last digit of a field: its own check catches it before the barcode's does.
    ["34191.09123 34567.812341 56789.012014 1 98760000025090", "wrongDigits"],
    // A bank line cannot start with 8, nor a 48-digit line with anything else.
    ["84191.09123 34567.812341 56789.012004 1 98760000025090", "wrongDigits"],
    ["926700000019234500000000000000000000000000000000", "wrongDigits"],
    // A collection code whose third digit names no check.
    ["82570000001234500000000000000000000000000000", "wrongDigits"],
    // The line of a printed slip with a wrong general digit.
    ["34191.79001 01043.510047 91020.150008 2 91070000026000", "wrongDigits"],
  ])("%j is %s", (code, kind) => {
    expect(checkPaymentCode(code).kind).toBe(kind);
  });
});
