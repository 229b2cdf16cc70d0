// The service against hostile input: every refusal is a clean 4xx in Portuguese, and nothing
// is stored or changed. Each test builds its own app on a fresh data folder.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, test } from "node:test";
import type { LightMyRequestResponse } from "fastify";
import { NO_THROTTLE } from "../src/auth/login_throttle.js";
import {
  boletoBody,
  makeApp,
  multipart,
  PNG_PIXEL,
  storedFileNames,
  type TestApp,
} from "./helpers.js";

/**
 * Resolved from this module's own URL rather than the working directory, so the fixtures are found
 * wherever the test runner is started.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name));

/**
 * Gives each test its own app and closes it in `finally`, so a failed assertion still releases the
 * app and then reaches the runner. If `makeApp` itself rejects, `run` is never called and there is
 * nothing to close. `options` goes to `makeApp` as it is, which is how single tests change the
 * throttle, the upload limit or the public URL.
 */
async function withApp(
  run: (t: TestApp) => Promise<void>,
  options: Parameters<typeof makeApp>[0] = {},
) {
  const t = await makeApp(options);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

/** Everything a request could store or change: the rows of every table and the stored files. */
async function stateOf(t: TestApp): Promise<string> {
  // A table left out of this list is not watched: a request could change it and the before/after
  // comparisons below would still pass. Add new tables that requests can write to, provided they
  // have an `id` column to sort by.
  const tables = ["users", "boletos", "categories", "stored_files", "scans", "notices"];
  const rows: Record<string, unknown[]> = {};
  // The order by `id` makes two snapshots of the same rows identical as text. The table name is
  // put into the SQL directly because identifiers cannot be bound as parameters; it comes only
  // from the fixed list above.
  for (const name of tables) rows[name] = await t.sql.all(`SELECT * FROM ${name} ORDER BY id`);
  // Only these four columns are compared, so a change to any other column of a token row does not
  // count as a change of state. A new or deleted token does, which is why tests sign in before
  // they take their first snapshot.
  const tokens = await t.sql.all(
    "SELECT id, user_id, token_hash, expires_at FROM access_tokens ORDER BY id",
  );
  const filesDir = path.join(t.dataDir, "files");
  // The folder may not exist, and then the list is empty. Names are compared, not contents. An
  // empty `files` folder created by a request still shows, because the listing of the data folder
  // itself is part of the snapshot.
  const files = fs.existsSync(filesDir) ? fs.readdirSync(filesDir).sort() : [];
  const dataDir = fs.readdirSync(t.dataDir).sort();
  return JSON.stringify({ rows, tokens, files, dataDir });
}

/** A refusal we mean to give: the status, a JSON body with a Portuguese message, no internals. */
function assertRefused(
  response: LightMyRequestResponse,
  status: number | number[],
  what: string,
): void {
  // A list is used where several refusals are acceptable, for example 400 or 415 when a form
  // declares no boundary.
  const allowed = Array.isArray(status) ? status : [status];
  assert.ok(
    allowed.includes(response.statusCode),
    `${what}: ${response.statusCode} ${response.body}`,
  );
  // `json()` throws on a body that is not JSON, so an HTML or plain text error page fails here
  // even when its status is allowed.
  const body = response.json() as { message?: unknown };
  assert.equal(typeof body.message, "string", `${what}: ${response.body}`);
  // Looks for traces of the inside of the server: a stack frame such as `at file.js:12`, the
  // `FST_` prefix of Fastify's error codes, and words of the database engines. The match ignores
  // case and covers the whole body, so field errors are checked as well as `message`.
  assert.equal(
    /\bat \S+:\d+|Error:|stack|FST_|SQLITE|sqlite|postgres|violates|syntax error/i.test(
      response.body,
    ),
    false,
    `${what}: ${response.body}`,
  );
}

/**
 * The order matters: the search test stores the first four with `slice(0, 4)` and searches for all
 * ten. `%` and `_` are the wildcards of LIKE and the backslash is a common escape character, so
 * these entries tell a literal search from a pattern search.
 */
const SQL_TEXTS = [
  "'; DROP TABLE boletos; --",
  '" OR 1=1 --',
  "x' OR '1'='1",
  "%",
  "_",
  "\\",
  "a%_\\'\"",
  "1; DELETE FROM users",
  "Robert'); DROP TABLE users;--",
  "\u0000nul",
];
// NUL is refused in stored texts (see below); the other texts are stored as typed.
const STORABLE_SQL_TEXTS = SQL_TEXTS.filter((text) => !text.includes("\u0000"));

const TEXT_FIELDS = [
  "beneficiary",
  "beneficiary_document",
  "payer",
  "document_number",
  "description",
  "notes",
] as const;

/**
 * Sends a ready multipart form as the given user. The form's own headers have to travel with the
 * payload, since the content type carries the boundary that separates the parts. `authorization`
 * is spread in last, so it wins over a header of the same name in the form.
 */
const upload = (
  t: TestApp,
  url: string,
  token: string,
  form: { payload: Buffer; headers: Record<string, string> },
) =>
  t.app.inject({
    method: "POST",
    url: `/api/v1${url}`,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });

describe("SQL metacharacters", () => {
  test("are stored and answered as plain text in every field of a boleto, on create and update", () =>
    withApp(async (t) => {
      const demo = await t.login();
      for (const text of STORABLE_SQL_TEXTS) {
        // Puts the same text in all six fields at once, so one create per text covers every field
        // and the loop below can name the field that came back different.
        const fields = Object.fromEntries(TEXT_FIELDS.map((field) => [field, text]));
        const created = await t.api("POST", "/boletos", demo, boletoBody(fields));
        assert.equal(created.statusCode, 201, `${text}: ${created.body}`);
        const record = created.json().data;
        for (const field of TEXT_FIELDS) assert.equal(record[field], text, `${field} ${text}`);

        // Sends only two fields. The update takes a partial body, and both values must come back
        // exactly as typed, just as after the create.
        const updated = await t.api("PUT", `/boletos/${record.uuid}`, demo, {
          notes: text,
          payer: text,
        });
        assert.equal(updated.statusCode, 200, updated.body);
        assert.equal(updated.json().data.notes, text);
        assert.equal(updated.json().data.payer, text);
      }
      const all = (await t.api("GET", "/boletos?per_page=100", demo)).json();
      // Nine of the ten texts can be stored, so nine boletos must remain after all the creates and
      // updates. A lower total would mean that one of the texts had removed rows. `per_page=100`
      // is not what makes this work, as the total is read from `meta`.
      assert.equal(all.meta.total, STORABLE_SQL_TEXTS.length);
      // The tables are all there, and the second user is untouched.
      assert.equal((await t.api("GET", "/me", await t.login("marina"))).statusCode, 200);
    }));

  test("in the list's search finds exactly the boleto holding that text, and nothing for the rest", () =>
    withApp(async (t) => {
      const demo = await t.login();
      await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Fornecedor comum" }));
      // Only these four texts are stored, next to one ordinary supplier that contains none of
      // them. The other six searches therefore run against data that was not prepared for them.
      for (const text of SQL_TEXTS.slice(0, 4)) {
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: `Marca ${text}` }));
      }
      const before = await stateOf(t);
      for (const text of SQL_TEXTS) {
        const response = await t.api(
          "GET",
          `/boletos?per_page=100&q=${encodeURIComponent(text)}`,
          demo,
        );
        // Every text must be answered as a search, including the one with NUL, which is refused
        // only where it would be stored.
        assert.equal(response.statusCode, 200, `${text}: ${response.body}`);
        const names: string[] = response
          .json()
          .data.map((b: { beneficiary: string }) => b.beneficiary);
        // Each hit must really contain the searched text, compared without case and without outer
        // spaces. Take `%`: read as a wildcard it would also return "Fornecedor comum", which has
        // no percent sign, and the check would fail; read literally it can return "Marca %". An
        // empty result passes, as it should for a text that was not stored.
        assert.ok(
          names.every((name) => name.toLowerCase().includes(text.trim().toLowerCase())),
          `${text}: ${names.join(" | ")}`,
        );
        // A blank search may list everything, hence the second condition. None of the ten texts is
        // blank after trimming, so for each of them the ordinary supplier must stay out of the
        // result.
        assert.ok(!names.includes("Fornecedor comum") || text.trim() === "", text);
      }
      assert.equal(await stateOf(t), before);
    }));

  test("in every other query, the sign-in and the payment form are refused or read as text", () =>
    withApp(
      async (t) => {
        const demo = await t.login();
        const own = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Alvo" }))
        ).json().data;
        // Taken after the sign-in and the create, so the new token and the boleto "Alvo" are in
        // both snapshots and only the attempts in the loop can make a difference.
        const before = await stateOf(t);
        for (const text of SQL_TEXTS) {
          const q = encodeURIComponent(text);
          // These parameters accept a fixed set of words, a date or a number, so no text in the
          // list is a valid value and each must answer 422. Free-text parameters do not belong
          // here: `supplier` is checked on its own below, and `q` in the test above.
          for (const url of [
            `/boletos?status=${q}`,
            `/boletos?due_from=${q}`,
            `/boletos?due_to=${q}`,
            `/boletos?page=${q}`,
            `/boletos?per_page=${q}`,
            `/reports/statement?period=${q}`,
            `/reports/statement?status=${q}`,
            `/reports/statement/export?format=${q}`,
          ]) {
            assertRefused(await t.api("GET", url, demo), 422, url);
          }
          // In the path the text stands for an id, and an id that matches nothing is a 404, not a
          // validation error. The text is percent-encoded in the URL, so it arrives as one path
          // segment.
          assertRefused(await t.api("GET", `/boletos/${q}`, demo), 404, `/boletos/${text}`);
          // The supplier filter is free text, so it answers 200 with no rows. Here too a `%` taken
          // as a wildcard would be free to match "Alvo".
          const report = await t.api("GET", `/reports/statement?period=year&supplier=${q}`, demo);
          assert.equal(report.statusCode, 200, report.body);
          assert.deepEqual(report.json().data.rows, [], text);
          // Each text makes two failed sign-ins, one as the login and one as the password of an
          // existing user, which adds up to twenty in one app. The test passes `NO_THROTTLE` so
          // that throttling cannot answer in place of the 422 expected here.
          const login = await t.api("POST", "/login", undefined, { login: text, password: text });
          assertRefused(login, 422, `login ${text}`);
          const login2 = await t.api("POST", "/login", undefined, {
            login: "demo",
            password: text,
          });
          assertRefused(login2, 422, `password ${text}`);
          // All three fields are hostile at once, so the 422 shows that the form is refused, not
          // which field caused it. The boleto must stay unpaid, which the final snapshot confirms.
          const form = await multipart({ paid_at: text, paid_amount: text, payment_method: text });
          assertRefused(
            await upload(t, `/boletos/${own.uuid}/paid`, demo, form),
            422,
            `paid ${text}`,
          );
          // The text goes in twice, as the code sent along with the document and as the name of
          // the uploaded file. The 422 shows that the code was not accepted as a boleto, and the
          // snapshot that the document was not kept.
          const scan = await multipart(
            { mlkit_code: text },
            { document: { bytes: fixture("sem-boleto.png"), name: text } },
          );
          assertRefused(await upload(t, "/boletos/scan", demo, scan), 422, `scan ${text}`);
        }
        assert.equal(await stateOf(t), before);
      },
      { throttle: NO_THROTTLE },
    ));
});

describe("texts and dates no one types", () => {
  const UNPRINTABLE = "O texto tem caracteres de controle ou inválidos. Apague-os e tente de novo.";
  // The label is more than a description: the test skips the multipart form for every entry whose
  // label contains "surrogate". Keep that word in the label of any new lone surrogate, and out of
  // the label of anything that UTF-8 can carry.
  const texts: [string, string][] = [
    ["NUL", "Conta\u0000Luz"],
    ["a bell", "Conta\u0007"],
    ["an escape sequence", "\u001b[31mVermelho"],
    ["DEL", "Conta\u007f"],
    ["a C1 control", "Conta\u0085"],
    ["a lone high surrogate", "Conta \ud83d"],
    ["a lone low surrogate", "\ude00 Conta"],
    ["surrogates in the wrong order", "\ude00\ud83d"],
  ];
  // The counterpart of the list above. Tab, line feed and carriage return are control characters
  // too, but they occur in normal notes, and the emoji is made of two surrogates in the right
  // order. A stricter filter would break one of these four.
  const keptAsTyped: [string, string][] = [
    ["line breaks", "linha 1\nlinha 2\r\nlinha 3"],
    ["a tab", "coluna\tcoluna"],
    ["an emoji (a whole surrogate pair)", "Luz 💡"],
    ["accents and a no-break space", "Água\u00a0& Esgoto — São João"],
  ];
  // The number is the status expected when a boleto is created with that date. The first four
  // entries sit on both sides of each limit: 1989-12-31 is refused and 1990-01-01 accepted,
  // 2199-12-31 accepted and 2200-01-01 refused. The last two have four-digit years far outside the
  // range, such as 0202, a likely slip for 2026 or 2020.
  const dates: [string, string, number][] = [
    ["year 1989", "1989-12-31", 422],
    ["year 1990", "1990-01-01", 201],
    ["year 2199", "2199-12-31", 201],
    ["year 2200", "2200-01-01", 422],
    ["year 0202", "0202-12-10", 422],
    ["year 9999", "9999-12-31", 422],
  ];

  test("control characters and lone surrogates are refused with 422 in every stored text; line breaks, tabs and emoji are kept", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
      const before = await stateOf(t);
      for (const [what, text] of texts) {
        // Each text is tried in each field on its own, so a field that skips the check cannot hide
        // behind another one. Create and update are both tried, because a rule kept by only one of
        // them would let the text in through the other.
        for (const field of [...TEXT_FIELDS]) {
          const created = await t.api("POST", "/boletos", demo, boletoBody({ [field]: text }));
          assertRefused(created, 422, `create ${field} ${what}`);
          // Exactly one message is expected under the field's own name, so a second complaint
          // about the same text, such as a format error, also fails the test.
          assert.deepEqual(created.json().errors[field], [UNPRINTABLE], `${field} ${what}`);
          assertRefused(
            await t.api("PUT", `/boletos/${boleto.uuid}`, demo, { [field]: text }),
            422,
            `update ${field} ${what}`,
          );
        }
        // A form travels as UTF-8, which cannot carry a lone surrogate: only the controls can arrive there.
        if (/surrogate/.test(what)) continue;
        const paid = await multipart({
          paid_at: "2026-12-10",
          paid_amount: "150.00",
          payment_method: text,
        });
        assertRefused(
          await upload(t, `/boletos/${boleto.uuid}/paid`, demo, paid),
          422,
          `payment method ${what}`,
        );
      }
      // Compared before the next loop, because that loop stores boletos on purpose.
      assert.equal(await stateOf(t), before);
      // The text is also placed inside the supplier's name, which must be accepted, but only
      // `notes` is compared character by character. That comparison would catch `\r\n` turned into
      // `\n`, or a no-break space turned into a plain one.
      for (const [what, text] of keptAsTyped) {
        const created = await t.api(
          "POST",
          "/boletos",
          demo,
          boletoBody({ notes: text, beneficiary: `Fornecedor ${text}` }),
        );
        assert.equal(created.statusCode, 201, `${what}: ${created.body}`);
        assert.equal(created.json().data.notes, text, what);
      }
    }));

  test("dates before 1990 or after 2199 are refused in the due date, the issue date and the payment date", () =>
    withApp(async (t) => {
      const demo = await t.login();
      for (const [what, date, status] of dates) {
        for (const field of ["due_date", "issue_date"]) {
          const created = await t.api(
            "POST",
            "/boletos",
            demo,
            boletoBody({ [field]: date, beneficiary: `${what} ${field}` }),
          );
          assert.equal(created.statusCode, status, `${field} ${what}: ${created.body}`);
          if (status === 422)
            assert.deepEqual(created.json().errors[field], ["Informe uma data entre 1990 e 2199."]);
        }
        // A fresh boleto for every date, with the default dates of `boletoBody`, so `paid_at` is
        // the only value under test and an earlier payment cannot affect the next one.
        const open = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: `pagar ${what}` }))
        ).json().data;
        const paid = await upload(
          t,
          `/boletos/${open.uuid}/paid`,
          demo,
          await multipart({ paid_at: date, paid_amount: "150.00" }),
        );
        // The table holds statuses for a create, while a payment that is accepted answers 200. So
        // 201 in the table becomes 200 here, and 422 stays 422.
        assert.equal(paid.statusCode, status === 201 ? 200 : 422, `paid_at ${what}: ${paid.body}`);
      }
    }));
});

describe("the Host header", () => {
  const hosts: { what: string; host: string; publicUrl: string | null; origin: string }[] = [
    {
      what: "a stranger's host",
      host: "evil.example",
      publicUrl: null,
      origin: "http://localhost:8080",
    },
    {
      what: "a stranger's host with a port",
      host: "evil.example:8080",
      publicUrl: null,
      origin: "http://localhost:8080",
    },
    {
      what: "localhost on another port",
      host: "LOCALHOST:9999",
      publicUrl: null,
      origin: "http://localhost:9999",
    },
    {
      what: "a loopback address",
      host: "127.0.0.1:8080",
      publicUrl: null,
      origin: "http://127.0.0.1:8080",
    },
    {
      what: "a stranger's host, PUBLIC_URL set",
      host: "evil.example",
      publicUrl: "https://boletos.example.com",
      origin: "https://boletos.example.com",
    },
    {
      what: "localhost, PUBLIC_URL set",
      host: "localhost:8080",
      publicUrl: "https://boletos.example.com",
      origin: "https://boletos.example.com",
    },
  ];
  for (const { what, host, publicUrl, origin } of hosts) {
    // One test per row, each with its own app, because `publicUrl` is fixed when the app is made.
    test(`never reaches original_url or receipt_url: ${what}`, () =>
      withApp(
        async (t) => {
          const demo = await t.login();
          const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
          const form = await multipart(
            { paid_at: "2026-12-10", paid_amount: "150.00" },
            { receipt: { bytes: PNG_PIXEL, name: "r.png" } },
          );
          // The boleto is paid with a receipt first, so that there is a `receipt_url` to look at.
          // This request carries no chosen host; only the reads below do, which shows that the
          // link is built when the answer is written.
          await upload(t, `/boletos/${boleto.uuid}/paid`, demo, form);
          for (const url of [`/boletos/${boleto.uuid}`, "/boletos"]) {
            // Injected directly so that the test can set `host` itself. The forwarded host is sent
            // in every case, so the localhost rows also prove that it does not replace an accepted
            // `host`.
            const answer = await t.app.inject({
              method: "GET",
              url: `/api/v1${url}`,
              headers: {
                authorization: `Bearer ${demo}`,
                host,
                "x-forwarded-host": "evil.example",
              },
            });
            // The detail route answers one record and the list an array. The fresh app holds a
            // single boleto, so the first entry is the right one.
            const record = url === "/boletos" ? answer.json().data[0] : answer.json().data;
            assert.equal(
              record.receipt_url,
              `${origin}/api/v1/boletos/${boleto.uuid}/receipt`,
              `${what} ${url}`,
            );
          }
        },
        { publicUrl },
      ));
  }
});

describe("another user's data", () => {
  test("never appears in the dashboard, the list, the statement, the notices or their summary", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const marina = await t.login("marina");
      // A function, so that the same five reads can be made again after the other user has added
      // data. All of them use the token of `demo`.
      const answers = async () => ({
        dashboard: (await t.api("GET", "/dashboard", demo)).json(),
        list: (await t.api("GET", "/boletos?per_page=100", demo)).json(),
        statement: (await t.api("GET", "/reports/statement?period=year", demo)).json().data.summary,
        notices: (await t.api("GET", "/notifications", demo)).json(),
        summary: (await t.api("GET", "/notification-summary", demo)).json(),
      });
      // Gives `demo` something of their own, so that the comparison is made on answers with real
      // content.
      await t.api(
        "POST",
        "/boletos",
        demo,
        boletoBody({ beneficiary: "Da Ana", due_date: "2026-12-10" }),
      );
      const before = await answers();
      // The dates fall before, on and after the due date of the boleto that `demo` has, so a leak
      // into an overdue, same-day or later group has a chance to show.
      for (const due of ["2026-12-01", "2026-12-10", "2026-12-12"]) {
        const response = await t.api(
          "POST",
          "/boletos",
          marina,
          boletoBody({ beneficiary: "Segredo da Marina", due_date: due }),
        );
        assert.equal(response.statusCode, 201);
      }
      const after = await answers();
      // Catches leaks in totals and counts, where no name appears. The text search that follows
      // would still catch the secret name if both answers contained it.
      assert.deepEqual(after, before);
      assert.equal(JSON.stringify(after).includes("Segredo da Marina"), false);
    }));

  test("a boleto id or scan id of another user changes nothing of theirs, whatever the route", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const marina = await t.login("marina");
      const theirs = (
        await t.api("POST", "/boletos", marina, boletoBody({ beneficiary: "Da Marina" }))
      ).json().data;
      const scanForm = await multipart(
        {},
        { document: { bytes: fixture("boleto-linha.pdf"), name: "b.pdf" } },
      );
      const theirScan = (await upload(t, "/boletos/scan", marina, scanForm)).json()
        .scan_id as string;
      const before = await stateOf(t);
      const id = theirs.uuid as string;
      const paidForm = await multipart(
        { paid_at: "2026-12-10", paid_amount: "150.00" },
        { receipt: { bytes: PNG_PIXEL, name: "r.png" } },
      );
      // The awaits inside the array run one after the other, so all five requests are done before
      // the first is checked. A boleto id that belongs to someone else answers 404, as if it did
      // not exist, while a foreign scan id in a new boleto is a wrong value in the body and
      // answers 422. `%2F` is an encoded slash, so it arrives as part of the id.
      const attempts: [string, LightMyRequestResponse, number][] = [
        [
          "PUT with their scan_id",
          await t.api("PUT", `/boletos/${id}`, demo, { scan_id: theirScan }),
          404,
        ],
        [
          "create with their scan_id",
          await t.api("POST", "/boletos", demo, boletoBody({ scan_id: theirScan })),
          422,
        ],
        ["paid with receipt", await upload(t, `/boletos/${id}/paid`, demo, paidForm), 404],
        ["upper-cased id", await t.api("GET", `/boletos/${id.toUpperCase()}`, demo), 404],
        ["id with a trailing slash", await t.api("DELETE", `/boletos/${id}%2F`, demo), 404],
      ];
      for (const [what, response, status] of attempts) assertRefused(response, status, what);
      assert.equal(await stateOf(t), before);
      // Hers still claims it.
      const claimed = await t.api(
        "POST",
        "/boletos",
        marina,
        boletoBody({ beneficiary: "Dela", scan_id: theirScan, barcode: "" }),
      );
      assert.equal(claimed.statusCode, 201, claimed.body);
    }));
});

describe("uploads", () => {
  // Covers parent folders written with slashes, backslashes and percent-encoding, an absolute
  // path, a NUL before a second extension, and an empty name. The last check in the test treats
  // two of them specially: the empty name and `/etc/passwd`.
  const EVIL_NAMES = [
    "../../../../tmp/duetally-evil.pdf",
    "..\\..\\evil.pdf",
    "/etc/passwd",
    "%2e%2e%2fevil.pdf",
    "files/../../x.pdf",
    "boleto.pdf\u0000.sh",
    "",
  ];

  test("files are stored under names we generate inside the data folder, whatever name was sent", () =>
    withApp(async (t) => {
      const demo = await t.login();
      for (const [i, name] of EVIL_NAMES.entries()) {
        const receipt = await multipart(
          { paid_at: "2026-12-10", paid_amount: "150.00" },
          { receipt: { bytes: PNG_PIXEL, name } },
        );
        const boleto = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: `Recibo ${i}` }))
        ).json().data;
        const paid = await upload(t, `/boletos/${boleto.uuid}/paid`, demo, receipt);
        assert.equal(paid.statusCode, 200, `${name}: ${paid.body}`);
        // `receipt_url` is absolute, while `inject` is given just the path, so the origin is cut
        // off.
        const file = await t.app.inject({
          method: "GET",
          url: new URL(paid.json().data.receipt_url).pathname,
          headers: { authorization: `Bearer ${demo}` },
        });
        // The download is named after the boleto and the type found, so the name that was sent
        // does not come back to the browser either.
        assert.equal(
          file.headers["content-disposition"],
          `attachment; filename="comprovante-${boleto.uuid}.png"`,
        );

        const scan = await multipart(
          {},
          { document: { bytes: fixture("boleto-linha.pdf"), name } },
        );
        const read = await upload(t, "/boletos/scan", demo, scan);
        // The same PDF is sent in every round and only its name changes, so a 409 for a repeated
        // document is as good as a 200. Any other status means that the name had an effect.
        assert.ok([200, 409].includes(read.statusCode), `${name}: ${read.body}`);
      }
      const stored = await storedFileNames(t);
      // Seven receipts, one per name, plus at least the first scanned document make eight. Without
      // this lower limit, the loop over the names would also pass on an empty list.
      assert.ok(stored.length >= EVIL_NAMES.length + 1);
      for (const name of stored) assert.match(name, /^[0-9a-f]{32}\.(png|pdf)$/);
      // Nothing landed where the names pointed.
      const files = path.join(t.dataDir, "files");
      // The empty name is dropped because it resolves to the base folder itself, which exists.
      for (const name of EVIL_NAMES.filter(Boolean)) {
        for (const base of [files, t.dataDir, process.cwd()]) {
          // Backslashes become slashes so that `..\..\evil.pdf` is looked up as a path that
          // climbs. An absolute name makes `path.resolve` ignore the base, so `/etc/passwd` is the
          // system's own file: it is expected to exist, and the test needs a system that has it.
          // `existsSync` answers false for the name with NUL.
          assert.equal(
            fs.existsSync(path.resolve(base, name.replace(/\\/g, "/"))),
            name === "/etc/passwd",
            `${base} ${name}`,
          );
        }
      }
      // An exact list, so any extra file fails. With SQLite the two companion files of write-ahead
      // logging are there while the database is open, so this has to run before the app is closed.
      // With another engine the folder must be empty, without even a `files` folder.
      const inDataFolder =
        t.engine === "sqlite"
          ? ["duetally.sqlite", "duetally.sqlite-shm", "duetally.sqlite-wal", "files"]
          : [];
      assert.deepEqual(fs.readdirSync(t.dataDir).sort(), inDataFolder);
    }));

  test("an oversized document to read answers 413 and keeps nothing", () =>
    withApp(
      async (t) => {
        const demo = await t.login();
        const before = await stateOf(t);
        // Padding of 64 KiB is twice the limit of 32 KiB set for this test, so the size is
        // exceeded whatever the fixture weighs. The file still starts as a real PDF, which leaves
        // its size as the reason for the refusal.
        const big = Buffer.concat([fixture("boleto-linha.pdf"), Buffer.alloc(64 * 1024)]);
        const form = await multipart({}, { document: { bytes: big, name: "grande.pdf" } });
        assertRefused(await upload(t, "/boletos/scan", demo, form), 413, "oversized scan");
        assert.equal(await stateOf(t), before);
      },
      { uploadLimitBytes: 32 * 1024 },
    ));

  test("files that only look like a PDF or an image are refused with 422, not a failure", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
      const before = await stateOf(t);
      // Most entries have a correct beginning and nothing usable after it, so checking the first
      // bytes is not enough to refuse them. The first 8 bytes of a PNG are its signature; 20 bytes
      // add the length and type of the first chunk and the width, but not the height. The binary
      // texts are read as `latin1`, which turns each character into exactly one byte.
      const fakes: [string, Buffer][] = [
        [
          "PDF header, then noise",
          Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(512, 0x41)]),
        ],
        [
          "PDF cut after the header",
          Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<<", "latin1"),
        ],
        [
          "PDF header inside HTML",
          Buffer.from("<html><body>%PDF-1.7 <script>alert(1)</script></body></html>"),
        ],
        ["PNG signature only", PNG_PIXEL.subarray(0, 8)],
        ["PNG cut in its header", PNG_PIXEL.subarray(0, 20)],
        ["JPEG markers only", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
        ["GIF signature only", Buffer.from("GIF89a")],
        ["WEBP header only", Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1")],
        [
          "HEIC brand only",
          Buffer.from("\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic", "latin1"),
        ],
        ["an executable", Buffer.from("MZ\x90\x00\x03\x00\x00\x00", "latin1")],
        ["a shell script named .pdf", Buffer.from("#!/bin/sh\nrm -rf /\n")],
      ];
      for (const [what, bytes] of fakes) {
        const scan = await multipart({}, { document: { bytes, name: "boleto.pdf" } });
        assertRefused(await upload(t, "/boletos/scan", demo, scan), 422, `scan: ${what}`);
      }
      // The same boleto serves for all the receipts, which works only because each one is refused.
      // If one were accepted, the boleto would be paid and the snapshot would differ.
      for (const [what, bytes] of fakes) {
        const paid = await multipart(
          { paid_at: "2026-12-10", paid_amount: "150.00" },
          { receipt: { bytes, name: "comprovante.pdf" } },
        );
        assertRefused(
          await upload(t, `/boletos/${boleto.uuid}/paid`, demo, paid),
          422,
          `receipt: ${what}`,
        );
      }
      assert.equal(await stateOf(t), before);
      assert.equal(
        (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data.status,
        "pending",
      );
    }));
});

describe("receipts that really open", () => {
  test("a PDF, a PNG, a JPEG and a WEBP that decode are kept; a cut or lying one is refused", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const { createCanvas } = await import("@napi-rs/canvas");
      const canvas = createCanvas(40, 30);
      const context = canvas.getContext("2d");
      context.fillStyle = "#2a6";
      context.fillRect(0, 0, 40, 30);
      const jpeg = await canvas.encode("jpeg");
      const webp = await canvas.encode("webp");
      const pdf = fixture("boleto-linha.pdf");
      // The last number is the status expected. The replaced PDF keeps its first 16 bytes and its
      // length, and the rest is spaces. In a PNG, bytes 16 to 23 hold the width and height as two
      // big-endian 32-bit numbers: 0, 1, 0x86, 0xa0 is 65536 + 34464 = 100000. So a tiny file
      // claims ten billion pixels and must be refused rather than decoded.
      const cases: [string, Buffer, number][] = [
        ["a PDF", pdf, 200],
        ["a PNG", PNG_PIXEL, 200],
        ["a JPEG", jpeg, 200],
        ["a WEBP", webp, 200],
        ["a JPEG cut in half", jpeg.subarray(0, Math.floor(jpeg.length / 2)), 422],
        ["a WEBP cut in half", webp.subarray(0, Math.floor(webp.length / 2)), 422],
        [
          "a PDF with its body replaced",
          Buffer.concat([pdf.subarray(0, 16), Buffer.alloc(pdf.length - 16, 0x20)]),
          422,
        ],
        [
          "a PNG claiming 100000 × 100000 pixels",
          Buffer.concat([
            PNG_PIXEL.subarray(0, 16),
            Buffer.from([0, 1, 0x86, 0xa0, 0, 1, 0x86, 0xa0]),
            PNG_PIXEL.subarray(24),
          ]),
          422,
        ],
      ];
      for (const [what, bytes, status] of cases) {
        // Each case needs its own boleto, since the accepted receipts leave theirs paid.
        const boleto = (
          await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: what }))
        ).json().data;
        const paid = await upload(
          t,
          `/boletos/${boleto.uuid}/paid`,
          demo,
          await multipart(
            { paid_at: "2026-12-10", paid_amount: "150.00" },
            { receipt: { bytes, name: "c" } },
          ),
        );
        assert.equal(paid.statusCode, status, `${what}: ${paid.body}`);
        if (status === 422) {
          assert.deepEqual(
            paid.json().errors.receipt,
            [
              "Não foi possível abrir este comprovante. Envie um PDF ou uma imagem que abra normalmente.",
            ],
            what,
          );
        } else {
          const file = await t.app.inject({
            method: "GET",
            url: new URL(paid.json().data.receipt_url).pathname,
            headers: { authorization: `Bearer ${demo}` },
          });
          // Byte for byte the same: the receipt is decoded to check it, but what is stored and
          // served is the file as sent, not a new encoding of it.
          assert.deepEqual(file.rawPayload, bytes, what);
          assert.equal(file.headers["x-content-type-options"], "nosniff");
        }
      }
    }));
});

describe("malformed requests", () => {
  /** The raw text of a valid payment form, to be broken in several ways. */
  async function paymentForm(): Promise<{ text: string; boundary: string }> {
    const form = await multipart(
      { paid_at: "2026-12-10", paid_amount: "150.00" },
      { receipt: { bytes: PNG_PIXEL, name: "r.png" } },
    );
    const boundary = /boundary=(.+)$/.exec(form.headers["content-type"])![1];
    // `latin1` maps every byte to one character and back, so the PNG inside the form survives
    // being edited as text. With UTF-8 its bytes would be replaced and every case would be broken
    // for the wrong reason. The request below has to encode with `latin1` again.
    return { text: form.payload.toString("latin1"), boundary };
  }

  test("broken multipart forms answer 400, 413 or 415, and the boleto stays open with nothing stored", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const boleto = (await t.api("POST", "/boletos", demo, boletoBody())).json().data;
      const { text, boundary } = await paymentForm();
      const type = `multipart/form-data; boundary=${boundary}`;
      // Puts a second `receipt` part where the closing boundary was, then closes the form again.
      // The form itself is well formed, so only the number of files is wrong.
      const secondFile = text.replace(
        `--${boundary}--`,
        `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n${PNG_PIXEL.toString("latin1")}\r\n--${boundary}--`,
      );
      const manyFields =
        Array.from(
          { length: 30 },
          (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
        ).join("") + `--${boundary}--\r\n`;
      const hugeField = `--${boundary}\r\nContent-Disposition: form-data; name="payment_method"\r\n\r\n${"x".repeat(70 * 1024)}\r\n--${boundary}--\r\n`;
      // Each case gives the content type, the body and the statuses allowed. Where the first two
      // disagree on the boundary, the body is intact and only the header is wrong. More than one
      // status means that the test accepts a refusal either by the form parser or by the
      // validation of the fields.
      const cases: [string, string, string, number[]][] = [
        ["cut in the middle", type, text.slice(0, Math.floor(text.length / 2)), [400]],
        ["without the closing boundary", type, text.replace(`--${boundary}--`, ""), [400]],
        ["another boundary than declared", "multipart/form-data; boundary=outra", text, [400]],
        ["no boundary declared", "multipart/form-data", text, [400, 415]],
        [
          "a part without headers",
          type,
          `--${boundary}\r\n\r\nsolto\r\n--${boundary}--\r\n`,
          [400, 422],
        ],
        ["two files in one form", type, secondFile, [413]],
        ["too many fields", type, manyFields, [413]],
        ["a field over its limit", type, hugeField, [413]],
        ["plain text", "text/plain", "paid_at=2026-12-10", [415]],
        [
          "form-urlencoded",
          "application/x-www-form-urlencoded",
          "paid_at=2026-12-10&paid_amount=150.00",
          [415],
        ],
        ["empty body", type, "", [400, 422]],
      ];
      const before = await stateOf(t);
      for (const [what, contentType, payload, statuses] of cases) {
        const response = await t.app.inject({
          method: "POST",
          url: `/api/v1/boletos/${boleto.uuid}/paid`,
          headers: { "content-type": contentType, authorization: `Bearer ${demo}` },
          payload: Buffer.from(payload, "latin1"),
        });
        assertRefused(response, statuses, what);
      }
      assert.equal(await stateOf(t), before);
      assert.equal(
        (await t.api("GET", `/boletos/${boleto.uuid}`, demo)).json().data.status,
        "pending",
      );
    }));

  test("malformed or hostile JSON answers 400, 415 or 422 on every JSON route and changes nothing", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const boleto = (
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Intacto" }))
      ).json().data;
      // 200,000 lists inside each other take only 400,000 characters, well below the body of more
      // than 2 MiB sent as "over the size limit". The depth is what is tested: a parser that
      // recurses could run out of stack, and that must not end in a 500.
      const deep = "[".repeat(200_000) + "]".repeat(200_000);
      // Written as raw text because several are not valid JSON, and because `__proto__` in an
      // object literal sets the prototype instead of making a key, so `JSON.stringify` would leave
      // it out.
      const bodies: [string, string, number[]][] = [
        ["truncated", '{"beneficiary": "x"', [400]],
        ["trailing garbage", '{"beneficiary": "x"} tail', [400]],
        ["single quotes", "{'beneficiary': 'x'}", [400]],
        ["a bare null", "null", [400, 422]],
        ["a list", "[]", [422]],
        ["a number", "42", [422]],
        ["nested a long way down", deep, [400, 413, 422]],
        ["an object nested a long way down", `{"notes": ${deep}}`, [400, 413, 422]],
        ["__proto__ key", '{"__proto__": {"beneficiary": "poluído"}, "enabled": true}', [400, 422]],
        ["constructor.prototype", '{"constructor": {"prototype": {"enabled": true}}}', [400, 422]],
        ["no JSON at all", "{not json", [400]],
        ["a list of numbers", "[1,2,3]", [422]],
        ["a text", '"text"', [422]],
        ["over the size limit", JSON.stringify({ notes: "x".repeat(2 * 1024 * 1024) }), [413]],
      ];
      // JSON objects of a shape the one route does not take.
      const wrongShapes: [string, string, string][] = [
        ["POST", "/boletos", JSON.stringify({ original_amount: { $gt: 0 } })],
        ["PUT", "/notification-settings", JSON.stringify({ enabled: "false" })],
        ["PUT", "/notification-settings", JSON.stringify({ enabled: 0 })],
        ["PUT", "/notification-settings", JSON.stringify({})],
        ["PUT", "/notification-settings", ""],
      ];
      const routes: [string, string][] = [
        ["POST", "/login"],
        ["POST", "/boletos"],
        ["PUT", `/boletos/${boleto.uuid}`],
        ["PUT", "/notification-settings"],
      ];
      const before = await stateOf(t);
      for (const [method, url] of routes) {
        for (const [what, payload, statuses] of bodies) {
          const response = await t.app.inject({
            method: method as "POST",
            url: `/api/v1${url}`,
            headers: { "content-type": "application/json", authorization: `Bearer ${demo}` },
            payload: Buffer.from(payload, "latin1"),
          });
          // The sign-in may also answer 422 to any of these bodies; the other routes must keep to
          // the statuses in the table.
          const refused = url === "/login" ? [...statuses, 422] : statuses;
          assertRefused(response, refused, `${method} ${url} ${what}`);
          // Stricter than the check in `assertRefused` in one way: "at " is enough here, without a
          // file and line number. It respects case, so it is the word "Error" with a capital that
          // counts.
          assert.equal(
            /at |Error|stack|FST_/.test(response.body),
            false,
            `${method} ${url} ${what}: ${response.body}`,
          );
        }
        const wrongType = await t.app.inject({
          method: method as "POST",
          url: `/api/v1${url}`,
          headers: { "content-type": "text/plain", authorization: `Bearer ${demo}` },
          payload: '{"enabled": false}',
        });
        // Read as a text, which is no JSON object.
        assertRefused(wrongType, [415, 422], `${method} ${url} as text/plain`);
      }
      // All but the empty body are valid JSON with a value of the wrong type or none at all.
      // `"false"` and `0` must not be converted to a boolean, or a client's mistake would silently
      // switch the notices off.
      for (const [method, url, payload] of wrongShapes) {
        const response = await t.api(method as "POST", url, demo, payload);
        assertRefused(response, 422, `${method} ${url} ${payload}`);
        assert.equal(/at |Error|stack|FST_/.test(response.body), false, response.body);
      }
      // An unknown route and an id that cannot exist must both give the same kind of refusal as
      // the rest: a 404 with a JSON message.
      for (const url of ["/nada-aqui", "/boletos/' OR 1=1 --"]) {
        const response = await t.api("GET", url, demo);
        assertRefused(response, 404, url);
        assert.equal(/at |Error|stack|FST_/.test(response.body), false, response.body);
      }
      assert.equal(await stateOf(t), before);
      // The requests run in this same process, so a `__proto__` or `constructor.prototype` key
      // merged into a shared prototype would show on any new object. In that case `{}` would have
      // `beneficiary` equal to "poluído" or `enabled` equal to true.
      assert.equal(({} as Record<string, unknown>).beneficiary, undefined);
      assert.equal(({} as Record<string, unknown>).enabled, undefined);
    }));

  test("repeated and bracketed query keys are refused, not merged", () =>
    withApp(async (t) => {
      const demo = await t.login();
      for (const query of [
        "status=paid&status=overdue",
        "page=1&page=2",
        "q=a&q=b",
        "per_page[]=5",
      ]) {
        const response = await t.api("GET", `/boletos?${query}`, demo);
        // `per_page[]` is expected to be let through, unlike the three repeated keys, which must
        // be refused and not reduced to their first or last value.
        if (query.startsWith("per_page[]"))
          assert.equal(response.statusCode, 200, `${query}: ${response.body}`);
        else assertRefused(response, 422, query);
      }
      assertRefused(
        await t.api("GET", "/reports/statement?period=day&period=year", demo),
        422,
        "period twice",
      );
    }));
});

describe("a revoked token replayed", () => {
  test("is refused with 401 on every route, reading or writing, and changes nothing", () =>
    withApp(async (t) => {
      const demo = await t.login();
      const own = (
        await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Depois do logout" }))
      ).json().data;
      // The token must work up to this point: the 200 shows that it was valid and that the
      // refusals below come from the sign-out.
      assert.equal((await t.api("POST", "/logout", demo)).statusCode, 200);
      const before = await stateOf(t);
      const id = own.uuid as string;
      // Both forms are valid, so a 401 can only be about the token. A 422 or 404 would mean that
      // the request was looked at before its sender.
      const paid = await multipart({ paid_at: "2026-12-10", paid_amount: "150.00" });
      const scan = await multipart(
        {},
        { document: { bytes: fixture("boleto-linha.pdf"), name: "b.pdf" } },
      );
      // Besides the old token as it was, this tries variants of it: other case, a character added,
      // the token twice, and another scheme. The token is already revoked, so these show that
      // every such header gets the same 401, not that a variant of a live token would be refused.
      const attempts: [string, LightMyRequestResponse][] = [
        ["logout again", await t.api("POST", "/logout", demo)],
        ["me", await t.api("GET", "/me", demo)],
        ["create", await t.api("POST", "/boletos", demo, boletoBody({ beneficiary: "Fantasma" }))],
        ["update", await t.api("PUT", `/boletos/${id}`, demo, { beneficiary: "Trocado" })],
        ["delete", await t.api("DELETE", `/boletos/${id}`, demo)],
        ["paid", await upload(t, `/boletos/${id}/paid`, demo, paid)],
        ["scan", await upload(t, "/boletos/scan", demo, scan)],
        ["document", await t.api("GET", `/boletos/${id}/document`, demo)],
        ["notices off", await t.api("PUT", "/notification-settings", demo, { enabled: false })],
        ["statement", await t.api("GET", "/reports/statement", demo)],
        ["export", await t.api("GET", "/reports/statement/export?format=pdf", demo)],
        ["token with other case", await t.api("GET", "/me", demo.toUpperCase())],
        ["token with a suffix", await t.api("GET", "/me", `${demo}x`)],
        [
          "two tokens in the header",
          await t.app.inject({
            method: "GET",
            url: "/api/v1/me",
            headers: { authorization: `Bearer ${demo} ${demo}` },
          }),
        ],
        [
          "basic scheme",
          await t.app.inject({
            method: "GET",
            url: "/api/v1/me",
            headers: { authorization: `Basic ${demo}` },
          }),
        ],
      ];
      for (const [what, response] of attempts) assertRefused(response, 401, what);
      // Has to come before the new sign-in, which adds a row to the tokens.
      assert.equal(await stateOf(t), before);
      // Signing in again gives a new token; the old one stays dead.
      const fresh = await t.login();
      assert.notEqual(fresh, demo);
      assert.equal((await t.api("GET", "/me", demo)).statusCode, 401);
      // Read with the new token, the boleto still has its first supplier, so neither the update to
      // "Trocado" nor the delete took effect.
      assert.equal(
        (await t.api("GET", `/boletos/${id}`, fresh)).json().data.beneficiary,
        "Depois do logout",
      );
    }));
});
