// One pass over every route the app calls, with the jobs beside them, for the query-plan checks
// of both engines: what they record is what the service runs.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { generateNotices } from "../src/notices/notice_job.js";
import { openFileStore } from "../src/storage/open_file_store.js";
import { pruneUnusedScans } from "../src/storage/scan_cleanup.js";
import { boletoBody, multipart, PNG_PIXEL, type TestApp } from "./helpers.js";

/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Every route once or more (the list's filters, a boleto's whole life, the statement, the notices), then the hourly jobs. */
export async function walkEveryRoute(t: TestApp): Promise<void> {
  const demo = await t.login("demo");
  // Sends a multipart form as the demo user. The form's own headers must go with its payload,
  // since they name the boundary that separates the parts.
  const upload = async (
    url: string,
    fields: Record<string, string>,
    files: Record<string, { bytes: Buffer; name: string }>,
  ) => {
    const form = await multipart(fields, files);
    return t.app.inject({
      method: "POST",
      url: `/api/v1${url}`,
      headers: { ...form.headers, authorization: `Bearer ${demo}` },
      payload: form.payload,
    });
  };
  // Any status below 300 passes, as routes answer with different success codes. The message names
  // the step and cuts the body to 200 characters, enough to tell which of the many calls failed.
  const ok = (response: { statusCode: number; body: string }, label: string) =>
    assert.ok(
      response.statusCode < 300,
      `${label}: ${response.statusCode} ${response.body.slice(0, 200)}`,
    );

  ok(await t.api("GET", "/me", demo), "me");
  ok(await t.api("GET", "/dashboard", demo), "dashboard");
  // The searches include awkward text: 100%25 arrives as "100%", whose percent sign is a wildcard
  // in SQL LIKE, and %0A arrives as a line break between two words.
  for (const query of [
    "per_page=50&page=1",
    "per_page=50&page=2",
    "per_page=50&status=overdue",
    "per_page=50&status=upcoming",
    "per_page=50&status=paid&page=3",
    "per_page=50&q=energia",
    "per_page=50&q=lu",
    "per_page=50&q=100%25",
    "per_page=50&q=luz%0Aagua&status=pending",
    "per_page=50&due_from=2026-12-01&due_to=2026-12-31",
  ]) {
    ok(await t.api("GET", `/boletos?${query}`, demo), query);
  }
  // The uuid of this boleto feeds the steps that follow, and their order matters: the receipt can
  // be fetched only after the payment has uploaded it, and the deletion has to come last.
  const created = await t.api("POST", "/boletos", demo, boletoBody({ barcode: "" }));
  ok(created, "create");
  const uuid = created.json().data.uuid as string;
  ok(await t.api("GET", `/boletos/${uuid}`, demo), "read");
  ok(
    await t.api("PUT", `/boletos/${uuid}`, demo, {
      beneficiary: "Outro Nome",
      due_date: "2026-12-30",
    }),
    "update",
  );
  ok(
    await upload(
      `/boletos/${uuid}/paid`,
      { paid_at: "2026-12-10", paid_amount: "150.00" },
      { receipt: { bytes: PNG_PIXEL, name: "r.png" } },
    ),
    "pay",
  );
  ok(await t.api("GET", `/boletos/${uuid}/receipt`, demo), "receipt");
  ok(await t.api("DELETE", `/boletos/${uuid}`, demo), "delete");
  // The searches kept above, brought up to date from the boletos changed since.
  for (const query of [
    "per_page=50&q=energia",
    "per_page=50&q=lu",
    "per_page=50&q=luz%0Aagua&status=pending",
  ])
    ok(await t.api("GET", `/boletos?${query}`, demo), `${query} after the writes`);
  const scanned = await upload(
    "/boletos/scan",
    {},
    {
      document: {
        bytes: fs.readFileSync(path.join(fixtures, "boleto-linha.pdf")),
        name: "b.pdf",
      },
    },
  );
  // A 409 means the user already has a boleto with this barcode, which depends on the data the app
  // was started with. Both answers come after the document was read, so either one is accepted.
  assert.ok([200, 409].includes(scanned.statusCode), scanned.body);
  for (const status of ["all", "paid", "pending", "overdue"]) {
    ok(await t.api("GET", `/reports/statement?period=year&status=${status}`, demo), status);
  }
  // The supplier filter is walked twice, with letters here and with part of a CNPJ below, because
  // it can match a name or a document number.
  ok(
    await t.api("GET", "/reports/statement?period=month&status=all&supplier=luz", demo),
    "supplier",
  );
  ok(
    await t.api("GET", "/reports/statement?period=month&status=all&supplier=12.345", demo),
    "supplier digits",
  );
  ok(await t.api("GET", "/notifications", demo), "notifications");
  ok(await t.api("GET", "/notification-summary", demo), "summary");
  ok(await t.api("PUT", "/notification-settings", demo, { enabled: true }), "settings");
  // The jobs have no route, so they are called directly on the app's database. The notices use the
  // test clock; the scan cleanup gets a fixed day in January, against which it measures the age of
  // unsaved scans.
  await generateNotices(t.sql, t.clock.now());
  await pruneUnusedScans(
    t.sql,
    openFileStore(t.sql, { dataDir: t.dataDir }),
    new Date("2027-01-10T00:00:00Z"),
  );
  // Comes after all the other requests because they use this session's token.
  ok(await t.api("POST", "/logout", demo), "logout");
}
