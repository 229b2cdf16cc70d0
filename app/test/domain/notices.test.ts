// Runs in São Paulo (UTC−3, no summer time since 2019), as every app suite does.
import { JsonFloat } from "../../src/domain/json_value";
import { noticesEnabled, readNotice } from "../../src/domain/notices";

// Kinds are matched exactly, so capitals, a number or a kind not in the list get the general label
// instead of an error.
test.each<[string, unknown, string]>([
  ["due_7_days", "due_7_days", "Vence em 7 dias"],
  ["due_3_days", "due_3_days", "Vence em 3 dias"],
  ["due_tomorrow", "due_tomorrow", "Vence amanhã"],
  ["due_today", "due_today", "Vence hoje"],
  ["overdue", "overdue", "Boleto vencido"],
  ["an unknown kind", "due_30_days", "Aviso de vencimento"],
  ["a kind in capitals", "DUE_TODAY", "Aviso de vencimento"],
  ["no kind", undefined, "Aviso de vencimento"],
  ["null", null, "Aviso de vencimento"],
  ["a number", 3, "Aviso de vencimento"],
])("a notice of type %s is labelled %p", (_case, type, label) => {
  expect(readNotice({ type }).label).toBe(label);
});

// Here the moment is shown on the local clock, three hours behind UTC: midnight UTC on 10 March
// appears as 21:00 on the 9th, and 14:30 at +02:00 is 12:30 UTC, so 09:30. A number is not taken
// as a timestamp.
test.each<[string, unknown, string]>([
  ["a UTC moment", "2024-05-10T14:30:00Z", "10/05/2024 11:30"],
  ["a UTC moment with microseconds", "2025-03-10T00:00:00.000000Z", "09/03/2025 21:00"],
  ["a moment with an offset", "2024-05-10T14:30:00+02:00", "10/05/2024 09:30"],
  ["a moment without a zone, on the phone's clock", "2024-05-10 14:30:00", "10/05/2024 14:30"],
  ["surrounding blanks", " 2024-05-10T14:30:00Z ", "10/05/2024 11:30"],
  ["an empty text", "", "data não informada"],
  ["a day written with slashes", "10/05/2024 14:30", "data não informada"],
  ["a number", 1715351400, "data não informada"],
  ["null", null, "data não informada"],
  ["nothing", undefined, "data não informada"],
])("sent_at given as %s is shown as %p", (_case, sentAt, shown) => {
  expect(readNotice({ sent_at: sentAt }).sent).toBe(shown);
});

// The uuid and the title fall back separately: a missing or null uuid is undefined, and a missing
// beneficiary gives "Boleto". An empty beneficiary counts as present, so it stays empty.
test.each<[string, unknown, string | undefined, string]>([
  ["no boleto", undefined, undefined, "Boleto"],
  ["a null boleto", null, undefined, "Boleto"],
  ["a boleto given as a text", "b-1", undefined, "Boleto"],
  ["a boleto given as a list", [{ uuid: "b-1" }], undefined, "Boleto"],
  ["a boleto without a beneficiary", { uuid: "b-1" }, "b-1", "Boleto"],
  ["a numeric uuid, as its text", { uuid: 42, beneficiary: "Luz" }, "42", "Luz"],
  ["a whole float uuid", { uuid: new JsonFloat(7) }, "7.0", "Boleto"],
  ["a null uuid", { uuid: null, beneficiary: "Água" }, undefined, "Água"],
  ["an empty beneficiary, kept", { uuid: "b-2", beneficiary: "" }, "b-2", ""],
])("%s gives the uuid %p and the title %p", (_case, boleto, uuid, title) => {
  const notice = readNotice({ boleto });
  expect(notice.uuid).toBe(uuid);
  expect(notice.beneficiary).toBe(title);
});

// Only the JSON value false turns notices off. A missing record or flag, null, 0 and even the text
// "false" leave them on, so a plain falsy test would break three of these rows.
test.each<[string, Record<string, unknown> | undefined, boolean]>([
  ["no record", undefined, true],
  ["no flag", {}, true],
  ["the JSON false", { notifications_enabled: false }, false],
  ["the text false", { notifications_enabled: "false" }, true],
  ["0", { notifications_enabled: 0 }, true],
  ["null", { notifications_enabled: null }, true],
  ["true", { notifications_enabled: true }, true],
])("notices with %s are on: %p", (_case, user, enabled) => {
  expect(noticesEnabled(user)).toBe(enabled);
});
