/**
 * Arbitrary JSON through the readers the screens and the reminder rely on: they never throw
 * (beyond the type errors the client documents) and fall back as the reading rules say.
 */
import * as fc from "fast-check";

import { ApiClient } from "../../src/api/api_client";
import { CalendarDate } from "../../src/domain/calendar_date";
import {
  asDouble,
  asInt,
  asObject,
  isJsonNumber,
  JsonFloat,
  jsonText,
  parseJson,
} from "../../src/domain/json_value";
import { NotificationService } from "../../src/reminder/notification_service";
import { formatDateParam } from "../../src/domain/format";
import { Boleto } from "../../src/domain/boleto";
import * as notifications from "../../src/platform/local_notifications";
import { answer, requests, resetHttp } from "../fakes/http";
import { entries, resetSecureStore } from "../fakes/secure_store";

const show = notifications.showNotification as jest.Mock;

/** A value as the client decodes it: any JSON, whole floats such as 3.0 included. */
const decodedValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: -1000, max: 1000 }).map((n) => new JsonFloat(n)),
  fc.constantFrom("12.50", "3.0", "", " 7 ", "abc", "-0", "1e3", "12,50", "2026-12-10", null),
);

/** JSON text of a value, writing a whole float as "3.0", as a service may. */
function toWire(value: unknown): string {
  // Has to come before the object branch: a JsonFloat is an object to typeof and would otherwise
  // be written as a map of its fields.
  if (value instanceof JsonFloat) return value.toString();
  if (Array.isArray(value)) return `[${value.map(toWire).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${toWire(v)}`).join(",")}}`;
  }
  // JSON.stringify gives undefined for undefined, which is no JSON text, so "null" stands in for
  // it.
  return JSON.stringify(value) ?? "null";
}

/** A record as the service might send it: some of its keys, any decoded value under each. */
const KEYS = [
  "uuid",
  "beneficiary",
  "status",
  "status_label",
  "original_amount",
  "due_date",
  "paid_at",
  "paid_amount",
  "issue_date",
  "category",
];
const record = fc.dictionary(fc.constantFrom(...KEYS), decodedValue, { maxKeys: KEYS.length });

beforeEach(() => {
  resetHttp();
  resetSecureStore();
  show.mockClear();
  // Must follow the store's reset, which would wipe it. With a token stored, the reminder has a
  // session and asks the service.
  entries.set("duetally_auth_token", "tok");
});

describe("numbers are shown as received", () => {
  // A number token in one of its written forms, and the text the app must show for it.
  const numberToken = fc
    .tuple(
      fc.integer({ min: -99999, max: 99999 }),
      fc.constantFrom("", ".0", ".00", "e0", "E+0", ".5", "e2"),
    )
    .map(([n, form]) => {
      const token = `${n}${form}`;
      const value = Number(token);
      // A fraction or exponent makes a token a float even when its value is whole. With n = 12, ""
      // is shown as "12", ".5" as "12.5", while "e2" gives 1200, a whole value that must appear as
      // a JsonFloat writes it.
      const whole = form !== "" && Number.isInteger(value);
      return { token, shown: whole ? new JsonFloat(value).toString() : String(value) };
    });
  // Texts that look like numbers but are not: times, ids, versions.
  const lookalike = fc.constantFrom(
    "12:00:00.000Z",
    "3e4b-11",
    "v1.0",
    "1.0e5",
    "NF 2.0 ,",
    "[1.0]",
  );

  test("in any position, beside lookalike texts", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(numberToken, lookalike), { minLength: 1, maxLength: 6 }),
        (items) => {
          // The text is put together by hand because JSON.stringify would rewrite 12.00 or 12E+0
          // as 12 and lose the form being tested. Each lookalike label stands right before a
          // number, and "last" puts one more number outside the array, just before the closing
          // brace.
          const text = `{"rows": [${items
            .map(([n, s]) => `{"label": ${JSON.stringify(s)}, "count": ${n.token}}`)
            .join(", ")}], "last": ${items[0][0].token}}`;
          const decoded = parseJson(text) as {
            rows: { label: string; count: unknown }[];
            last: unknown;
          };
          decoded.rows.forEach((row, i) => {
            // A label such as "1.0e5" must come back character for character; treating the number
            // inside it as a token would change it.
            expect(row.label).toBe(items[i][1]);
            expect(jsonText(row.count)).toBe(items[i][0].shown);
          });
          expect(jsonText(decoded.last)).toBe(items[0][0].shown);
        },
      ),
    );
  });

  test("parseJson fails exactly where JSON.parse fails", () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string({ maxLength: 20 })), (text) => {
        // The parsed value is wrapped in an object so that it can't be mistaken for the marker: a
        // text that parses to the string "fails" is still a success.
        const plain = (() => {
          try {
            return { value: JSON.parse(text) as unknown };
          } catch {
            return "fails";
          }
        })();
        // Both results are compared as JSON text, because parseJson may hold a JsonFloat where
        // JSON.parse holds a plain number. For 3.0 both sides must serialize to 3.
        if (plain === "fails") expect(() => parseJson(text)).toThrow(SyntaxError);
        else expect(JSON.stringify(parseJson(text))).toBe(JSON.stringify(plain.value));
      }),
    );
  });
});

describe("the reading rules", () => {
  test("never throw, and give 0 or the value's own text", () => {
    fc.assert(
      fc.property(decodedValue, (value) => {
        const amount = asDouble(value);
        const whole = asInt(value);
        expect(Number.isNaN(amount)).toBe(false);
        // Number.isInteger also refuses NaN and the infinities, so asInt must give a finite whole
        // number for whatever it is handed.
        expect(Number.isInteger(whole)).toBe(true);
        // Only values whose text has no digit have a certain answer here: "abc", true and null
        // must read as 0. Texts such as "12,50" or " 7 " are left out, since whether they read as
        // a number is a matter of each reader's own rules.
        if (!isJsonNumber(value) && !/\d/.test(jsonText(value) ?? "")) {
          expect(amount).toBe(0);
          expect(whole).toBe(0);
        }
        if (value === null || value === undefined) expect(jsonText(value)).toBeUndefined();
        else expect(typeof jsonText(value)).toBe("string");
        // A JsonFloat is an object to JavaScript but a number to JSON, so asObject must refuse it
        // along with null, arrays and scalars.
        expect(asObject(value) === undefined).toBe(
          value === null ||
            typeof value !== "object" ||
            Array.isArray(value) ||
            value instanceof JsonFloat,
        );
      }),
    );
  });
});

describe("Boleto.fromJson", () => {
  test("fills every missing or null field with its fallback", () => {
    fc.assert(
      fc.property(record, (json) => {
        const boleto = Boleto.fromJson(json);
        // Missing and null count alike. A value of the wrong type is present, so the fallbacks
        // below aren't demanded for it.
        const absent = (key: string) => json[key] === undefined || json[key] === null;
        if (absent("uuid")) expect(boleto.uuid).toBe("");
        if (absent("beneficiary")) expect(boleto.beneficiary).toBe("Sem beneficiário");
        if (absent("status")) expect(boleto.status).toBe("pending");
        if (absent("status_label")) expect(boleto.statusLabel).toBe("A vencer");
        if (absent("original_amount")) expect(boleto.amount).toBe(0);
        // Holds in both directions: paidAmount is undefined exactly when the key is absent, so an
        // unreadable "abc" must still give a defined amount. For original_amount only the absent
        // case is pinned, to 0.
        expect(boleto.paidAmount === undefined).toBe(absent("paid_amount"));
        for (const date of [boleto.dueDate, boleto.paidAt, boleto.issueDate]) {
          // Always a day the calendar has.
          if (date !== undefined) {
            // Writing the day as text and parsing it back gives the same day only if that day
            // exists. The text carries no time, so the comparison is with the start of the day.
            expect(CalendarDate.parse(formatDateParam(date))).toEqual(date.startOfDay());
          }
        }
      }),
    );
  });

  test("reads a date only from an ISO text", () => {
    fc.assert(
      fc.property(decodedValue, (value) => {
        const boleto = Boleto.fromJson({ paid_at: value, issue_date: value });
        const text = jsonText(value) ?? "";
        // The pattern takes both 2026-12-10 and 20261210, after optional spaces. The check runs
        // one way only: a text that doesn't match must give no date, while one that matches may
        // still name an impossible day and is left alone.
        if (!/^\s*\d{4}-?\d{2}-?\d{2}/.test(text)) {
          expect(boleto.paidAt).toBeUndefined();
          expect(boleto.issueDate).toBeUndefined();
        }
      }),
    );
  });
});

describe("the list through the client", () => {
  test("any first page yields its object elements as boletos, or the documented type error", async () => {
    const client = new ApiClient();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue({ maxDepth: 3 }),
          fc.record(
            {
              data: fc.oneof(
                fc.array(fc.oneof(decodedValue, record), { maxLength: 5 }),
                decodedValue,
              ),
              meta: fc.oneof(decodedValue, fc.record({ last_page: decodedValue })),
            },
            { requiredKeys: [] },
          ),
        ),
        async (body) => {
          // beforeEach runs once for the whole property, not once per generated body, so requests
          // and answers of the previous case have to be dropped here.
          resetHttp();
          // Only the first page says anything; later pages are empty, so paging ends.
          answer((request) =>
            request.url.includes("page=1&") || request.url.endsWith("page=1")
              ? { body: toWire(body) }
              : { json: { data: [] } },
          );
          // Turns a rejection into a plain value, so that both outcomes can be judged below
          // without a try block.
          const outcome = await client.boletos().then(
            (list) => ({ list }),
            (error: unknown) => ({ error }),
          );
          // A body that isn't an object is taken as the data itself: a bare array [{}, 3] must
          // yield one boleto, just as {"data": [{}, 3]} does.
          const map = asObject(body) ?? { data: body };
          const data = map["data"];
          if ("list" in outcome) {
            // Elements that aren't objects are skipped without an error, and data that isn't an
            // array counts as an empty list.
            const objects = Array.isArray(data) ? data.filter((e) => asObject(e)) : [];
            expect(outcome.list).toHaveLength(objects.length);
            expect(outcome.list.every((b) => b instanceof Boleto)).toBe(true);
            // Each the record fromJson reads from the answer as parseJson decodes it.
            const decoded = parseJson(toWire(body));
            const elements = (asObject(decoded) ?? { data: decoded })["data"];
            (Array.isArray(elements) ? elements : [])
              .filter((e) => asObject(e))
              .forEach((element, i) => {
                const expected = Boleto.fromJson(element as Record<string, unknown>);
                // Where due_date can't be read the boleto gets a fallback date, and the comparison
                // then asks only for some CalendarDate. Every other field must match exactly.
                const dueRead = CalendarDate.read((element as Record<string, unknown>)["due_date"]);
                expect(outcome.list[i]).toEqual({
                  ...expected,
                  dueDate: dueRead === undefined ? expect.any(CalendarDate) : expected.dueDate,
                });
              });
          } else {
            expect(outcome.error).toBeInstanceOf(TypeError);
          }
          // Holds for the failing outcome as well: a type error has to come from reading an
          // answer, after a request was made.
          expect(requests.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe("the daily reminder's decisions", () => {
  const summary = fc.dictionary(
    fc.constantFrom(
      "enabled",
      "count",
      "total_amount",
      "due_count",
      "overdue_count",
      "title",
      "body",
    ),
    decodedValue,
  );

  test("at most one notification, none when off or nothing is due, with the fallback texts", async () => {
    await fc.assert(
      fc.asyncProperty(summary, async (data) => {
        // Cleared for each generated summary; otherwise the notification of one case would be
        // counted in the next.
        show.mockClear();
        answer(() => ({ body: toWire({ data }) }));
        await NotificationService.runDailyReminder();
        const count = asInt(data["count"]);
        // Only the JSON value false switches the reminder off. The text "false", null or a missing
        // key leaves it on, and the count then decides.
        if (data["enabled"] === false || count <= 0) {
          expect(show).not.toHaveBeenCalled();
          return;
        }
        expect(show).toHaveBeenCalledTimes(1);
        const shown = show.mock.calls[0][0] as { title: string; body: string };
        // A title from the service wins whatever its type, in its text form. The fallback goes
        // through BigInt so that a count such as 2e21 is written in plain digits, where String
        // would give "2e+21".
        expect(shown.title).toBe(
          jsonText(data["title"]) ??
            (count === 1 ? "1 boleto para pagamento" : `${BigInt(count)} boletos para pagamento`),
        );
        // The fallback body is checked by shape only, since its figures come from arbitrary
        // values: the sign may be negative, and the last word may be singular or plural.
        if (jsonText(data["body"]) === undefined) {
          expect(shown.body).toMatch(
            /^Total: -?R\$\u00A0[\d.]+,\d{2} • -?\d+ de hoje • -?\d+ atrasados?$/,
          );
        }
      }),
      { numRuns: 150 },
    );
  });
});
