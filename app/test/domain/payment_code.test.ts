/*
 * Checks the choice of payment code: a line of 47 or 48 digits first, then a barcode of 44,
 * otherwise undefined.
 */
import { PaymentCode } from "../../src/domain/payment_code";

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
