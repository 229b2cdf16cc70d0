import { jsonText } from "./json_value";

/**
 * A day on the calendar with the time of day it was given, and no time zone: what the service
 * means by a date. A plain date stays that day wherever the phone is; a zoned value keeps its
 * UTC fields, so "2025-03-10T00:00:00Z" is the 10th in São Paulo as in Tokyo.
 */
export class CalendarDate {
  private constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
  ) {}

  /** The given fields; a RangeError when the calendar has no such day or time. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
    if (!validDay(year, month, day) || !validTime(hour, minute, second)) {
      throw new RangeError(`Data inválida: ${year}-${month}-${day} ${hour}:${minute}:${second}`);
    }
    return new CalendarDate(year, month, day, hour, minute, second, 0);
  }

  /** The phone's own calendar fields of a moment. */
  static fromLocal(moment: Date): CalendarDate {
    return new CalendarDate(
      moment.getFullYear(),
      moment.getMonth() + 1,
      moment.getDate(),
      moment.getHours(),
      moment.getMinutes(),
      moment.getSeconds(),
      moment.getMilliseconds(),
    );
  }

  /** The day of a moment on the phone's calendar, at its start (what a date dialog means). */
  static dayOf(moment: Date): CalendarDate {
    return new CalendarDate(
      moment.getFullYear(),
      moment.getMonth() + 1,
      moment.getDate(),
      0,
      0,
      0,
      0,
    );
  }

  static now(): CalendarDate {
    return CalendarDate.fromLocal(new Date());
  }

  static today(): CalendarDate {
    return CalendarDate.dayOf(new Date());
  }

  /**
   * An ISO 8601 date or date-time (extended or basic form; "T" or a space before the time;
   * optional seconds, fraction and zone); undefined for any other text.
   */
  static parse(text: string): CalendarDate | undefined {
    const fields = scan(text);
    if (fields === undefined) return undefined;
    if (fields.offsetMinutes === undefined || fields.offsetMinutes === 0) {
      return new CalendarDate(
        fields.year,
        fields.month,
        fields.day,
        fields.hour,
        fields.minute,
        fields.second,
        fields.millisecond,
      );
    }
    const utc = new Date(utcMillis(fields) - fields.offsetMinutes * 60_000);
    return new CalendarDate(
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
      utc.getUTCMilliseconds(),
    );
  }

  /**
   * A JSON value read as a date from its text form, blanks around it ignored; undefined for
   * null, a missing value or a text that is no date. Every date the service sends is read here.
   */
  static read(value: unknown): CalendarDate | undefined {
    let text = typeof value === "string" ? value : jsonText(value);
    if (text === undefined || text === "") return undefined;
    if (text.charCodeAt(0) <= 32 || text.charCodeAt(text.length - 1) <= 32) text = text.trim();
    if (text.length !== PLAIN_DATE_LENGTH) return CalendarDate.parse(text);
    // A list repeats the same few hundred days: one shared (immutable) value per plain date.
    let date = plainDates.get(text);
    if (date === undefined) {
      date = CalendarDate.parse(text);
      if (date === undefined) return undefined;
      if (plainDates.size >= PLAIN_DATES_KEPT) plainDates.clear();
      plainDates.set(text, date);
    }
    return date;
  }

  /** The same day at its start. */
  startOfDay(): CalendarDate {
    return new CalendarDate(this.year, this.month, this.day, 0, 0, 0, 0);
  }

  /** Midnight of this day on the phone's clock, for the date dialogs. */
  toLocalDate(): Date {
    const date = new Date(2000, 0, 1);
    date.setFullYear(this.year, this.month - 1, this.day); // keeps years below 100
    return date;
  }

  /** Negative when this is earlier than `other`, 0 when equal, positive when later. */
  compareTo(other: CalendarDate): number {
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.millisecond - other.millisecond
    );
  }

  isBefore(other: CalendarDate): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: CalendarDate): boolean {
    return this.compareTo(other) > 0;
  }
}

const PLAIN_DATE_LENGTH = "yyyy-MM-dd".length;
const PLAIN_DATES_KEPT = 4096;
const plainDates = new Map<string, CalendarDate>();

/**
 * A moment the service sent ("sent_at"): a zoned text is that instant, a text without zone
 * is that time on the phone's clock; undefined for any other text.
 */
export function parseMoment(text: string): Date | undefined {
  const fields = scan(text);
  if (fields === undefined) return undefined;
  if (fields.offsetMinutes !== undefined) {
    return new Date(utcMillis(fields) - fields.offsetMinutes * 60_000);
  }
  const date = new Date(2000, 0, 1);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; undefined when the text names no zone. */
  offsetMinutes: number | undefined;
}

const ZERO = 48;
const DASH = 45;
const COLON = 58;
const PLUS = 43;
const DOT = 46;
const COMMA = 44;

/** The digit at `i`, or -1. */
function digit(text: string, i: number): number {
  const code = text.charCodeAt(i) - ZERO;
  return code >= 0 && code <= 9 ? code : -1;
}

/** The number written by `count` digits at `i`, or -1. */
function number(text: string, i: number, count: number): number {
  let value = 0;
  for (let k = 0; k < count; k++) {
    const d = digit(text, i + k);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

// Read by hand, one character at a time: dates are most of every list the app loads.
function scan(text: string): Fields | undefined {
  const length = text.length;
  const year = number(text, 0, 4);
  if (year < 0) return undefined;
  const extended = text.charCodeAt(4) === DASH;
  let i = extended ? 5 : 4;
  const month = number(text, i, 2);
  i += 2;
  if (extended) {
    if (text.charCodeAt(i) !== DASH) return undefined;
    i++;
  }
  const day = number(text, i, 2);
  i += 2;
  if (month < 0 || day < 0 || !validDay(year, month, day)) return undefined;
  const fields: Fields = {
    year,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    offsetMinutes: undefined,
  };
  if (i === length) return fields;

  const separator = text[i];
  if (separator !== "T" && separator !== "t" && separator !== " ") return undefined;
  i++;
  fields.hour = number(text, i, 2);
  i += 2;
  const timeColons = text.charCodeAt(i) === COLON;
  if (timeColons) i++;
  fields.minute = number(text, i, 2);
  i += 2;
  if (fields.hour < 0 || fields.minute < 0) return undefined;
  if (timeColons ? text.charCodeAt(i) === COLON : digit(text, i) >= 0) {
    if (timeColons) i++;
    fields.second = number(text, i, 2);
    i += 2;
    if (fields.second < 0) return undefined;
    const mark = text.charCodeAt(i);
    if (mark === DOT || mark === COMMA) {
      i++;
      const start = i;
      let millisecond = 0;
      while (i < length && digit(text, i) >= 0) {
        // Finer digits (microseconds and below) cannot change the day: they are dropped.
        if (i - start < 3) millisecond = millisecond * 10 + digit(text, i);
        i++;
      }
      if (i === start) return undefined;
      for (let k = i - start; k < 3; k++) millisecond *= 10;
      fields.millisecond = millisecond;
    }
  }
  if (!validTime(fields.hour, fields.minute, fields.second)) return undefined;
  if (i === length) return fields;

  const zone = text[i];
  if (zone === "Z" || zone === "z") {
    fields.offsetMinutes = 0;
    return i + 1 === length ? fields : undefined;
  }
  const sign = text.charCodeAt(i);
  if (sign !== PLUS && sign !== DASH) return undefined;
  i++;
  const offsetHours = number(text, i, 2);
  i += 2;
  let offsetMinutes = 0;
  if (i < length) {
    if (text.charCodeAt(i) === COLON) i++;
    offsetMinutes = number(text, i, 2);
    i += 2;
  }
  if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) {
    return undefined;
  }
  if (i !== length) return undefined;
  fields.offsetMinutes = (sign === PLUS ? 1 : -1) * (offsetHours * 60 + offsetMinutes);
  return fields;
}

function validDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function validTime(hour: number, minute: number, second: number): boolean {
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The fields read as a UTC moment, in milliseconds (years below 100 included). */
function utcMillis(fields: Fields): number {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime();
}
