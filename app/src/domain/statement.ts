import { CalendarDate } from "./calendar_date";
import { asDouble, asInt as _asInt, asObject, jsonText } from "./json_value";

type Json = Record<string, unknown>;

/** The most boleto rows the statement shows; the rest of the answer's rows are not read. */
export const STATEMENT_ROWS_SHOWN = 50;

export interface SupplierTotal {
  readonly supplier: string;
  readonly count: number;
  readonly total: number;
}

/** A category's subtotal; "Sem categoria" holds the boletos without one. */
export interface CategoryTotal {
  readonly category: string;
  readonly count: number;
  readonly total: number;
}

export interface StatementRow {
  readonly beneficiary: string;
  /** Undefined when the answer's date is missing or does not read. */
  readonly dueDate: CalendarDate | undefined;
  /** The service's own status text, shown as sent. */
  readonly status: string;
  readonly amount: number;
}

/** The statement as the service computed it for one period and filter. */
export interface Statement {
  /** The service's own wording of the period; empty when not given. */
  readonly periodLabel: string;
  readonly total: number;
  /** The counts as the service wrote them ("12", "12.0"); "0" when not given. */
  readonly count: string;
  readonly supplierCount: string;
  readonly suppliers: readonly SupplierTotal[];
  readonly categories: readonly CategoryTotal[];
  /** The first rows of the answer, in its order. */
  readonly rows: readonly StatementRow[];
  /** The statement's boletos beyond those rows: only the exported file holds them. */
  readonly moreInExport: number;
}

/**
 * Never fails: a missing object reads as an empty one, a missing list as an empty list, and
 * list items that are not objects are skipped.
 */
export function readStatement(data: Json): Statement {
  const filters = asObject(data["filters"]) ?? {};
  const summary = asObject(data["summary"]) ?? {};
  const rows = objectsIn(data["rows"], STATEMENT_ROWS_SHOWN).map((item) => ({
    beneficiary: jsonText(item["beneficiary"]) ?? "",
    dueDate: CalendarDate.read(item["due_date"]),
    status: jsonText(item["status"]) ?? "",
    amount: asDouble(item["amount"]),
  }));
  return {
    periodLabel: jsonText(filters["period_label"]) ?? "",
    total: asDouble(summary["total"]),
    count: jsonText(summary["count"]) ?? "0",
    supplierCount: jsonText(summary["supplier_count"]) ?? "0",
    suppliers: objectsIn(data["suppliers"]).map((item) => ({
      supplier: jsonText(item["supplier"]) ?? "",
      count: _asInt(item["count"]),
      total: asDouble(item["total"]),
    })),
    categories: objectsIn(data["categories"]).map((item) => ({
      category: jsonText(item["category"]) ?? "",
      count: _asInt(item["count"]),
      total: asDouble(item["total"]),
    })),
    rows,
    // The service sends one page of rows; the count is the whole statement's.
    moreInExport: Math.max(0, _asInt(summary["count"]) - rows.length),
  };
}

/** The objects of a list, in order, at most `limit` of them; a missing list is empty. */
function objectsIn(value: unknown, limit = Infinity): Json[] {
  if (!Array.isArray(value)) return [];
  const objects: Json[] = [];
  for (const item of value) {
    if (objects.length >= limit) break;
    const object = asObject(item);
    if (object) objects.push(object);
  }
  return objects;
}
