/*
 * Checks the handling of CPF and CNPJ numbers: the mask while typing, the check digits, and the
 * display of stored values.
 */
import { displayTaxId, formatTaxId, taxIdDigits, validTaxId } from "../../src/domain/tax_id";

// Up to 11 digits take the CPF grouping, and the twelfth switches to the CNPJ one. Digits past 14
// are dropped.
test.each([
  ["", ""],
  ["1", "1"],
  ["1234", "123.4"],
  ["1234567", "123.456.7"],
  ["1234567890", "123.456.789-0"],
  ["12345678909", "123.456.789-09"],
  ["123.456.789-09", "123.456.789-09"],
  ["112223330001", "11.222.333/0001"],
  ["1122233300018", "11.222.333/0001-8"],
  ["11222333000181", "11.222.333/0001-81"],
  ["11.222.333/0001-81", "11.222.333/0001-81"],
  ["112223330001819", "11.222.333/0001-81"],
  ["CNPJ: 11 222 333 0001 81", "11.222.333/0001-81"],
])("%j is shown as %j as it is typed", (typed, shown) => {
  expect(formatTaxId(typed)).toBe(shown);
  expect(taxIdDigits(shown)).toBe(taxIdDigits(typed));
});

// For 123.456.789 the first weighted sum is 210, remainder 1 by 11, giving 0; the second is 255,
// remainder 2, giving 9. Repeated ones satisfy this sum too, yet are refused.
test.each([
  ["123.456.789-09", true],
  ["529.982.247-25", true],
  ["12345678909", true],
  ["11.222.333/0001-81", true],
  ["04.567.890/0001-79", true],
  ["123.456.789-00", false],
  ["529.982.247-52", false],
  ["11.222.333/0001-18", false],
  ["11.222.333/0001-80", false],
  ["111.111.111-11", false],
  ["00.000.000/0000-00", false],
  ["1234567890", false],
  ["1122233300018", false],
  ["", false],
])("%j: its check digits hold is %s", (document, valid) => {
  expect(validTaxId(document)).toBe(valid);
});

// "123456" stays ungrouped here, unlike while typing.
test.each([
  ["12345678909", "123.456.789-09"],
  ["11222333000181", "11.222.333/0001-81"],
  ["11.222.333/0001-81", "11.222.333/0001-81"],
  // Stored before the form kept digits only, or not a CPF or CNPJ: shown as stored.
  ["123456", "123456"],
  ["RG 12.345.678-9", "RG 12.345.678-9"],
])("the stored %j is shown as %j", (stored, shown) => {
  expect(displayTaxId(stored)).toBe(shown);
});
