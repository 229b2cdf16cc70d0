/*
 * Checks how the answer for a statement becomes the totals, groups and rows to show. Each case is
 * decoded by parseJson and read by readStatement, except the last, which passes a plain object.
 * Summary counts stay texts for display, while group counts and amounts become numbers. The number
 * of rows left to the exported file is worked out from the summary count and the rows kept.
 */
import { CalendarDate } from "../../src/domain/calendar_date";
import { parseJson } from "../../src/domain/json_value";
import { readStatement } from "../../src/domain/statement";

const fromWire = (text: string) => readStatement(parseJson(text) as Record<string, unknown>);

describe("readStatement", () => {
  test("an empty answer reads as a statement with nothing in it", () => {
    // In the second answer each member has the wrong type, and the result must equal that of an
    // empty one.
    for (const answer of ["{}", '{"filters": null, "summary": "x", "suppliers": {}, "rows": 3}']) {
      expect(fromWire(answer)).toEqual({
        periodLabel: "",
        total: 0,
        count: "0",
        supplierCount: "0",
        suppliers: [],
        categories: [],
        rows: [],
        moreInExport: 0,
      });
    }
  });

  test("reads a full answer, keeping the order of its lists", () => {
    // Counts and totals come both as numbers and as texts, and the 7 among the categories is an
    // item to skip.
    const statement = fromWire(`{
      "filters": {"period_label": "Março de 2025", "period": "month"},
      "summary": {"total": "1234.50", "count": 12, "supplier_count": 4},
      "suppliers": [
        {"supplier": "Luz", "count": 2, "total": 100.25},
        {"supplier": "Água", "count": "1", "total": "50"}
      ],
      "categories": [
        {"category": "Energia", "count": "2", "total": "100.25"},
        7,
        {"category": "Sem categoria", "count": 1.0, "total": 50}
      ],
      "rows": [
        {"beneficiary": "Luz", "due_date": "2025-03-10T00:00:00.000000Z", "status": "Pago", "amount": "1234.50"},
        {"beneficiary": "Água", "due_date": "2025-03-11", "status": "Vencido", "amount": 50}
      ]
    }`);
    // moreInExport is the count of 12 less the 2 rows read, which gives 10. The first row's date
    // carries a time, so it is only required to exist here and its day is compared afterwards.
    expect(statement).toEqual({
      periodLabel: "Março de 2025",
      total: 1234.5,
      count: "12",
      supplierCount: "4",
      suppliers: [
        { supplier: "Luz", count: 2, total: 100.25 },
        { supplier: "Água", count: 1, total: 50 },
      ],
      categories: [
        { category: "Energia", count: 2, total: 100.25 },
        { category: "Sem categoria", count: 1, total: 50 },
      ],
      rows: [
        { beneficiary: "Luz", dueDate: expect.anything(), status: "Pago", amount: 1234.5 },
        {
          beneficiary: "Água",
          dueDate: CalendarDate.of(2025, 3, 11),
          status: "Vencido",
          amount: 50,
        },
      ],
      moreInExport: 10,
    });
    expect(statement.rows[0]?.dueDate?.startOfDay()).toEqual(CalendarDate.of(2025, 3, 10));
  });

  // The remainder is the count less the rows kept, at most 50 of them, and it does not go below
  // zero: a count of 2 with 3 rows gives 0, not -1. A count that is no number also leaves 0.
  test.each<[string, number, number]>([
    // The service's page of 50 of a yearly statement.
    ["498000", 50, 497_950],
    ['"120"', 50, 70],
    // An answer with every row still shows 50 and counts the rest as the file's.
    ["60", 60, 10],
    ["50", 50, 0],
    ["12.0", 3, 9],
    ['"doze"', 3, 0],
    ["2", 3, 0],
  ])("a count of %s with %p rows leaves %p for the exported file", (count, rowCount, more) => {
    const rows = JSON.stringify(Array.from({ length: rowCount }, () => ({ beneficiary: "Luz" })));
    expect(fromWire(`{"summary": {"count": ${count}}, "rows": ${rows}}`).moreInExport).toBe(more);
  });

  // The summary count is shown as received, even when it is a word or a whole float. Only null
  // becomes "0" here.
  test.each<[string, string]>([
    ["12", "12"],
    ['"12"', "12"],
    ["12.0", "12.0"],
    ['"doze"', "doze"],
    ["null", "0"],
  ])("a summary count of %s shows %p", (count, shown) => {
    const statement = fromWire(`{"summary": {"count": ${count}, "supplier_count": ${count}}}`);
    expect(statement.count).toBe(shown);
    expect(statement.supplierCount).toBe(shown);
  });

  // A fractional number loses its fraction, so 2.9 gives 2, but the text "2.9" is not a whole
  // number and gives 0. Negative counts are kept.
  test.each<[string, number]>([
    ["3", 3],
    ['"3"', 3],
    ["2.9", 2],
    ["3.0", 3],
    ['"2.9"', 0],
    ['"abc"', 0],
    ['"-4"', -4],
    ["null", 0],
  ])("a supplier count of %s reads as %p", (count, whole) => {
    expect(fromWire(`{"suppliers": [{"count": ${count}}]}`).suppliers[0]?.count).toBe(whole);
  });

  test.each<[string, number]>([
    ["1234.5", 1234.5],
    ['"1234.50"', 1234.5],
    ['" 7.25 "', 7.25],
    ['"1.234,56"', 0],
    ["null", 0],
    ["true", 0],
  ])("an amount of %s reads as %p", (amount, value) => {
    // The same value goes in as the total and as a row's amount, so both must follow one reading
    // rule.
    const statement = fromWire(
      `{"summary": {"total": ${amount}}, "rows": [{"amount": ${amount}}]}`,
    );
    expect(statement.total).toBe(value);
    expect(statement.rows[0]?.amount).toBe(value);
  });

  test("a row's missing or unreadable date reads as none, and its texts as empty", () => {
    // Even a row with no keys is kept, since it is still an object; only its values fall back.
    const { rows } = fromWire('{"rows": [{"due_date": "10/05/2024"}, {"due_date": null}, {}]}');
    expect(rows).toEqual(
      Array.from({ length: 3 }, () => ({
        beneficiary: "",
        dueDate: undefined,
        status: "",
        amount: 0,
      })),
    );
  });

  test("items that are not objects are skipped, and only the first 50 rows are read", () => {
    const rows = Array.from({ length: 51 }, (_, i) => ({ beneficiary: `B${i + 1}` }));
    // The two unusable items come before the 51 rows, so skipping has to happen before the cut at
    // 50. Cutting first would leave just 48 rows, and B50 would not be the last.
    const statement = readStatement({
      suppliers: [3, { supplier: "Luz" }, "Água", null, { supplier: "Gás" }],
      rows: [null, "x", ...rows],
    });
    expect(statement.suppliers.map((s) => s.supplier)).toEqual(["Luz", "Gás"]);
    expect(statement.rows).toHaveLength(50);
    expect(statement.rows[49]?.beneficiary).toBe("B50");
  });
});
