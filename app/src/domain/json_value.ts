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

/**
 * JSON.parse that keeps whole floats as JsonFloat; throws SyntaxError like JSON.parse. Valid
 * JSON that the slower parser refuses (a repeated key, where the last one wins) gives what
 * JSON.parse gives, so a text is never an error for one parser and data for the other.
 */
export function parseJson(text: string): unknown {
  if (!WHOLE_FLOAT.test(text)) return JSON.parse(text);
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
