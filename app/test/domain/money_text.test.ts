/*
 * Checks the two directions of amount text: a number to the comma form a user edits, and typed
 * text to the point form that is sent.
 */
import { asDouble } from "../../src/domain/json_value";
import { typedAmount, wireAmount } from "../../src/domain/money_text";

describe("typedAmount", () => {
  test.each<[number, string]>([
    [1234.5, "1234,50"],
    [0, "0,00"],
    [89.9, "89,90"],
    [1234567.891, "1234567,89"],
    [0.005, "0,01"],
    [-12.3, "-12,30"],
  ])("%p is typed as %p", (amount, typed) => {
    expect(typedAmount(amount)).toBe(typed);
  });
});

describe("wireAmount", () => {
  // Dots go first, then the comma becomes a point: "1.234,56" to "1234,56" to "1234.56". The
  // reverse order would also drop the decimal point. Other text is not rejected.
  test.each<[string, string]>([
    ["1.234,56", "1234.56"],
    ["12,5", "12.5"],
    // The point only groups thousands: a point typed as decimal separator is dropped.
    ["12.5", "125"],
    ["1234.56", "123456"],
    [" 1.234.567,89 ", "1234567.89"],
    ["1234,50", "1234.50"],
    ["", ""],
    ["abc", "abc"],
    ["1,2,3", "1.2.3"],
  ])("typed %p travels as %p", (typed, wire) => {
    expect(wireAmount(typed)).toBe(wire);
  });

  test.each([1234.5, 0, 0.1, 99999.99, 1e6])("%p survives typing and sending", (amount) => {
    expect(asDouble(wireAmount(typedAmount(amount)))).toBeCloseTo(amount, 2);
  });
});
