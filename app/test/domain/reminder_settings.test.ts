/*
 * Checks how reminder times and lead days are read, first value by value and then inside a user
 * record and a notice summary. A time becomes minutes after midnight, and an unreadable value
 * becomes undefined.
 */
import { readUser } from "../../src/domain/user";
import { readNoticeSummary } from "../../src/domain/notice_summary";
import { clockText, readClockText, readReminderLead } from "../../src/domain/reminder_settings";

// 19:30 is 19 × 60 + 30 = 1170. Both parts need two digits, and the number 480 is refused although
// it equals a valid result.
test.each([
  ["08:00", 480],
  ["00:00", 0],
  ["23:59", 1439],
  [" 19:30 ", 1170],
  ["24:00", undefined],
  ["8:00", undefined],
  ["08:60", undefined],
  ["08:00:00", undefined],
  [480, undefined],
  [null, undefined],
])("the time %p reads as %p minutes", (value, minutes) => {
  expect(readClockText(value)).toBe(minutes);
  // Formatting the minutes must give back the trimmed text, so both directions agree.
  if (minutes !== undefined) expect(clockText(minutes)).toBe(String(value).trim());
});

// 2 is refused between 1 and 3, so the lead is a choice from a set and not a range.
test.each([
  [0, 0],
  [1, 1],
  [3, 3],
  [7, 7],
  ["3", 3],
  [2, undefined],
  [7.5, undefined],
  [-1, undefined],
  [null, undefined],
  ["sete", undefined],
])("the lead %p reads as %p", (value, lead) => {
  expect(readReminderLead(value)).toBe(lead);
});

test("a user record without reminder keys reads as 08:00 and seven days ahead", () => {
  expect(readUser({ name: "Ana" })).toMatchObject({ reminderMinutes: 480, reminderLead: 7 });
  // A lead of 0 must stay 0 and not fall back to seven.
  expect(readUser({ reminder_time: "06:15", reminder_lead_days: 0 })).toMatchObject({
    reminderMinutes: 375,
    reminderLead: 0,
  });
  // Unlike the user record, the summary has no default time.
  expect(readNoticeSummary({ count: 1 }).reminderMinutes).toBeUndefined();
  expect(readNoticeSummary({ reminder_time: "21:00" }).reminderMinutes).toBe(1260);
});
