/*
 * Checks how an answer's six dashboard figures are read: amounts become numbers, with 0 for
 * whatever cannot be read, while counts become texts to show, with "0" only for a missing or null
 * value. Whole floats are passed as JsonFloat, since a literal 3.0 is just 3.
 */
import { readDashboard } from "../../src/domain/dashboard";
import { JsonFloat } from "../../src/domain/json_value";

test("an empty answer gives zeros everywhere", () => {
  expect(readDashboard({})).toEqual({
    payableCount: "0",
    payableAmount: 0,
    dueTodayCount: "0",
    next7Count: "0",
    overdueCount: "0",
    overdueAmount: 0,
  });
});

test.each<[string, unknown, number]>([
  ["a text with a decimal point", "1234.50", 1234.5],
  ["a text with a decimal comma and thousands dots", "1.234,56", 0],
  ["a whole number", 99, 99],
  ["a whole float", new JsonFloat(3), 3],
  ["a negative number", -10, -10],
  ["a text with blanks and an exponent", " 1e3 ", 1000],
  ["null", null, 0],
  ["a boolean", true, 0],
  ["letters", "abc", 0],
  ["an object", { value: 1 }, 0],
])("an amount given as %s reads as %p", (_case, value, amount) => {
  // Both amount keys get the same value, so they must follow one rule.
  const read = readDashboard({ payable_amount: value, overdue_amount: value });
  expect(read.payableAmount).toBe(amount);
  expect(read.overdueAmount).toBe(amount);
});

// Counts are not checked for being numeric: "muitos" stays as it came, where an amount would turn
// into 0.
test.each<[string, unknown, string]>([
  ["a whole number", 7, "7"],
  ["a text", "7", "7"],
  ["a whole float, with its fraction", new JsonFloat(2), "2.0"],
  ["null", null, "0"],
  ["a text that is no number, as it came", "muitos", "muitos"],
])("a count given as %s shows %p", (_case, value, text) => {
  const read = readDashboard({
    payable_count: value,
    due_today_count: value,
    next_7_count: value,
    overdue_count: value,
  });
  expect([read.payableCount, read.dueTodayCount, read.next7Count, read.overdueCount]).toEqual([
    text,
    text,
    text,
    text,
  ]);
});

test("each key is read once, and no other", () => {
  const reads: string[] = [];
  const answer = new Proxy<Record<string, unknown>>(
    { payable_count: 1, extra: "x" },
    {
      get(target, key) {
        reads.push(String(key));
        return target[key as string];
      },
    },
  );
  readDashboard(answer);
  // Sorting leaves the reading order free but keeps duplicates, so a second read of a key, or a
  // read of "extra", makes the lists differ.
  expect(reads.sort()).toEqual(
    [
      "due_today_count",
      "next_7_count",
      "overdue_amount",
      "overdue_count",
      "payable_amount",
      "payable_count",
    ].sort(),
  );
});
