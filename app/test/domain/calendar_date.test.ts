/*
 * Checks dates held as calendar fields: reading them from text, formatting them, converting them
 * to and from a local Date, and ordering them. CalendarDate.read gives UTC fields for a text with
 * a zone and the written fields for one without, so its results do not depend on the machine's
 * zone. parseMoment is the contrast: it yields an instant, and a text without a zone is taken on
 * the local clock.
 */
import { CalendarDate, parseMoment } from "../../src/domain/calendar_date";
import { formatDate, formatDateParam } from "../../src/domain/format";

/** The date's own fields, so a wrong zone shows as a wrong day or hour. */
function fields(date: CalendarDate | undefined): string | undefined {
  if (date === undefined) return undefined;
  // The year is padded to four places, so year 42 prints as "0042" and matches its input.
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)} ` +
    `${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}.${pad(date.millisecond, 3)}`
  );
}

describe("CalendarDate.read", () => {
  // Offsets are subtracted to get UTC: 22:00 at -0300 is 01:00 on the 11th, and 00:00 at +13:00 is
  // 11:00 on the 9th. Compact and dashed forms are both accepted, but not mixed as in "2025-0310",
  // and a fraction needs seconds before it. 2000 is a leap year and 1900 is not, as a century must
  // divide by 400.
  test.each<[unknown, string | undefined]>([
    ["2025-03-10", "2025-03-10 00:00:00.000"],
    ["20250310", "2025-03-10 00:00:00.000"],
    ["2025-03-10T00:00:00Z", "2025-03-10 00:00:00.000"],
    ["2025-03-10T00:00:00.000000Z", "2025-03-10 00:00:00.000"],
    ["2025-03-10T23:59:59.999999Z", "2025-03-10 23:59:59.999"],
    ["2025-03-10t08:30z", "2025-03-10 08:30:00.000"],
    ["2025-03-10 08:30:05,5", "2025-03-10 08:30:05.500"],
    ["20250310T083005Z", "2025-03-10 08:30:05.000"],
    ["2025-03-10T00:00:00-03:00", "2025-03-10 03:00:00.000"],
    ["2025-03-10T22:00:00-0300", "2025-03-11 01:00:00.000"],
    ["2025-03-10T00:00:00+13:00", "2025-03-09 11:00:00.000"],
    ["2025-03-10T12:00+09", "2025-03-10 03:00:00.000"],
    ["2024-12-31T23:30:00-01:00", "2025-01-01 00:30:00.000"],
    ["2024-02-29", "2024-02-29 00:00:00.000"],
    ["2000-02-29", "2000-02-29 00:00:00.000"],
    ["0042-07-01", "0042-07-01 00:00:00.000"],
    ["  2025-03-10\n", "2025-03-10 00:00:00.000"],
    [20250310, "2025-03-10 00:00:00.000"], // a JSON number is read from its text form
    ["2023-02-29", undefined],
    ["1900-02-29", undefined],
    ["2025-04-31", undefined],
    ["2025-13-01", undefined],
    ["2025-00-10", undefined],
    ["2025-03-10T24:00", undefined],
    ["2025-03-10T12:60", undefined],
    ["2025-03-10T12:00:60", undefined],
    ["2025-03-10T12", undefined],
    ["2025-03-10T12:00.5", undefined],
    ["2025-03-10T12:00:00.", undefined],
    ["2025-03-10T12:00:00+3", undefined],
    ["2025-03-10T12:00:00+24:00", undefined],
    ["2025-03-10T12:00:00 Z", undefined],
    ["2025-03-10T12:00:00Zx", undefined],
    ["2025-03-10x", undefined],
    ["2025-0310", undefined],
    ["10/03/2025", undefined],
    ["2025-03", undefined],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])("%j gives %s", (value, expected) => {
    expect(fields(CalendarDate.read(value))).toBe(expected);
  });

  // If reading reuses earlier results, an entry mixed up with another day or with a bad text shows
  // here.
  test("a plain date read again, after thousands of other days and bad texts, is its own day", () => {
    // Date.UTC rolls days past the end of a month over, so n = 31 gives 2000-02-01, and
    // toISOString stays in UTC, so the text is the same on every machine.
    const day = (n: number) => new Date(Date.UTC(2000, 0, 1 + n)).toISOString().slice(0, 10);
    const first = Array.from({ length: 6000 }, (_, n) => fields(CalendarDate.read(day(n))));
    // Gives texts such as "2000-01-3x": as long as a real date and alike up to the last
    // characters, but unreadable.
    for (let n = 0; n < 6000; n += 7) CalendarDate.read(`${day(n).slice(0, 8)}3x`);
    const again = Array.from({ length: 6000 }, (_, n) => fields(CalendarDate.read(day(n))));
    expect(again).toEqual(first);
    // Equal lists only prove that both passes agree; this ties the last entry to its own day,
    // 2016-06-04.
    expect(first[5999]).toBe(`${day(5999)} 00:00:00.000`);
    expect(CalendarDate.read("2023-02-29")).toBeUndefined();
  });
});

describe("formatting", () => {
  // The day shown is the UTC day, so 23:59:59Z on the 10th is still 10/03. Years below 1000 keep
  // their leading zero.
  test.each<[string, string, string]>([
    ["2025-03-10T00:00:00.000000Z", "10/03/2025", "2025-03-10"],
    ["2025-03-10T23:59:59Z", "10/03/2025", "2025-03-10"],
    ["2025-03-10", "10/03/2025", "2025-03-10"],
    ["0987-01-09", "09/01/0987", "0987-01-09"],
  ])("%s shows as %s and is sent as %s", (text, shown, sent) => {
    const date = CalendarDate.read(text) as CalendarDate;
    expect(formatDate(date)).toBe(shown);
    expect(formatDateParam(date)).toBe(sent);
  });

  test("no date shows as an empty text and is sent as null", () => {
    expect(formatDate(undefined)).toBe("");
    expect(formatDateParam(undefined)).toBeNull();
  });
});

describe("the phone's calendar", () => {
  test("a day picked in a date dialog is that day, also on a day that starts at 01:00", () => {
    // São Paulo skipped midnight on 4 November 2018: local midnight is 01:00 there.
    for (const [year, month, day] of [
      [2018, 11, 4],
      [2025, 3, 10],
      [2024, 2, 29],
      [87, 6, 1],
    ]) {
      // Year 87 is a real case: new Date(87, 5, 1) means 1987, so a conversion that relies on that
      // constructor alone would fail this row.
      const date = CalendarDate.of(year, month, day);
      const local = date.toLocalDate();
      expect([local.getFullYear(), local.getMonth() + 1, local.getDate()]).toEqual([
        year,
        month,
        day,
      ]);
      // The way back drops the time, so a local day that begins at 01:00 still equals the date
      // built with zero hours.
      expect(CalendarDate.dayOf(local)).toEqual(date);
    }
  });

  // These follow the local clock, unlike dates read from zoned texts, which hold UTC fields. Today
  // is now with its time set to zero.
  test("now and today are the phone's own fields", () => {
    const before = new Date();
    const now = CalendarDate.now();
    const today = CalendarDate.today();
    expect(now.day).toBe(before.getDate());
    expect(now.hour).toBe(before.getHours());
    expect(today).toEqual(now.startOfDay());
  });

  test("ordering goes by the fields", () => {
    const a = CalendarDate.of(2025, 3, 10);
    const b = CalendarDate.of(2025, 3, 10, 0, 0, 1);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(CalendarDate.of(2025, 3, 10))).toBe(0);
    // The earlier date has the larger month and day, so this holds only if the year is compared
    // first.
    expect(CalendarDate.of(2024, 12, 31).isBefore(CalendarDate.of(2025, 1, 1))).toBe(true);
  });

  // A bad date given to "of" throws, while read answers undefined. Date would instead roll 29
  // February 2025 over to 1 March.
  test("of refuses a day the calendar does not have", () => {
    expect(() => CalendarDate.of(2025, 2, 29)).toThrow(RangeError);
    expect(() => CalendarDate.of(2025, 1, 1, 24)).toThrow(RangeError);
  });
});

describe("parseMoment", () => {
  // Date.UTC and new Date count months from 0, so 4 is May. Rows with a zone expect a fixed
  // instant, such as 23:30 at +09:00 being 14:30 UTC; rows without one expect local time.
  test.each<[string, number | undefined]>([
    ["2024-05-10T14:30:00Z", Date.UTC(2024, 4, 10, 14, 30)],
    ["2024-05-10T14:30:00.123456Z", Date.UTC(2024, 4, 10, 14, 30, 0, 123)],
    ["2024-05-10T11:30:00-03:00", Date.UTC(2024, 4, 10, 14, 30)],
    ["2024-05-10T23:30:00+09:00", Date.UTC(2024, 4, 10, 14, 30)],
    ["2024-05-10T14:30:00", new Date(2024, 4, 10, 14, 30).getTime()],
    ["2024-05-10", new Date(2024, 4, 10).getTime()],
    ["ontem", undefined],
    ["", undefined],
  ])("%s", (text, expected) => {
    // Compares milliseconds because toBe on two Date objects would compare identity; an unreadable
    // text stays undefined through the optional call.
    expect(parseMoment(text)?.getTime()).toBe(expected);
  });
});
