import { jsonText } from "./json_value";
import { noticesEnabled } from "./notices";
import {
  DEFAULT_REMINDER_LEAD,
  DEFAULT_REMINDER_MINUTES,
  readClockText,
  readReminderLead,
  type ReminderLead,
} from "./reminder_settings";

/** The signed-in user as the service describes them. */
export interface User {
  readonly name: string | undefined;
  readonly username: string | undefined;
  readonly email: string | undefined;
  /** Only an explicit JSON false turns the notices off. */
  readonly noticesEnabled: boolean;
  /** The daily reminder's time, minutes after midnight; 08:00 when the service sends none. */
  readonly reminderMinutes: number;
  /** Days before the due date the reminders start; 7 when the service sends none. */
  readonly reminderLead: ReminderLead;
}

/** Never fails: a missing or ill-typed key reads as nothing. */
export function readUser(json: Record<string, unknown>): User {
  return {
    name: jsonText(json["name"]),
    username: jsonText(json["username"]),
    email: jsonText(json["email"]),
    noticesEnabled: noticesEnabled(json),
    reminderMinutes: readClockText(json["reminder_time"]) ?? DEFAULT_REMINDER_MINUTES,
    reminderLead: readReminderLead(json["reminder_lead_days"]) ?? DEFAULT_REMINDER_LEAD,
  };
}
