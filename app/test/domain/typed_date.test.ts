/*
 * Checks typed dates in two steps: the mask that shapes the text during typing, and the reading of
 * the finished text against an allowed range.
 */
import { CalendarDate } from "../../src/domain/calendar_date";
import { formatDate } from "../../src/domain/format";
import { maskTypedDate, readTypedDate } from "../../src/domain/typed_date";

// A separator after a lone digit pads it, so "5/" becomes "05/", while a bare "3" waits for a
// possible second digit.
test.each([
  ["", ""],
  ["3", "3"],
  ["31", "31"],
  ["310", "31/0"],
  ["31/", "31/"],
  ["5/", "05/"],
  ["5/3/2025", "05/03/2025"],
  ["05.03.2025", "05/03/2025"],
  ["05-03-2025", "05/03/2025"],
  ["05032025", "05/03/2025"],
  ["050320251", "05/03/2025"],
  ["//05a/b03", "05/03"],
  ["31//02", "31/02"],
  ["12/05/20 27", "12/05/2027"],
])("the typed %j is shown as %j", (typed, shown) => {
  expect(maskTypedDate(typed)).toBe(shown);
});

// Both ends of the range are allowed. 29/02/2028 exists and is merely outside, but 2100 is no leap
// year, so its 29 February is impossible. A two-digit year counts as incomplete.
test.each([
  ["10/03/2026", "day 10/03/2026"],
  [" 10/03/2026 ", "day 10/03/2026"],
  ["29/02/2028", "outside 29/02/2028"],
  ["01/01/2026", "day 01/01/2026"],
  ["02/01/2027", "day 02/01/2027"],
  ["31/12/2025", "outside 31/12/2025"],
  ["03/01/2027", "outside 03/01/2027"],
  ["31/02/2027", "impossible"],
  ["00/05/2027", "impossible"],
  ["15/13/2027", "impossible"],
  ["15/00/2027", "impossible"],
  ["31/04/2027", "impossible"],
  ["29/02/2100", "impossible"],
  ["10/03/25", "incomplete"],
  ["", "incomplete"],
])("%j read against 01/01/2026 to 02/01/2027 is %s", (typed, expected) => {
  // The last day as a payment date dialog is given it: a moment late in that day.
  const range = { first: CalendarDate.of(2026, 1, 1), last: CalendarDate.of(2027, 1, 2, 22, 15) };
  const read = readTypedDate(typed, range);
  const shown = read.kind === "day" || read.kind === "outside" ? ` ${formatDate(read.day)}` : "";
  expect(`${read.kind}${shown}`).toBe(expected);
});
