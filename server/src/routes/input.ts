import { IMPLAUSIBLE_DATE, isIsoDate, isPlausibleDate } from "../status.js";
import type { FieldErrors } from "./errors.js";

/** Collects per-field Portuguese messages while reading one request. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}

export const MAX_CENTS = 99_999_999_999;

/** Reads "1234.50" (or a JSON number) into cents; null when it is not money. */
export function parseMoney(value: unknown): number | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = value.toFixed(2);
    if (Math.abs(Number(text) - value) > 1e-9) return null;
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? "0").padEnd(2, "0"));
  return cents <= MAX_CENTS ? cents : null;
}

export function centsToAmount(cents: number): number {
  return Math.round(cents) / 100;
}

// Control characters other than tab and line breaks (C0, DEL, C1), and halves of a surrogate
// pair standing alone: no keyboard types them, and they break exports and other readers.
const UNPRINTABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDFFF]/u;
export const UNPRINTABLE_TEXT = "O texto tem caracteres de controle ou inválidos. Apague-os e tente de novo.";

/** A trimmed text, or null when empty; records an error when longer than `max` or unprintable. */
export function optionalText(check: FieldCheck, field: string, value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text.length > max) check.add(field, `Use no máximo ${max} caracteres.`);
  else if (UNPRINTABLE.test(text)) check.add(field, UNPRINTABLE_TEXT);
  return text === "" ? null : text;
}

/** Records an error unless `isoDate` (already a real date) lies in the plausible years. */
export function checkPlausibleDate(check: FieldCheck, field: string, isoDate: string): void {
  if (!isPlausibleDate(isoDate)) check.add(field, IMPLAUSIBLE_DATE);
}

export function optionalDate(check: FieldCheck, field: string, value: unknown, message: string): string | null {
  if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) return null;
  const text = String(value).trim();
  if (!isIsoDate(text)) {
    check.add(field, message);
    return null;
  }
  checkPlausibleDate(check, field, text);
  return text;
}

/** A whole number in [min, max] from a query text; records an error otherwise. */
export function queryInteger(
  check: FieldCheck,
  field: string,
  value: string | undefined,
  range: { min: number; max: number; fallback: number },
  message: string,
): number {
  if (value === undefined || value.trim() === "") return range.fallback;
  const text = value.trim();
  if (!/^\d{1,9}$/.test(text)) {
    check.add(field, message);
    return range.fallback;
  }
  const number = Number(text);
  if (number < range.min || number > range.max) {
    check.add(field, message);
    return range.fallback;
  }
  return number;
}
