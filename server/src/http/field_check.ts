import { IMPLAUSIBLE_DATE, isIsoDate, isPlausibleDate } from "../status.js";
import type { FieldErrors } from "./api_error.js";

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

// Control characters other than tab and line breaks (C0, DEL, C1), and halves of a surrogate
// pair standing alone: no keyboard types them, and they break exports and other readers.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNPRINTABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDFFF]/u;
export const UNPRINTABLE_TEXT =
  "O texto tem caracteres de controle ou inválidos. Apague-os e tente de novo.";

/** A trimmed text, or null when empty; records an error when longer than `max` or unprintable. */
export function optionalText(
  check: FieldCheck,
  field: string,
  value: string | null | undefined,
  max: number,
): string | null {
  if (value === undefined || value === null) return null;
  const text = value.trim();
  if (text.length > max) check.add(field, `Use no máximo ${max} caracteres.`);
  else if (UNPRINTABLE.test(text)) check.add(field, UNPRINTABLE_TEXT);
  return text === "" ? null : text;
}

/** Records an error unless `isoDate` (already a real date) lies in the plausible years. */
export function checkPlausibleDate(check: FieldCheck, field: string, isoDate: string): void {
  if (!isPlausibleDate(isoDate)) check.add(field, IMPLAUSIBLE_DATE);
}

export function optionalDate(
  check: FieldCheck,
  field: string,
  value: string | null | undefined,
  message: string,
): string | null {
  if (value === undefined || value === null || value.trim() === "") return null;
  const text = value.trim();
  if (!isIsoDate(text)) {
    check.add(field, message);
    return null;
  }
  checkPlausibleDate(check, field, text);
  return text;
}

/** A whole number in [min, max] from a (trimmed) query text; records an error otherwise. */
export function queryInteger(
  check: FieldCheck,
  field: string,
  value: string | undefined,
  range: { min: number; max: number; fallback: number },
  message: string,
): number {
  if (value === undefined) return range.fallback;
  if (!/^\d{1,9}$/.test(value)) {
    check.add(field, message);
    return range.fallback;
  }
  const number = Number(value);
  if (number < range.min || number > range.max) {
    check.add(field, message);
    return range.fallback;
  }
  return number;
}
