import { parse as parseLossless } from "lossless-json";

/**
 * A JSON number written with a fraction or an exponent whose value is whole ("3.0", "1e3").
 * The service's counts are shown exactly as received, so "3.0" must not print as "3".
 */
export class JsonFloat extends Number {
  override toString(): string {
    const value = this.valueOf();
    if (Object.is(value, -0)) return "-0.0";
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
  }

  toJSON(): number {
    return this.valueOf();
  }
}

// Only texts that may hold a whole float need the slower parser: a number token (after ":",
// "[" or ",", before ",", "]" or "}") whose fraction is all zeros or that has an exponent.
// Timestamps ("...:00.000Z") and hex ids ("3e4") are inside strings and do not match.
const WHOLE_FLOAT = /(?:^|[:[,])\s*-?\d+(?:\.0+|(?:\.\d+)?[eE][+-]?\d+)\s*(?:[,}\]]|$)/;

const ZERO = 48;
const PLUS = 43;
const MINUS = 45;
const COMMA = 44;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}

/**
 * Whether a number token may end at `i`: at the end, before a delimiter, or before what may be
 * a blank (any of `\s`: the ASCII ones, and every character past ASCII to keep this simple).
 */
function mayEndAt(text: string, i: number): boolean {
  if (i >= text.length) return true;
  const code = text.charCodeAt(i);
  return (
    code === COMMA ||
    code === CLOSE_BRACE ||
    code === CLOSE_BRACKET ||
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code > 127
  );
}

/** A digit, then ".0", more zeros, and a possible end at `mark` (the index of the "."). */
function zeroFractionAt(text: string, mark: number): boolean {
  if (!isDigit(text.charCodeAt(mark - 1))) return false;
  let i = mark + 2;
  while (text.charCodeAt(i) === ZERO) i++;
  return mayEndAt(text, i);
}

/** A digit, then the exponent mark at `mark`, a sign, digits and a possible end. */
function exponentAt(text: string, mark: number): boolean {
  if (!isDigit(text.charCodeAt(mark - 1))) return false;
  let i = mark + 1;
  const sign = text.charCodeAt(i);
  if (sign === PLUS || sign === MINUS) i++;
  if (!isDigit(text.charCodeAt(i))) return false;
  while (isDigit(text.charCodeAt(i))) i++;
  return mayEndAt(text, i);
}

/**
 * What every text WHOLE_FLOAT matches holds: a zero fraction or an exponent after a digit,
 * where a token may end. Found with substring searches, a fraction of the pattern's cost on a
 * page of the list, whose ".0", "e" and "E" are nearly all in timestamps, words and ids.
 */
function mayHoldWholeFloat(text: string): boolean {
  for (let i = text.indexOf(".0"); i >= 0; i = text.indexOf(".0", i + 2)) {
    if (zeroFractionAt(text, i)) return true;
  }
  for (let i = text.indexOf("e"); i >= 0; i = text.indexOf("e", i + 1)) {
    if (exponentAt(text, i)) return true;
  }
  for (let i = text.indexOf("E"); i >= 0; i = text.indexOf("E", i + 1)) {
    if (exponentAt(text, i)) return true;
  }
  return false;
}

/**
 * JSON.parse that keeps whole floats as JsonFloat; throws SyntaxError like JSON.parse. Valid
 * JSON that the slower parser refuses (a repeated key, where the last one wins) gives what
 * JSON.parse gives, so a text is never an error for one parser and data for the other.
 */
export function parseJson(text: string): unknown {
  if (!mayHoldWholeFloat(text) || !WHOLE_FLOAT.test(text)) return JSON.parse(text);
  const plain: unknown = JSON.parse(text); // same errors as the fast path
  try {
    return parseLossless(text, null, (token: string) => {
      const value = Number(token);
      return /[.eE]/.test(token) && Number.isInteger(value) ? new JsonFloat(value) : value;
    });
  } catch {
    return plain;
  }
}

/** True for a JSON number, whether a plain number or a JsonFloat. */
export function isJsonNumber(value: unknown): value is number | JsonFloat {
  return typeof value === "number" || value instanceof JsonFloat;
}

/** The value's text form; undefined for a missing value or null. */
export function jsonText(value: unknown): string | undefined {
  // Texts and nulls first, and small enough to be inlined where records are built.
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return undefined;
  return otherText(value);
}

function otherText(value: unknown): string {
  if (isJsonNumber(value) || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map((v) => jsonText(v) ?? "null").join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${jsonText(v) ?? "null"}`,
    );
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount: a JSON number as is, else its text read with a point as decimal separator, else 0. */
export function asDouble(value: unknown): number {
  if (isJsonNumber(value)) return Number(value);
  const text = (jsonText(value) ?? "").trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A whole number: a JSON number with its fraction dropped, else its text as an integer, else 0. */
export function asInt(value: unknown): number {
  if (isJsonNumber(value)) return Math.trunc(Number(value));
  const text = (jsonText(value) ?? "").trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A string-keyed map when the value is a JSON object, else undefined. */
export function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
    ? (value as Record<string, unknown>)
    : undefined;
}
