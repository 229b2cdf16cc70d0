/*
 * Checks the reporting, download and notice calls of ApiClient against the same kind of fake
 * transport: the exact addresses and headers sent, the files written and the values read.
 * Statement reports and their export share one set of query parameters, while exports and plain
 * downloads both end in a path inside the temporary folder, whose bytes are read back. The fakes
 * are reset before each test, so requests[0] is the first request of that test. A client made
 * through the helper has a token; one test builds its own to go without.
 */
import { ApiClient, ApiException } from "../../src/api/api_client";
import { CalendarDate } from "../../src/domain/calendar_date";
import { readNoticeSummary } from "../../src/domain/notice_summary";
import { readStatement } from "../../src/domain/statement";
import { readTemporaryBytes, temporaryDirectory } from "../../src/platform/temp_files";
import { answer, answerInTurn, headersOf, requests, resetHttp, type Reply } from "../fakes/http";
import { BASE_URL } from "../fakes/mocks";
import { entries, resetSecureStore } from "../fakes/secure_store";

const DOCUMENT_FAILED = "Não foi possível abrir o documento.";

function client(): ApiClient {
  entries.set("duetally_auth_token", "tok");
  return new ApiClient();
}

/**
 * Without a disposition the header is missing altogether, which sends the client to its fallback
 * name. The content type stays PDF even for the xls exports.
 */
const file = (bytes: number[], disposition?: string): Reply => ({
  body: Uint8Array.from(bytes),
  contentType: "application/pdf",
  headers: disposition === undefined ? {} : { "content-disposition": disposition },
});

beforeEach(() => {
  resetHttp();
  resetSecureStore();
});

describe("statement report", () => {
  // An empty status is still sent, but a supplier that is blank after trimming is left out, so the
  // two must not be treated alike.
  test.each<[string, string, [string, string][]]>([
    [
      "an empty supplier",
      "",
      [
        ["period", "month"],
        ["status", ""],
      ],
    ],
    [
      "a supplier of only spaces",
      "   ",
      [
        ["period", "month"],
        ["status", ""],
      ],
    ],
    [
      "a supplier with surrounding spaces",
      "  Luz e Força ",
      [
        ["period", "month"],
        ["status", ""],
        ["supplier", "Luz e Força"],
      ],
    ],
  ])("with %s", async (_, supplier, pairs) => {
    answer(() => ({ json: { data: { summary: { count: 1, total: "12.50" } } } }));
    const report = await client().statementReport({ period: "month", status: "", supplier });
    // The count 1 is read as the text "1", the total "12.50" as the number 12.5, and the missing
    // rows as an empty list.
    expect(report).toMatchObject({ count: "1", total: 12.5, rows: [] });
    const url = new URL(requests[0].url);
    expect(url.origin + url.pathname).toBe(`${BASE_URL}/reports/statement`);
    expect([...url.searchParams.entries()]).toEqual(pairs);
  });

  test("spaces travel as + and a missing data is an empty map", async () => {
    answer(() => ({ json: {} }));
    expect(
      await client().statementReport({ period: "last 30", status: "paid", supplier: "A B" }),
    ).toEqual(readStatement({}));
    expect(requests[0].url).toBe(
      `${BASE_URL}/reports/statement?period=last+30&status=paid&supplier=A+B`,
    );
  });
});

test("the days covered travel as from and to, after the supplier, and into the export", async () => {
  answer(() => ({ json: {} }));
  // The start has a late time of day that must not push it into 2 December, and the range crosses
  // a year's end.
  const range = {
    from: CalendarDate.parse("2026-12-01T23:30:00")!,
    to: CalendarDate.parse("2027-01-05")!,
  };
  await client().statementReport({ period: "custom", status: "all", supplier: "Luz", range });
  expect(requests[0].url).toBe(
    `${BASE_URL}/reports/statement?period=custom&status=all&supplier=Luz&from=2026-12-01&to=2027-01-05`,
  );
  // The second answer replaces the first, but the record of requests goes on, so the export is
  // found at index 1.
  answer(() => file([1]));
  await client().downloadStatementReport("xls", {
    period: "custom",
    status: "all",
    supplier: "",
    range,
  });
  // The empty supplier disappears, and format comes last, after the range.
  expect(requests[1].url).toBe(
    `${BASE_URL}/reports/statement/export?period=custom&status=all&from=2026-12-01&to=2027-01-05&format=xls`,
  );
});

describe("statement export", () => {
  test("without content-disposition saves extrato-boletos.pdf in the temporary folder", async () => {
    answer(() => file([1, 2, 3]));
    const path = await client().downloadStatementReport("pdf", {
      period: "month",
      status: "all",
      supplier: " Luz ",
    });
    expect(path).toBe(`${temporaryDirectory()}/extrato-boletos.pdf`);
    expect([...(await readTemporaryBytes(path))]).toEqual([1, 2, 3]);
    expect(requests[0].url).toBe(
      `${BASE_URL}/reports/statement/export?period=month&status=all&supplier=Luz&format=pdf`,
    );
    expect(headersOf(requests[0])).toEqual([
      ["Accept", "*/*"],
      ["Authorization", "Bearer tok"],
    ]);
    // The deadline here is "whole", unlike the "headers" expected for receipts and scans.
    expect(requests[0]).toMatchObject({ method: "GET", timeoutMs: 60_000, deadline: "whole" });
  });

  test("a second export of the same format overwrites the first", async () => {
    // The second file is shorter on purpose: if old bytes were left behind, the result would be
    // [2, 1, 1, 1] and not [2].
    answerInTurn(file([1, 1, 1, 1]), file([2]));
    const c = client();
    const first = await c.downloadStatementReport("xls", {
      period: "month",
      status: "all",
      supplier: "",
    });
    const second = await c.downloadStatementReport("xls", {
      period: "month",
      status: "all",
      supplier: "",
    });
    expect(second).toBe(first);
    expect([...(await readTemporaryBytes(second))]).toEqual([2]);
  });

  test("any status but 200 fails with the download text, no body, and keeps the token", async () => {
    // A 201 counts as success for HTTP in general, yet only a 200 is taken as a document. The
    // message "criado" is not shown either; the fixed download text is.
    answer(() => ({ status: 201, json: { message: "criado" } }));
    const error = await client()
      .downloadStatementReport("pdf", { period: "month", status: "all", supplier: "" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: DOCUMENT_FAILED, statusCode: 201, body: undefined });
    expect(entries.get("duetally_auth_token")).toBe("tok");
  });
});

describe("download naming", () => {
  // Each unsuitable character becomes one underscore, so the space and the ç of "boleto março
  // 1.pdf" give "boleto_mar_o_1.pdf". Slashes are replaced while dots stay, which turns a climbing
  // path into one plain file name. A name of just "." or ".." would mean a folder, so the fallback
  // is used.
  test.each<[string, string | undefined, string]>([
    [
      "a quoted name with a space and a ç",
      'attachment; filename="boleto março 1.pdf"',
      "boleto_mar_o_1.pdf",
    ],
    [
      "an unquoted name up to the first ;",
      "attachment; filename=recibo-01.pdf; size=10",
      "recibo-01.pdf",
    ],
    ["an unquoted name up to the end", "inline; filename=recibo_2.png", "recibo_2.png"],
    ["no header", undefined, "documento.pdf"],
    ["a header without filename=", "attachment", "documento.pdf"],
    ["FILENAME= in capitals does not match", 'attachment; FILENAME="x.pdf"', "documento.pdf"],
    [
      "a name that would climb out of the folder",
      'attachment; filename="../../etc/passwd"',
      ".._.._etc_passwd",
    ],
    ["a name that is only dots", 'attachment; filename=".."', "documento.pdf"],
    ["a name that is one dot", "attachment; filename=.", "documento.pdf"],
  ])("%s", async (_, disposition, name) => {
    answer(() => file([7], disposition));
    const path = await client().download(`${BASE_URL}/boletos/b-1/original`, "documento.pdf");
    expect(path).toBe(`${temporaryDirectory()}/${name}`);
    expect([...(await readTemporaryBytes(path))]).toEqual([7]);
  });

  test("the fallback name is sanitised too", async () => {
    answer(() => file([7]));
    // The space, the ç and the ã become one underscore each, hence three in a row.
    const path = await client().download(`${BASE_URL}/x`, "recibo ção.pdf");
    expect(path).toBe(`${temporaryDirectory()}/recibo___o.pdf`);
  });

  test("a second download under the same name overwrites the first", async () => {
    answerInTurn(
      file([1, 2, 3], "attachment; filename=a.pdf"),
      file([4], "attachment; filename=a.pdf"),
    );
    const c = client();
    await c.download(`${BASE_URL}/one`, "x");
    const path = await c.download(`${BASE_URL}/two`, "x");
    expect([...(await readTemporaryBytes(path))]).toEqual([4]);
  });
});

describe("download safety", () => {
  test("another origin is fetched without the bearer token", async () => {
    answer(() => file([1]));
    // The address is used as given, query included, but the Authorization header is absent because
    // the bearer token must stay with the service's own origin.
    await client().download("https://storage.example.net/docs/b-1.pdf?sig=abc", "b.pdf");
    expect(requests[0].url).toBe("https://storage.example.net/docs/b-1.pdf?sig=abc");
    expect(headersOf(requests[0])).toEqual([["Accept", "*/*"]]);
  });

  // Plain http to a remote host, other schemes and text that is no address all end in the same
  // error. Its statusCode is undefined because no answer was ever received.
  test.each([
    "http://boletos.example.com/api/v1/boletos/b-1/original",
    "http://storage.example.net/b.pdf",
    "ftp://boletos.example.com/b.pdf",
    "file:///etc/passwd",
    "not a url",
  ])("%s is refused with the download's text and nothing is sent", async (url) => {
    const error = await client()
      .download(url, "b.pdf")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: DOCUMENT_FAILED, statusCode: undefined });
    expect(requests).toHaveLength(0);
  });

  // These two hosts are exempt from the https rule, whatever the port, but not from the rule that
  // withholds the token from other origins.
  test.each(["http://localhost:8080/api/v1/x.pdf", "http://127.0.0.1:9000/x.pdf"])(
    "the local development origin %s may be plain http, but gets no token",
    async (url) => {
      answer(() => file([1]));
      await client().download(url, "x.pdf");
      expect(headersOf(requests[0])).toEqual([["Accept", "*/*"]]);
    },
  );

  test("without a token nothing is sent", async () => {
    // Built directly and not through the helper, so the store holds no token. The 401 is therefore
    // the client's own, not an answer from the service.
    await expect(new ApiClient().download(`${BASE_URL}/x`, "x")).rejects.toMatchObject({
      message: "Sua sessão terminou. Entre novamente.",
      statusCode: 401,
    });
    expect(requests).toHaveLength(0);
  });
});

describe("notices", () => {
  test("notifications keeps only objects, in the service's order", async () => {
    answer(() => ({
      json: { data: [{ boleto: { uuid: "b-2" } }, "x", null, 5, { boleto: { uuid: "b-1" } }] },
    }));
    // b-2 stays ahead of b-1, so the list is filtered but not sorted.
    expect((await client().notifications()).map((notice) => notice.uuid)).toEqual(["b-2", "b-1"]);
    expect(requests[0].url).toBe(`${BASE_URL}/notifications`);
  });

  test("notifications without data is an empty list; a non-list data is a type error", async () => {
    // The two replies serve two calls on one client: a missing data gives an empty list, an object
    // in its place is an error.
    answerInTurn({ json: {} }, { json: { data: { id: 1 } } });
    const c = client();
    expect(await c.notifications()).toEqual([]);
    await expect(c.notifications()).rejects.toBeInstanceOf(TypeError);
  });

  test("notificationSummary reads data, or an empty map", async () => {
    answerInTurn(
      {
        json: {
          data: {
            enabled: false,
            count: 3,
            total_amount: "10.5",
            due_count: 2,
            expected_count: "2",
          },
        },
      },
      { json: { data: null } },
    );
    const c = client();
    // Amounts and counts sent as text become numbers and the missing overdue count becomes 0.
    // toEqual treats an undefined property and an absent one alike, so title and body may be
    // either.
    expect(await c.notificationSummary()).toEqual({
      enabled: false,
      count: 3,
      totalAmount: 10.5,
      dueCount: 2,
      overdueCount: 0,
      expectedCount: 2,
      title: undefined,
      body: undefined,
    });
    expect(await c.notificationSummary()).toEqual(readNoticeSummary({}));
    expect(requests[0].url).toBe(`${BASE_URL}/notification-summary`);
  });

  test("setNotifications(true) sends enabled true and ignores the answer", async () => {
    // An HTML page would fail to parse as JSON, so resolving here shows that the body is not
    // needed for success.
    answer(() => ({ body: "<html>ok</html>", contentType: "text/html" }));
    await expect(client().setNotifications(true)).resolves.toBeUndefined();
    expect(requests[0].body).toEqual({ json: '{"enabled":true}' });
  });
});
