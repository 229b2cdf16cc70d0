import { asDouble, asInt, jsonText } from "./json_value";
import { readClockText } from "./reminder_settings";

/** What the daily reminder says: the open boletos overdue or due within the user's lead. */
export interface NoticeSummary {
  /** Only an explicit JSON false turns the reminder off. */
  readonly enabled: boolean;
  readonly count: number;
  readonly totalAmount: number;
  readonly dueCount: number;
  readonly overdueCount: number;
  /** Bills expected from repeating boletos in the coming days; not in `count`. */
  readonly expectedCount: number;
  /** The service's own wording, when it sends one. */
  readonly title: string | undefined;
  readonly body: string | undefined;
  /** The reminder's time the user chose (minutes after midnight), when the service says. */
  readonly reminderMinutes: number | undefined;
}

/** Never fails: a missing or ill-typed key reads as zero or nothing. */
export function readNoticeSummary(json: Record<string, unknown>): NoticeSummary {
  return {
    enabled: json["enabled"] !== false,
    count: asInt(json["count"]),
    totalAmount: asDouble(json["total_amount"]),
    dueCount: asInt(json["due_count"]),
    overdueCount: asInt(json["overdue_count"]),
    expectedCount: asInt(json["expected_count"]),
    title: jsonText(json["title"]),
    body: jsonText(json["body"]),
    reminderMinutes: readClockText(json["reminder_time"]),
  };
}
