/*
 * Checks that countOf chooses the singular by numeric value, so "1.0" takes it, yet prints the
 * count as written.
 */
import { countOf } from "../../src/domain/format";

test.each<[number | string, string]>([
  [0, "0 boletos"],
  [1, "1 boleto"],
  [2, "2 boletos"],
  [17, "17 boletos"],
  ["1", "1 boleto"],
  ["1.0", "1.0 boleto"],
  ["12.0", "12.0 boletos"],
  ["0", "0 boletos"],
  [-1, "-1 boletos"],
])("%j is shown as %j", (count, shown) => {
  expect(countOf(count, "boleto", "boletos")).toBe(shown);
});
