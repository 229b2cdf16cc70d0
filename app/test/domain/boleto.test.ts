/*
 * Pins down how Boleto reads service records: which key feeds which field, what a missing or
 * unreadable value turns into, and how zoned times become calendar fields. Most cases go straight
 * through Boleto.fromJson with an object; fromText first parses real JSON text, for cases where
 * the written form of a number matters. listFromPlainJson is held to the same results as fromJson,
 * or to undefined when a plain parse would have lost something. The rest covers payability,
 * late-charge rates and the monthly repeat.
 */
import * as fc from "fast-check";

import { Boleto, isPayable } from "../../src/domain/boleto";
import { CalendarDate } from "../../src/domain/calendar_date";
import { parseJson } from "../../src/domain/json_value";

/**
 * parseJson keeps how a number was written, which JSON.parse cannot: "3.0" stays distinct from
 * "3".
 */
const fromText = (json: string) => Boleto.fromJson(parseJson(json) as Record<string, unknown>);

/** A record as the service writes it. */
const SERVICE_LIKE: Record<string, unknown> = {
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  original_amount: 10,
  due_date: "2024-03-05",
  status: "paid",
  status_label: "Pago",
  description: null,
  category: { id: 3, name: "Energia" },
  paid_at: "2024-03-06T10:30:00.000Z",
  paid_amount: 9.5,
  notes: null,
};

describe("Boleto.fromJson", () => {
  test("an empty object gives the defaults and no optional field", () => {
    // A missing due date becomes the current moment, which cannot be compared with a fixed value.
    // The test takes the time before and after the reading and requires the date to lie between
    // them, both ends included.
    const before = CalendarDate.now();
    const boleto = Boleto.fromJson({});
    expect(boleto).toMatchObject({
      uuid: "",
      beneficiary: "Sem beneficiário",
      amount: 0,
      status: "pending",
      statusLabel: "A vencer",
    });
    expect(boleto.dueDate.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(boleto.dueDate.compareTo(CalendarDate.now())).toBeLessThanOrEqual(0);
    for (const field of [
      "description",
      "beneficiaryDocument",
      "payer",
      "documentNumber",
      "digitableLine",
      "barcode",
      "categoryName",
      "paidAt",
      "paidAmount",
      "paymentMethod",
      "issueDate",
      "notes",
      "originalUrl",
      "receiptUrl",
    ] as const) {
      // Absent fields must be undefined, not null or an empty text, so that each can be tested in
      // the same way.
      expect(boleto[field]).toBeUndefined();
    }
  });

  test("reads every field from its key", () => {
    const boleto = Boleto.fromJson({
      uuid: "b-1",
      beneficiary: "Companhia de Luz",
      original_amount: 123.45,
      due_date: "2024-03-05",
      status: "overdue",
      status_label: "Vencido",
      description: "Conta de março",
      beneficiary_document: "12.345.678/0001-90",
      payer: "Ana",
      document_number: "0001",
      digitable_line: "3419 1790",
      barcode: "3419",
      category: { name: "Energia" },
      paid_at: "2024-03-06T10:30:00",
      paid_amount: "120.00",
      payment_method: "pix",
      issue_date: "2024-02-20",
      notes: "",
      original_url: "https://boletos.example.com/a.pdf",
      receipt_url: "https://boletos.example.com/r.pdf",
      pix_code: "00020126360014br.gov.bcb.pix6304ABCD",
    });
    // The empty notes stay an empty text and do not turn into undefined; only null or a missing
    // key does that. The amount paid arrives as the text "120.00" and comes out as the number 120.
    expect(boleto).toMatchObject({
      uuid: "b-1",
      beneficiary: "Companhia de Luz",
      amount: 123.45,
      status: "overdue",
      statusLabel: "Vencido",
      description: "Conta de março",
      beneficiaryDocument: "12.345.678/0001-90",
      payer: "Ana",
      documentNumber: "0001",
      digitableLine: "3419 1790",
      barcode: "3419",
      categoryName: "Energia",
      paidAmount: 120,
      paymentMethod: "pix",
      notes: "",
      originalUrl: "https://boletos.example.com/a.pdf",
      receiptUrl: "https://boletos.example.com/r.pdf",
      pixCode: "00020126360014br.gov.bcb.pix6304ABCD",
    });
    expect(boleto.paidAt).toEqual(CalendarDate.of(2024, 3, 6, 10, 30));
    expect(boleto.issueDate).toEqual(CalendarDate.of(2024, 2, 20));
  });

  // A text counts only if the whole of it is a number with a decimal point. " -1.5e2 " gives -150,
  // while "250,5" gives 0, not 250, since nothing is read from just the leading digits. The amount
  // is a number in every row, so sums need no check for a missing one.
  test.each<[string, unknown, number]>([
    ["the text 250.5", "250.5", 250.5],
    ["the number 250", 250, 250],
    ["the text 250,5", "250,5", 0],
    ["a text with thousands dots", "1.250,50", 0],
    ["a currency text", "R$ 10", 0],
    ["a text with spaces and an exponent", " -1.5e2 ", -150],
    ["a boolean", true, 0],
    ["null", null, 0],
    ["NaN as text", "NaN", 0],
  ])("original_amount as %s", (_, value, amount) => {
    expect(Boleto.fromJson({ original_amount: value }).amount).toBe(amount);
  });

  // Here absence and unreadable text differ: null or a missing key gives undefined, while "abc"
  // gives 0.
  test.each<[string, unknown, number | undefined]>([
    ["null", null, undefined],
    ["missing", undefined, undefined],
    ["letters", "abc", 0],
    ["a number", 10.5, 10.5],
  ])("paid_amount %s", (_, value, expected) => {
    // The missing case leaves the key out altogether instead of passing it with an undefined
    // value.
    const json = value === undefined ? {} : { paid_amount: value };
    expect(Boleto.fromJson(json).paidAmount).toBe(expected);
  });

  // Fields come out in UTC whenever an offset is given: 21:00 at -03:00 is 00:00 the next day, and
  // 00:30 at +09:00 is 15:30 the day before. Without a zone the written fields are kept, so the
  // result does not depend on the device's own zone.
  test.each<[string, string, string]>([
    ["a plain date is that day", "2024-03-05", "2024-03-05 00:00:00.000"],
    ["a time without zone keeps its fields", "2024-03-05T14:07:09", "2024-03-05 14:07:09.000"],
    ["a space may separate the time", "2024-03-05 14:07", "2024-03-05 14:07:00.000"],
    ["Z keeps the UTC fields", "2024-03-05T00:00:00Z", "2024-03-05 00:00:00.000"],
    ["microseconds are read", "2025-03-10T00:00:00.000000Z", "2025-03-10 00:00:00.000"],
    ["an offset is that instant in UTC", "2024-03-05T21:00:00-03:00", "2024-03-06 00:00:00.000"],
    [
      "an eastern offset is that instant in UTC",
      "2024-03-05T00:30+09:00",
      "2024-03-04 15:30:00.000",
    ],
  ])("paid_at: %s", (_, text, fields) => {
    expect(show(Boleto.fromJson({ paid_at: text }).paidAt)).toBe(fields);
  });

  test("a zoned due date at midnight UTC stays its day and so do the other dates", () => {
    const boleto = Boleto.fromJson({
      due_date: "2025-03-10T00:00:00.000000Z",
      issue_date: "2025-02-01T00:00:00Z",
      paid_at: "2025-03-09T23:59:59.999999Z",
    });
    // Converting this midnight to local time would show 9 March anywhere west of UTC, and the
    // boleto would seem due a day early.
    expect(show(boleto.dueDate)).toBe("2025-03-10 00:00:00.000");
    expect(show(boleto.issueDate)).toBe("2025-02-01 00:00:00.000");
    // Digits past the milliseconds are cut, not rounded: .999999 becomes .999, where rounding up
    // would move the payment to 10 March.
    expect(show(boleto.paidAt)).toBe("2025-03-09 23:59:59.999");
  });

  // Impossible values are refused, not carried over: 2024-02-30 does not become 1 March, nor 25:00
  // the next day. A year or a year and month alone is not enough either. The same text leaves the
  // optional dates undefined, as only the due date must have a value.
  test.each(["10/05/2024", "", "2024-02-30", "amanhã", "2024", "2024-03", "2024-03-05T25:00"])(
    "a due_date of %j cannot be read and becomes now",
    (text) => {
      const before = CalendarDate.now();
      const due = Boleto.fromJson({ due_date: text }).dueDate;
      expect(due.compareTo(before)).toBeGreaterThanOrEqual(0);
      expect(due.compareTo(CalendarDate.now())).toBeLessThanOrEqual(0);
      expect(Boleto.fromJson({ paid_at: text, issue_date: text })).toMatchObject({
        paidAt: undefined,
        issueDate: undefined,
      });
    },
  );

  // Only an object's name counts. A list is an object in JavaScript too, but has no name, so it
  // gives undefined as a plain text does.
  test.each<[string, unknown, string | undefined]>([
    ["an object with name", { name: "Água" }, "Água"],
    ["an object without name", { id: 1 }, undefined],
    ["a plain text", "Água", undefined],
    ["a list", ["Água"], undefined],
  ])("category as %s", (_, category, name) => {
    expect(Boleto.fromJson({ category }).categoryName).toBe(name);
  });

  test("texts are the values' text forms; null is missing; whole floats keep their point", () => {
    const boleto = fromText('{"uuid": 12, "beneficiary": null, "notes": true, "payer": 3.0}');
    expect(boleto).toMatchObject({
      uuid: "12",
      beneficiary: "Sem beneficiário",
      notes: "true",
      payer: "3.0",
    });
  });

  test("never fails on arbitrary JSON", () => {
    const keys = fc.constantFrom(
      "uuid",
      "beneficiary",
      "original_amount",
      "due_date",
      "status",
      "category",
      "paid_at",
      "paid_amount",
      "issue_date",
      "digitable_line",
      "__proto__",
      "constructor",
    );
    // Known keys are mixed with random ones so that many runs hit fields that are really read.
    // "__proto__" and "constructor" are there because they also exist on ordinary objects by
    // inheritance.
    const record = fc.dictionary(fc.oneof(keys, fc.string()), fc.jsonValue());
    fc.assert(
      fc.property(record, (json) => {
        const boleto = Boleto.fromJson(json as Record<string, unknown>);
        expect(typeof boleto.uuid).toBe("string");
        // NaN is of type number, so a type check alone would let it through.
        expect(Number.isNaN(boleto.amount)).toBe(false);
        expect(boleto.dueDate).toBeInstanceOf(CalendarDate);
      }),
    );
  });
});

/** The date's own fields, so a wrong zone shows as a wrong day or hour. */
function show(date: CalendarDate | undefined): string | undefined {
  if (date === undefined) return undefined;
  // Fixed widths keep the texts comparable: day 5 becomes "05" and 0 milliseconds "000".
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)} ` +
    `${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}.${pad(date.millisecond, 3)}`
  );
}

test.each<[unknown, boolean]>([
  ["pending", true],
  ["due_today", true],
  ["overdue", true],
  ["paid", false],
  ["archived", false],
  ["cancelled", false],
  // Unknown or missing codes are still to be paid; only the three closed ones are not.
  ["PAID", true],
  ["refunded", true],
  [undefined, true],
])("a boleto with status %p is payable: %p", (status, payable) => {
  expect(isPayable(Boleto.fromJson({ status }))).toBe(payable);
});

// Undefined means the page cannot be read from a plain parse and needs the written forms. A
// document number parsed as 7781 may have been written 7781.0, and the text would differ. Amounts
// are numbers either way, and a category that is just a number yields no name, so neither stands
// in the way.
describe("Boleto.listFromPlainJson", () => {
  // A plain parse reads "3.0" as 3: only a text or a date read from a number can tell.
  test.each<[string, Record<string, unknown>, boolean]>([
    ["texts, nulls, amounts and a category with a name", SERVICE_LIKE, true],
    ["a number as the document number", { ...SERVICE_LIKE, document_number: 7781 }, false],
    ["a list as the notes", { ...SERVICE_LIKE, notes: [1] }, false],
    ["a number as the due date", { ...SERVICE_LIKE, due_date: 20240305 }, false],
    ["a number as the category's name", { ...SERVICE_LIKE, category: { id: 3, name: 20 } }, false],
    ["a category that is a number", { ...SERVICE_LIKE, category: 3 }, true],
  ])("%s: read plainly %p", (_, record, plain) => {
    // The 7 and the null are not records: they are dropped from the list and do not make the page
    // unreadable.
    const list = Boleto.listFromPlainJson([record, 7, null]);
    expect(list !== undefined).toBe(plain);
    // The quick path may not differ from the ordinary one in any field.
    if (list) expect(list).toEqual([Boleto.fromJson(record)]);
  });

  // A refusal must hold for that call only; if it carried over, the second page would come back
  // undefined as well.
  test("a page after one that needed the written forms is read plainly again", () => {
    expect(Boleto.listFromPlainJson([{ notes: 1 }])).toBeUndefined();
    expect(Boleto.listFromPlainJson([SERVICE_LIKE])).toHaveLength(1);
  });
});

describe("late charges and the repeat", () => {
  test.each<[Record<string, unknown>, unknown[]]>([
    [{}, [undefined, undefined, undefined, false]],
    [
      { fine_percent: 2, interest_monthly_percent: "1.50", interest_daily_amount: null },
      [2, 1.5, undefined, false],
    ],
    [{ interest_daily_amount: "0.33", repeats_monthly: true }, [undefined, undefined, 0.33, true]],
    // Only the JSON true repeats; an unreadable rate reads as 0, which charges nothing.
    [{ fine_percent: "2,00", repeats_monthly: "true" }, [0, undefined, undefined, false]],
    [{ repeats_monthly: 1 }, [undefined, undefined, undefined, false]],
  ])("%j", (json, expected) => {
    const boleto = Boleto.fromJson(json);
    // Compared by position: fine, monthly interest, daily interest, repeat. A rate that was not
    // sent stays undefined, apart from a rate of 0.
    expect([
      boleto.finePercent,
      boleto.interestMonthlyPercent,
      boleto.interestDailyAmount,
      boleto.repeatsMonthly,
    ]).toEqual(expected);
  });
});
