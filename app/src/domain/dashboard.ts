import { asDouble as _asDouble, jsonText } from "./json_value";

/**
 * The home screen's summary figures, read from the dashboard answer's "data". Counts keep the
 * text the service sent (2.0 stays 2.0); amounts are numbers.
 */
export interface Dashboard {
  readonly payableCount: string;
  readonly payableAmount: number;
  readonly dueTodayCount: string;
  readonly next7Count: string;
  readonly overdueCount: string;
  readonly overdueAmount: number;
}

/** A count only shown: its own text, "0" when missing or null. */
function countText(value: unknown): string {
  return jsonText(value) ?? "0";
}

/** Never fails; reads each of its keys once and ignores every other. */
export function readDashboard(json: Record<string, unknown>): Dashboard {
  return {
    payableCount: countText(json["payable_count"]),
    payableAmount: _asDouble(json["payable_amount"]),
    dueTodayCount: countText(json["due_today_count"]),
    next7Count: countText(json["next_7_count"]),
    overdueCount: countText(json["overdue_count"]),
    overdueAmount: _asDouble(json["overdue_amount"]),
  };
}
