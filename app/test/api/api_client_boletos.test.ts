/*
 * Runs the boleto calls of ApiClient against a fake HTTP transport and checks both the requests
 * that go out and the records or errors that come back. A test sets replies with answer or
 * answerInTurn, calls a client that has a stored token, then inspects the recorded requests. That
 * record and the fake secure store are shared by all the tests, so both are reset before each one;
 * otherwise counts and indexes such as requests[0] would refer to earlier tests. Replies are
 * written as raw text where the exact spelling of the JSON matters.
 */
import { ApiClient, ApiException } from "../../src/api/api_client";
import { CalendarDate } from "../../src/domain/calendar_date";
import {
  RequestCancelledError,
  type HttpRequest,
  type MultipartPart,
} from "../../src/platform/http";
import { writeTemporaryFile } from "../../src/platform/temp_files";
import { answer, answerInTurn, headersOf, requests, resetHttp, type Reply } from "../fakes/http";
import { BASE_URL } from "../fakes/mocks";
import { entries, resetSecureStore } from "../fakes/secure_store";

function client(): ApiClient {
  // The token goes into the store before the client is used; the markPaid test expects it back as
  // "Bearer tok".
  entries.set("duetally_auth_token", "tok");
  return new ApiClient();
}

/** The query of a request as ordered pairs, and its raw text. */
function queryOf(request: HttpRequest): { pairs: [string, string][]; raw: string } {
  const url = new URL(request.url);
  // The pairs come out decoded, while raw keeps the encoding as sent, without the leading question
  // mark. A test of values needs the first and a test of escaping needs the second.
  return { pairs: [...url.searchParams.entries()], raw: url.search.slice(1) };
}

/** A multipart body as readable rows: text fields as they are, files by name and bytes. */
async function partsOf(request: HttpRequest): Promise<unknown[]> {
  const body = request.body;
  // A JSON or bodiless request stops here with a clear message, and the check narrows the type for
  // the code below.
  if (!body || !("multipart" in body)) throw new Error("not a multipart request");
  // Promise.all keeps the order of the parts even though the file bytes are read asynchronously,
  // so the expected rows can check order too.
  return Promise.all(
    body.multipart.map(async (part: MultipartPart) =>
      "value" in part
        ? [part.name, part.value]
        : [
            part.name,
            part.file.name,
            part.file.part.type,
            [...new Uint8Array(await part.file.part.arrayBuffer())],
          ],
    ),
  );
}

/**
 * The meta key is left out entirely when no meta is given, which is the case the first paging test
 * needs.
 */
const page = (uuids: string[], meta?: unknown): Reply => ({
  json: { data: uuids.map((uuid) => ({ uuid })), ...(meta === undefined ? {} : { meta }) },
});

beforeEach(() => {
  resetHttp();
  resetSecureStore();
});

describe("boletos: query", () => {
  test("with no filters sends exactly per_page 50 and page 1", async () => {
    answer(() => page([]));
    await client().boletos();
    expect(requests[0].url).toBe(`${BASE_URL}/boletos?per_page=50&page=1`);
  });

  test("sends the filters in order, the search trimmed and encoded with + for spaces", async () => {
    answer(() => page([]));
    // The times of day sit near both ends of the day and must vanish without moving the date. The
    // dates are also given first here but expected after status and q, so the order sent does not
    // follow the order of the object.
    await client().boletos({
      dueFrom: CalendarDate.of(2024, 3, 5, 23, 59, 59),
      dueTo: CalendarDate.of(2024, 12, 31, 0, 0, 1),
      search: "  luz & água  ",
      status: "overdue",
    });
    const { pairs, raw } = queryOf(requests[0]);
    expect(pairs).toEqual([
      ["per_page", "50"],
      ["status", "overdue"],
      ["q", "luz & água"],
      ["due_from", "2024-03-05"],
      ["due_to", "2024-12-31"],
      ["page", "1"],
    ]);
    // Only the raw text can tell + from %20. The & inside the search has to travel as %26, or it
    // would end the value after "luz "; the closing & shows that the next parameter follows
    // directly.
    expect(raw).toContain("q=luz+%26+%C3%A1gua&");
  });

  // Both cases expect the same query as no filters at all: a blank value is left out, not sent as
  // an empty parameter.
  test.each<[string, { search?: string; status?: string }]>([
    ["a search of only spaces sends no q", { search: "   " }],
    ["an empty status sends no status", { status: "" }],
  ])("%s", async (_, filter) => {
    answer(() => page([]));
    await client().boletos(filter);
    expect(queryOf(requests[0]).pairs).toEqual([
      ["per_page", "50"],
      ["page", "1"],
    ]);
  });

  test("a year before 1000 is padded to four digits", async () => {
    answer(() => page([]));
    await client().boletos({ dueFrom: CalendarDate.of(987, 1, 9) });
    expect(queryOf(requests[0]).pairs).toContainEqual(["due_from", "0987-01-09"]);
  });
});

describe("boletos: paging", () => {
  test("an answer without meta ends after the first page, however many records it held", async () => {
    // Fifty records fill a page of 50 exactly, the case in which a client judging by the count
    // would ask for another page.
    answer(() => page(Array.from({ length: 50 }, (_, i) => `b${i}`)));
    const list = await client().boletos();
    expect(list).toHaveLength(50);
    expect(requests).toHaveLength(1);
  });

  test("with last_page 3 asks pages 1, 2 and 3 in turn and joins them in order", async () => {
    const seen: string[] = [];
    answer((request) => {
      // The reply is built from the page number asked for, so a uuid such as "p2b" shows which
      // request it came from and a wrong order shows in the joined list.
      const number = new URL(request.url).searchParams.get("page")!;
      seen.push(number);
      return page([`p${number}a`, `p${number}b`], { last_page: 3 });
    });
    const list = await client().boletos({ status: "paid" });
    expect(seen).toEqual(["1", "2", "3"]);
    expect(list.map((b) => b.uuid)).toEqual(["p1a", "p1b", "p2a", "p2b", "p3a", "p3b"]);
    // The filter must be repeated on each page, or later pages would mix in records of other
    // statuses.
    expect(requests.every((r) => new URL(r.url).searchParams.get("status") === "paid")).toBe(true);
  });

  test("an empty page ends the list at once", async () => {
    // last_page promises three pages but the second is empty. A client trusting last_page alone
    // would fetch the third reply and add "never" to the list.
    answerInTurn(page(["a"], { last_page: 3 }), page([], { last_page: 3 }), page(["never"]));
    const list = await client().boletos();
    expect(list.map((b) => b.uuid)).toEqual(["a"]);
    expect(requests).toHaveLength(2);
  });

  test("requests pages one after the other, never together", async () => {
    let inFlight = 0;
    let most = 0;
    answer(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The pause keeps a request open long enough for another to overlap and raise inFlight to 2.
      // Without it the reply function would run through in one go and most would stay at 1
      // whatever the client did.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return page(["x"], { last_page: 4 });
    });
    await client().boletos();
    expect(most).toBe(1);
    expect(requests).toHaveLength(4);
  });

  test("skips elements that are not objects; a last_page of 2.0 counts as 2", async () => {
    // Written as raw text because serialising the number 2.0 would give 2. The element [1] is
    // skipped as well, although typeof calls an array an object.
    answerInTurn(
      { body: '{"data":[{"uuid":"a"},7,"x",null,[1]],"meta":{"last_page":2.0}}' },
      page(["b"]),
    );
    expect((await client().boletos()).map((b) => b.uuid)).toEqual(["a", "b"]);
  });

  test("a number where a text or a date is read keeps its written form, on any record of a page", async () => {
    answerInTurn(
      {
        body: '{"data":[{"uuid":"a"},{"uuid":"b","document_number":7781.0,"notes":[1.0]}],"meta":{"last_page":2}}',
      },
      {
        body: '{"data":[{"uuid":"c","due_date":20240305,"paid_at":20240306.0,"category":{"name":2e1}}]}',
      },
    );
    // The first record has none of these fields, so it shows that the numbers are still found when
    // they first appear later in a page.
    const [a, b, c] = await client().boletos();
    expect([a.uuid, a.documentNumber, a.notes]).toEqual(["a", undefined, undefined]);
    // Plain JSON.parse would turn 7781.0 into 7781 and lose the ".0" that the text is expected to
    // keep.
    expect([b.documentNumber, b.notes]).toEqual(["7781.0", "[1.0]"]);
    // The bare number 20240305 is read through its text as 5 March 2024.
    expect([c.dueDate.year, c.dueDate.month, c.dueDate.day]).toEqual([2024, 3, 5]);
    // With its ".0" kept, 20240306.0 no longer reads as a date and gives undefined. The exponent
    // form 2e1 comes out as "20.0".
    expect([c.paidAt, c.categoryName]).toEqual([undefined, "20.0"]);
  });

  // A last_page of "3" is refused, not converted. The third case shows that it is checked even on
  // an empty page, which would otherwise simply end the list.
  test.each<[string, Reply]>([
    ["data neither a list nor null", { json: { data: { uuid: "a" } } }],
    ["last_page not a number", { json: { data: [{ uuid: "a" }], meta: { last_page: "3" } } }],
    ["last_page not a number on an empty page", { json: { data: [], meta: { last_page: "3" } } }],
  ])("%s fails the call with a type error", async (_, reply) => {
    answer(() => reply);
    await expect(client().boletos()).rejects.toBeInstanceOf(TypeError);
  });

  test("a failing page fails the whole call", async () => {
    // The first page was read successfully, yet its record is lost to the caller: the call rejects
    // and returns no partial list.
    answerInTurn(page(["a"], { last_page: 2 }), { status: 500, json: { message: "falhou" } });
    await expect(client().boletos()).rejects.toMatchObject({ message: "falhou", statusCode: 500 });
  });

  test("each page reaches onPage once read, before the next is asked; the result is unchanged", async () => {
    answerInTurn(
      page(["a", "b"], { last_page: 3 }),
      { body: '{"data":[7,{"uuid":"c"}],"meta":{"last_page":3}}' },
      page(["d"], { last_page: 3 }),
    );
    const reported: [number, string[]][] = [];
    // Each entry pairs the number of requests made so far with the uuids reported. A 1 beside the
    // first page proves that the second had not been asked for yet, and the stray 7 of the second
    // page is already filtered out.
    const list = await client().boletos({}, (records) =>
      reported.push([requests.length, records.map((b) => b.uuid)]),
    );
    expect(reported).toEqual([
      [1, ["a", "b"]],
      [2, ["c"]],
      [3, ["d"]],
    ]);
    expect(list.map((b) => b.uuid)).toEqual(["a", "b", "c", "d"]);
  });

  test.each<[string, Reply]>([
    ["an error status", { status: 500, json: { message: "falhou" } }],
    [
      "a last_page that is not a number",
      { json: { data: [{ uuid: "x" }], meta: { last_page: "2" } } },
    ],
  ])("a later page with %s fails the call and is not reported", async (_, reply) => {
    answerInTurn(page(["a"], { last_page: 2 }), reply);
    const reported: string[][] = [];
    await expect(
      client().boletos({}, (records) => reported.push(records.map((b) => b.uuid))),
    ).rejects.toBeDefined();
    // The first page was handed over before the second failed, so a caller must expect onPage to
    // have run even when the call rejects.
    expect(reported).toEqual([["a"]]);
  });
});

describe("boletos: a signal that aborts stops the paging", () => {
  test("aborted before the call: no page is asked", async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(client().boletos({}, undefined, caller.signal)).rejects.toBeInstanceOf(
      RequestCancelledError,
    );
    expect(requests).toHaveLength(0);
  });

  // The transport here answers even after the abort, as a native read may: the page that
  // was on its way still comes in.
  test.each<[string, number, Reply]>([
    ["by the first page's own report (a newer load)", 1, page(["b"], { last_page: 3 })],
    ["while the second page is on its way, which then comes in", 2, page(["b"], { last_page: 3 })],
    ["while the second page is on its way, which then fails", 2, { status: 500, json: {} }],
    ["while the second page is on its way, which then fails with 401", 2, { status: 401 }],
  ])("aborted %s: nothing more reported or asked, the call cancelled", async (_, at, second) => {
    const caller = new AbortController();
    answer(() => {
      // The request being answered is already counted, so with at 2 the abort falls while the
      // second page is on its way. The at > 1 test leaves the other case to the onPage callback
      // below.
      if (requests.length === at && at > 1) caller.abort();
      return requests.length === 1 ? page(["a"], { last_page: 3 }) : second;
    });
    const reported: string[][] = [];
    const call = client().boletos(
      {},
      (records) => {
        reported.push(records.map((b) => b.uuid));
        if (at === 1) caller.abort();
      },
      caller.signal,
    );
    // Cancellation wins over whatever the second reply holds, so the 500 and the 401 do not
    // surface as errors of their own.
    await expect(call).rejects.toBeInstanceOf(RequestCancelledError);
    expect(reported).toEqual([["a"]]);
    expect(requests.map((r) => new URL(r.url).searchParams.get("page"))).toEqual(
      at === 1 ? ["1"] : ["1", "2"],
    );
    // The caller's own signal object is passed on with each request, so the transport can react to
    // it too.
    expect(requests.every((r) => r.signal === caller.signal)).toBe(true);
  });

  test("a signal that never aborts changes nothing", async () => {
    answerInTurn(page(["a"], { last_page: 2 }), page(["b"], { last_page: 2 }));
    const list = await client().boletos({}, undefined, new AbortController().signal);
    expect(list.map((b) => b.uuid)).toEqual(["a", "b"]);
  });
});

describe("single records", () => {
  // The same record is accepted in three shapes; a null data counts as absent and the top level is
  // read in its place.
  test.each<[string, Reply]>([
    ["under data", { json: { data: { uuid: "b-1", beneficiary: "Luz" } } }],
    ["at the top level", { json: { uuid: "b-1", beneficiary: "Luz" } }],
    ["with data null", { json: { uuid: "b-1", beneficiary: "Luz", data: null } }],
  ])("boleto reads the record %s", async (_, reply) => {
    answer(() => reply);
    const boleto = await client().boleto("b-1");
    expect([boleto.uuid, boleto.beneficiary]).toEqual(["b-1", "Luz"]);
    expect(requests[0]).toMatchObject({ method: "GET", url: `${BASE_URL}/boletos/b-1` });
  });

  test("a repeated key beside a whole float is the record JSON.parse reads, not an empty one", async () => {
    // An object literal cannot hold a key twice, so the body is raw text. JSON.parse keeps the
    // last of repeated keys, hence "Água" and not "Luz".
    answer(() => ({
      body: '{"data": {"uuid": "b-1", "beneficiary": "Luz", "beneficiary": "Água", "original_amount": 10.0}}',
    }));
    const boleto = await client().boleto("b-1");
    expect([boleto.uuid, boleto.beneficiary, boleto.amount]).toEqual(["b-1", "Água", 10]);
    answer(() => ({
      body: '{"data": [{"uuid": "a", "uuid": "b", "original_amount": 10.0}], "meta": {"last_page": 1}}',
    }));
    // The same rule holds inside a list: of the uuids "a" and "b" the later one stays.
    expect((await client().boletos()).map((b) => b.uuid)).toEqual(["b"]);
  });

  test("a data that is neither an object nor null is a type error", async () => {
    answer(() => ({ json: { data: "b-1" } }));
    await expect(client().boleto("b-1")).rejects.toBeInstanceOf(TypeError);
  });

  test("create posts the fields, update puts them, delete sends no body", async () => {
    answer(() => ({ json: { data: { uuid: "n-1" } } }));
    const c = client();
    expect((await c.createBoleto({ beneficiary: "Água", original_amount: "10.50" })).uuid).toBe(
      "n-1",
    );
    await c.updateBoleto("n-1", { notes: "x" });
    await c.deleteBoleto("n-1");
    // Bodies are compared as exact JSON text, so the amount has to stay the string "10.50" and the
    // key order has to match the object passed in.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", `${BASE_URL}/boletos`, { json: '{"beneficiary":"Água","original_amount":"10.50"}' }],
      ["PUT", `${BASE_URL}/boletos/n-1`, { json: '{"notes":"x"}' }],
      ["DELETE", `${BASE_URL}/boletos/n-1`, undefined],
    ]);
  });

  test.each<[string, string]>([
    ["a/../../login", "a%2F..%2F..%2Flogin"],
    ["x?y=1#z", "x%3Fy%3D1%23z"],
    ["conta luz", "conta%20luz"],
  ])("an id %j travels as one path segment", async (id, segment) => {
    answer(() => ({ json: { uuid: id } }));
    await client().boleto(id);
    expect(requests[0].url).toBe(`${BASE_URL}/boletos/${segment}`);
    // Parsing the address again shows that it survives URL normalisation. An unescaped
    // "a/../../login" would have its dot segments resolved and point at another path; with %2F the
    // whole id stays one segment.
    expect(new URL(requests[0].url).pathname).toBe(`/api/v1/boletos/${segment}`);
  });

  // Escaping cannot help these ids: dots are left as they are and URL parsing then removes such
  // segments, while an empty id would leave no segment at all.
  test.each(["", ".", ".."])("an id %j is refused before anything is sent", async (id) => {
    await expect(client().deleteBoleto(id)).rejects.toBeInstanceOf(RangeError);
    await expect(
      client().markPaid(id, { method: "", amount: "1", paidAt: "2024-01-01" }),
    ).rejects.toBeInstanceOf(RangeError);
    expect(requests).toHaveLength(0);
  });
});

describe("markPaid", () => {
  test("sends the fields in order with the receipt as generic bytes under its own name", async () => {
    const receipt = await writeTemporaryFile("comprovante pix.pdf", Uint8Array.of(37, 80, 68, 70));
    answer(() => ({ json: { data: { uuid: "b-1", status: "paid", paid_amount: "99.90" } } }));
    const boleto = await client().markPaid("b-1", {
      method: "pix",
      amount: "99.90",
      paidAt: "2024-03-05",
      receipt,
    });
    // The amount arrives as the text "99.90" and is read as a number.
    expect(boleto.paidAmount).toBe(99.9);
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: `${BASE_URL}/boletos/b-1/paid`,
      timeoutMs: 60_000,
      deadline: "headers",
    });
    expect(headersOf(requests[0])).toEqual([
      ["Accept", "application/json"],
      ["Authorization", "Bearer tok"],
    ]);
    // The fields follow an order of their own, not that of the options object, and the receipt is
    // sent as generic bytes although its name ends in .pdf.
    expect(await partsOf(requests[0])).toEqual([
      ["paid_at", "2024-03-05"],
      ["paid_amount", "99.90"],
      ["payment_method", "pix"],
      ["receipt", "comprovante pix.pdf", "application/octet-stream", [37, 80, 68, 70]],
    ]);
  });

  test("an empty payment method and no receipt send only the date and the amount", async () => {
    answer(() => ({ json: { uuid: "b-1" } }));
    await client().markPaid("b-1", { method: "", amount: "10", paidAt: "2024-01-02" });
    expect(await partsOf(requests[0])).toEqual([
      ["paid_at", "2024-01-02"],
      ["paid_amount", "10"],
    ]);
  });

  test("a receipt that cannot be read fails before anything is sent", async () => {
    // The path names a file that was not written. Since the read fails before the request, no
    // payment is registered without the receipt meant to go with it.
    await expect(
      client().markPaid("b-1", {
        method: "",
        amount: "10",
        paidAt: "2024-01-02",
        receipt: "/duetally-temp/sumiu.pdf",
      }),
    ).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });

  // The first reply has a field error whose text is used; the second has an empty body, so the
  // call's own text appears.
  test.each<[Reply, string]>([
    [{ status: 422, json: { errors: { paid_amount: ["Valor inválido."] } } }, "Valor inválido."],
    [{ status: 500, body: "" }, "Não foi possível registrar o pagamento."],
  ])("an error status fails with its own fallback text", async (reply, message) => {
    answer(() => reply);
    // Catching turns the rejection into a value, so class and fields can both be checked. Had the
    // call succeeded, error would be a record and fail the class check.
    const error = await client()
      .markPaid("b-1", { method: "", amount: "10", paidAt: "2024-01-02" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: reply.status });
  });
});

describe("scan", () => {
  test("sends the document then the barcode digits, waiting up to 110 seconds", async () => {
    const photo = await writeTemporaryFile("boleto-1700000000000.jpg", Uint8Array.of(0xff, 0xd8));
    // The confidence and scan_id sit beside data, not inside it, and all three end up in one
    // result.
    answer(() => ({ json: { data: { beneficiario: "Luz" }, confidence: 90, scan_id: 7 } }));
    const result = await client().scan(photo, {
      barcode: "34191790010104351004791020150008291070026000",
    });
    expect(result).toMatchObject({ beneficiary: "Luz", confidence: 90, scanId: 7 });
    expect(requests[0]).toMatchObject({
      url: `${BASE_URL}/boletos/scan`,
      timeoutMs: 110_000,
      deadline: "headers",
    });
    expect(await partsOf(requests[0])).toEqual([
      ["document", "boleto-1700000000000.jpg", "application/octet-stream", [0xff, 0xd8]],
      ["mlkit_code", "34191790010104351004791020150008291070026000"],
    ]);
  });

  test.each([undefined, ""])("a barcode of %j sends no mlkit_code", async (barcode) => {
    const photo = await writeTemporaryFile("doc.pdf", Uint8Array.of(1));
    // No reply is set because only the request is examined; the call runs on the fake's default
    // answer.
    await client().scan(photo, { barcode });
    expect((await partsOf(requests[0])).map((row) => (row as string[])[0])).toEqual(["document"]);
  });

  test("a 409 fails with the status and keeps the body with the existing record", async () => {
    const photo = await writeTemporaryFile("dup.jpg", Uint8Array.of(1));
    const body = { message: "Boleto já cadastrado.", existing: { uuid: "b-9" } };
    // The whole body stays on the error, so a caller can reach existing.uuid and find the record
    // already stored.
    answer(() => ({ status: 409, json: body }));
    const error = await client()
      .scan(photo)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: "Boleto já cadastrado.", statusCode: 409, body });
  });

  test("an error without a text falls back to its own message", async () => {
    const photo = await writeTemporaryFile("x.jpg", Uint8Array.of(1));
    answer(() => ({ status: 503, body: "" }));
    await expect(client().scan(photo)).rejects.toMatchObject({
      message: "Não foi possível ler o boleto.",
      statusCode: 503,
    });
  });
});
