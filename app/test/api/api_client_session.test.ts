/*
 * Drives a real ApiClient over a fake HTTP layer and a fake secure store, checking both what goes
 * out and what comes back. A test seeds a token in `entries`, sets a reply through `answer` or
 * `answerInTurn`, calls a client method, then looks at `requests`, the result, or the error caught
 * by `failure`. The fakes keep their state for the whole module, so it is reset before each test,
 * and replies have to be set inside the test. Property tests at the end of the decoding group
 * extend its tables to generated JSON and bytes.
 */
import * as fc from "fast-check";

import { ApiClient, ApiException } from "../../src/api/api_client";
import { readDashboard } from "../../src/domain/dashboard";
import { readScanReading } from "../../src/domain/scan_reading";
import { readUser } from "../../src/domain/user";
import { asObject, parseJson } from "../../src/domain/json_value";
import {
  answer,
  answerInTurn,
  FakeTransportError,
  headersOf,
  requests,
  resetHttp,
  type Reply,
} from "../fakes/http";
import { deferred } from "../fakes/deferred";
import { BASE_URL } from "../fakes/mocks";
import { writeTemporaryFile } from "../../src/platform/temp_files";
import { behaviour, entries, resetSecureStore } from "../fakes/secure_store";

/**
 * Has to equal the key the client itself uses, because tests seed and inspect the store directly.
 * With another key, a seeded session would read as signed out.
 */
const TOKEN_KEY = "duetally_auth_token";
/**
 * Expected both when a call finds no token and when a 401 ends the session; in the second case it
 * replaces whatever message the server sent.
 */
const SESSION_ENDED = "Sua sessão terminou. Entre novamente.";

/**
 * Seeds the store instead of calling login, so `requests[0]` is the call under test. The client
 * reads the token on its first call, not from an argument. An empty string gives a stored but
 * empty token.
 */
function signedIn(token = "tok-1"): ApiClient {
  entries.set(TOKEN_KEY, token);
  return new ApiClient();
}

/**
 * Turns a rejection into a value so that several of its fields can be checked. A promise that
 * fulfils maps to undefined, which fails the class check below, so a call that wrongly succeeds
 * fails the test too.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected ApiException, got ${error}`);
  return error;
}

/**
 * Written once for the whole run, since the tests only pass its path to `scan` and the replies do
 * not depend on its content.
 */
let capture: string;
beforeAll(async () => {
  capture = await writeTemporaryFile("capture.jpg", new Uint8Array([0xff, 0xd8]));
});

// Tests set store switches such as `failDeletes` without undoing them, and index `requests` from
// 0. Both rely on this reset.
beforeEach(() => {
  resetHttp();
  resetSecureStore();
});

describe("pipeline", () => {
  test("sends Accept, Content-Type and the bearer token, in that order, also without a body", async () => {
    // No reply is set here, so the fake's default answer after a reset has to be one that
    // `dashboard` accepts.
    await signedIn("abc").dashboard();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe("GET");
    expect(requests[0].url).toBe(`${BASE_URL}/dashboard`);
    // Compared as an ordered list of pairs. Later tests pick the Authorization header by index 2
    // and depend on this order.
    expect(headersOf(requests[0])).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ["Authorization", "Bearer abc"],
    ]);
    expect(requests[0].body).toBeUndefined();
    // Login is the contrast: it allows 30,000 ms and uses the deadline "whole".
    expect(requests[0]).toMatchObject({ timeoutMs: 45_000, deadline: "headers" });
  });

  test("sends a body as JSON text", async () => {
    await signedIn().setNotifications(false);
    expect(requests[0].method).toBe("PUT");
    expect(requests[0].url).toBe(`${BASE_URL}/notification-settings`);
    // The JSON is compared as exact text, so a changed key, extra blanks or another key order
    // would fail.
    expect(requests[0].body).toEqual({ json: '{"enabled":false}' });
  });

  // Rows hold a name, the reply, the expected text and the expected status. Only the first value
  // in `errors` counts, and only if it is a non-empty list; otherwise `message` is used, then the
  // fixed text. So `{ a: [], b: ["segundo"] }` gives "Erro geral", not "segundo". A text that is
  // just an English status name is dropped, with or without its number in front, but one that
  // merely contains such a name is kept.
  test.each<[string, Reply, string, number]>([
    [
      "first entry of errors",
      { status: 422, json: { errors: { due_date: ["Data inválida."] }, message: "Erro geral" } },
      "Data inválida.",
      422,
    ],
    [
      "errors' first value an empty list falls back to message",
      { status: 422, json: { errors: { a: [], b: ["segundo"] }, message: "Erro geral" } },
      "Erro geral",
      422,
    ],
    [
      "errors' first value a plain text falls back to message",
      { status: 400, json: { errors: { a: "texto" }, message: "Erro geral" } },
      "Erro geral",
      400,
    ],
    [
      "a number in errors is shown as its text",
      { status: 422, json: { errors: { a: [42] } } },
      "42",
      422,
    ],
    ["message as text form", { status: 500, json: { message: 12 } }, "12", 500],
    [
      "no errors nor message",
      { status: 500, json: { message: null } },
      "Não foi possível concluir a operação.",
      500,
    ],
    // What a proxy or gateway in front of the service answers: its status's English name.
    [
      "a proxy's English status name",
      { status: 500, json: { message: "Internal Server Error" } },
      "Não foi possível concluir a operação.",
      500,
    ],
    [
      "a gateway's English status name",
      { status: 502, json: { message: "Internal server error" } },
      "Não foi possível concluir a operação.",
      502,
    ],
    [
      "a framework's default error",
      {
        status: 503,
        json: { statusCode: 503, error: "Service Unavailable", message: "503 Service Unavailable" },
      },
      "Não foi possível concluir a operação.",
      503,
    ],
    [
      "a status name in errors",
      { status: 504, json: { errors: { gateway: ["Gateway Timeout"] } } },
      "Não foi possível concluir a operação.",
      504,
    ],
    [
      "the service's own text that names a status is kept",
      { status: 500, json: { message: "Erro interno do servidor: Internal Server Error" } },
      "Erro interno do servidor: Internal Server Error",
      500,
    ],
    [
      "an HTML error page",
      { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" },
      "O servidor retornou uma resposta inesperada.",
      502,
    ],
    [
      "a redirect that was not followed",
      { status: 302, body: "" },
      "Não foi possível concluir a operação.",
      302,
    ],
  ])("error status: %s", async (_, reply, message, status) => {
    answer(() => reply);
    const error = await failure(signedIn().dashboard());
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  // Written as text: a JavaScript object would list "0" first before it is ever sent.
  test.each<[string, string, string]>([
    [
      "an integer-like key after the first",
      '{"errors": {"name": ["Informe o nome."], "0": ["Erro zero."]}}',
      "Informe o nome.",
    ],
    [
      "integer-like keys in their own order",
      '{"errors": {"10": ["dez"], "2": ["dois"], "b": ["bê"]}}',
      "dez",
    ],
    [
      "beside a whole float, which takes the other parser",
      '{"code": 1.0, "errors": {"due_date": ["Data inválida."], "1": ["um"]}}',
      "Data inválida.",
    ],
    [
      "a look-alike inside a text and an escaped key",
      '{"note": "{\\"errors\\": {\\"0\\": [\\"não\\"]}}", "errors": {"a\\"b": ["aspas"], "0": ["zero"]}}',
      "aspas",
    ],
    [
      "errors repeated: the last one, as the decoded answer holds",
      '{"errors": {"0": ["antigo"]}, "errors": {"z": ["último"], "1": ["um"]}}',
      "último",
    ],
    [
      "the first written entry an empty list falls back to message",
      '{"errors": {"b": [], "0": ["zero"]}, "message": "Erro geral"}',
      "Erro geral",
    ],
  ])("first error in the answer's order: %s", async (_, body, message) => {
    // The raw text is passed because JavaScript lists integer-like keys first and in ascending
    // order. Once parsed, `{"10": ["dez"], "2": ["dois"]}` would yield "dois", while the answer's
    // own first entry is "dez".
    answer(() => ({ status: 422, body }));
    expect((await failure(signedIn().dashboard())).message).toBe(message);
  });

  test("an error keeps the decoded body, e.g. the existing record of a 409", async () => {
    answer(() => ({ status: 409, json: { message: "Já existe", existing: { uuid: "b-1" } } }));
    const error = await failure(signedIn().createBoleto({ beneficiary: "X" }));
    expect(error.statusCode).toBe(409);
    // The whole decoded object is kept, including fields the error text does not use, so a caller
    // can read `existing` from it.
    expect(error.body).toEqual({ message: "Já existe", existing: { uuid: "b-1" } });
  });

  test("any 2xx status succeeds", async () => {
    // With no body and no content type there is nothing to parse, and this must not turn a success
    // into a decoding failure.
    answer(() => ({ status: 204, body: "", contentType: null }));
    await expect(signedIn().deleteBoleto("b-1")).resolves.toBeUndefined();
  });

  test("without a token nothing is sent and the session-ended error comes back", async () => {
    const client = new ApiClient();
    const error = await failure(client.dashboard());
    // The client makes up this 401 itself, with no body. It has the same shape as the error after
    // a refused token, so callers can handle both alike.
    expect(error).toMatchObject({ message: SESSION_ENDED, statusCode: 401, body: undefined });
    expect(requests).toHaveLength(0);
  });

  test("a stored empty text counts as no token", async () => {
    const client = signedIn("");
    expect(await client.hasSession()).toBe(false);
    await expect(client.me()).rejects.toMatchObject({ message: SESSION_ENDED });
    expect(requests).toHaveLength(0);
  });

  test("a transport failure passes through unchanged", async () => {
    const cause = new FakeTransportError("socket");
    answer(() => {
      throw cause;
    });
    // `toBe` checks identity: the error is neither wrapped nor translated. Login is different and
    // turns transport failures into fixed texts.
    await expect(signedIn().dashboard()).rejects.toBe(cause);
  });
});

describe("the 401 rule", () => {
  // Its message differs from the session-ended text, so the text of the resulting error shows
  // which of the two rules was applied.
  const refused: Reply = { status: 401, json: { message: "Token expirado" } };

  // Calls for which a 401 ends the session; the next table holds those that keep it. The arguments
  // are minimal because the reply is a refusal whatever is sent.
  test.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ["dashboard", (c) => c.dashboard()],
    ["me", (c) => c.me()],
    ["boletos", (c) => c.boletos()],
    ["boleto", (c) => c.boleto("b-1")],
    ["createBoleto", (c) => c.createBoleto({})],
    ["updateBoleto", (c) => c.updateBoleto("b-1", {})],
    ["deleteBoleto", (c) => c.deleteBoleto("b-1")],
    ["statementReport", (c) => c.statementReport({ period: "month", status: "", supplier: "" })],
    ["notifications", (c) => c.notifications()],
    ["notificationSummary", (c) => c.notificationSummary()],
    ["setNotifications", (c) => c.setNotifications(true)],
  ])("%s answered 401 clears the token, whatever the answer said", async (_, call) => {
    const client = signedIn();
    const ended = jest.fn();
    client.onSessionEnd(ended);
    answer(() => refused);
    const error = await failure(call(client));
    // Checked before the second `dashboard` call below, so the count belongs to the refused answer
    // alone.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ message: SESSION_ENDED, statusCode: 401, body: undefined });
    expect(entries.has(TOKEN_KEY)).toBe(false);
    expect(await client.hasSession()).toBe(false);
    // The second call has to fail before sending. If only the store entry were removed and the
    // cached token kept, that token would go out again and `requests` would hold two entries.
    await expect(client.dashboard()).rejects.toMatchObject({ message: SESSION_ENDED });
    expect(requests).toHaveLength(1);
  });

  // These errors follow the ordinary rule and show the server's own message, except `download`,
  // which replaces it with a fixed text of its own.
  test.each<[string, (client: ApiClient) => Promise<unknown>, string]>([
    ["login", (c) => c.login("ana", "x"), "Token expirado"],
    [
      "download",
      (c) => c.download(`${BASE_URL}/boletos/b-1/original`, "a.pdf"),
      "Não foi possível abrir o documento.",
    ],
    [
      "markPaid",
      (c) => c.markPaid("b-1", { method: "", amount: "10.00", paidAt: "2024-03-05" }),
      "Token expirado",
    ],
    ["scan", (c) => c.scan(capture), "Token expirado"],
  ])("%s answered 401 keeps the token", async (_, call, message) => {
    const client = signedIn();
    const ended = jest.fn();
    client.onSessionEnd(ended);
    answer(() => refused);
    const error = await failure(call(client));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(401);
    // Checks the store directly, then asks the client, so neither the entry nor the client's own
    // view of the session may be lost.
    expect(entries.get(TOKEN_KEY)).toBe("tok-1");
    expect(await client.hasSession()).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });

  test("a late 401 to the old token after signing out and in again keeps the new session", async () => {
    const client = signedIn("tok-1");
    // Holds the first `dashboard` request open, so that its 401 arrives only after tok-1 has been
    // cleared by logout and tok-2 stored by login.
    const late = deferred<Reply>();
    answer((request) => {
      if (request.url.endsWith("/dashboard")) return late.promise;
      if (request.url.endsWith("/login")) return { json: { token: "tok-2", user: {} } };
      return { json: {} };
    });
    // Not awaited, because the reply is resolved only further down and waiting here would never
    // end. Calling `failure` now also attaches the rejection handler before the 401 arrives.
    const old = failure(client.dashboard());
    await client.logout();
    await client.login("ana", "segredo");
    late.resolve(refused);
    // The old call still reports an ended session to its own caller, although the new session
    // stays untouched.
    expect(await old).toMatchObject({ message: SESSION_ENDED, statusCode: 401 });
    expect(entries.get(TOKEN_KEY)).toBe("tok-2");
    answer(() => ({ json: { user: { name: "Ana" } } }));
    await client.me();
    // Takes the last request, since the held `dashboard`, the logout and the login come before it.
    // It shows that the token in memory survived as well as the stored one.
    expect(headersOf(requests.at(-1)!)).toContainEqual(["Authorization", "Bearer tok-2"]);
  });

  test("a 401 in another client leaves a token that client did not send", async () => {
    // Plays a second client on the same store. Its `hasSession` call does not fill the cache; the
    // `me` call does.
    const background = signedIn("tok-1");
    await background.hasSession();
    answer(() => ({ json: {} }));
    await background.me(); // caches tok-1
    entries.set(TOKEN_KEY, "tok-2"); // the app signed in again meanwhile
    answer(() => refused);
    // This sends the cached tok-1 while the store already holds tok-2. Deleting by key alone would
    // sign out the newer session, so the refused token has to be compared with the stored one
    // first.
    await failure(background.dashboard());
    expect(entries.get(TOKEN_KEY)).toBe("tok-2");
  });

  test("a failing deletion after a 401 is passed on", async () => {
    const client = signedIn();
    // Failing reads count as no session and failing writes are tolerated, but a failing deletion
    // reaches the caller in place of the session-ended error.
    behaviour.failDeletes = true;
    answer(() => refused);
    await expect(client.dashboard()).rejects.toThrow("keystore unavailable");
  });
});

// Observed through a refused scan, whose error carries the answer as it was decoded.
describe("decoding", () => {
  // A 422 sends the reply down the error path, where the decoded body is kept on the exception.
  // The status stands before the spread, so a reply with its own status would override it.
  const decodedBody = async (reply: Reply) => {
    answer(() => ({ status: 422, ...reply }));
    return ((await failure(signedIn().scan(capture))) as ApiException).body;
  };
  // Writes one byte per character: "ç" becomes the single byte 0xE7, where TextEncoder would write
  // 0xC3 0xA7. This holds only for character codes up to 255; higher ones would wrap around.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  // A known charset in the content type wins. Without one, application/json is read as UTF-8 and
  // everything else as Latin-1; an unknown or empty charset also means Latin-1. So "ç" sent as the
  // bytes 0xC3 0xA7 under text/plain comes out as "Ã§". JSON that is not an object is wrapped
  // under `data`, so the result is a map in every row.
  test.each<[string, Reply, Record<string, unknown>]>([
    ["an empty body is an empty map", { body: "" }, {}],
    ["a JSON list is wrapped under data", { json: [1, 2] }, { data: [1, 2] }],
    ["a JSON text is wrapped under data", { json: "oi" }, { data: "oi" }],
    ["JSON null is wrapped under data", { body: "null" }, { data: null }],
    [
      "an HTML body has no data",
      { body: "<html></html>", contentType: "text/html" },
      { message: "O servidor retornou uma resposta inesperada." },
    ],
    [
      "application/json without charset is UTF-8",
      { body: new TextEncoder().encode('{"nome":"Conceição"}'), contentType: "application/json" },
      { nome: "Conceição" },
    ],
    [
      "a charset parameter is honoured",
      { body: latin1('{"nome":"Conceição"}'), contentType: "application/json; charset=ISO-8859-1" },
      { nome: "Conceição" },
    ],
    [
      "a quoted charset parameter is honoured",
      { body: new TextEncoder().encode('{"a":"ç"}'), contentType: 'text/plain; charset="utf-8"' },
      { a: "ç" },
    ],
    [
      "another type without charset is Latin-1",
      { body: new TextEncoder().encode('{"a":"ç"}'), contentType: "text/plain" },
      { a: "Ã§" },
    ],
    [
      "no content-type at all is Latin-1",
      { body: latin1('{"a":"é"}'), contentType: null },
      { a: "é" },
    ],
    [
      "an unknown charset falls back to Latin-1",
      { body: latin1('{"a":"é"}'), contentType: "application/json; charset=x-unknown" },
      { a: "é" },
    ],
    [
      "an unknown charset with blanks around = falls back to Latin-1 too",
      { body: latin1('{"a":"é"}'), contentType: "application/json; charset = x-unknown" },
      { a: "é" },
    ],
    [
      "a known charset with blanks around = and in upper case is honoured",
      { body: latin1('{"a":"é"}'), contentType: "Application/JSON ;  CHARSET = ISO-8859-1 " },
      { a: "é" },
    ],
    [
      "an empty charset is unknown: Latin-1",
      { body: latin1('{"a":"é"}'), contentType: "application/json; charset=" },
      { a: "é" },
    ],
  ])("%s", async (_, reply, expected) => {
    expect(await decodedBody(reply)).toEqual(expected);
  });

  // The `1.0` in the second body sends it to the other parser, so both are covered. Plain
  // assignment to `__proto__` would ignore the 0 and would turn `{"b":2}` into the map's
  // prototype, losing the entry either way.
  test.each(['{"__proto__":0,"a":1}', '{"__proto__":{"b":2},"a":1.0}'])(
    "a __proto__ key in %s stays an entry of the map",
    async (body) => {
      const map = (await decodedBody({ body }))!;
      expect(Object.keys(map)).toEqual(["__proto__", "a"]);
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    },
  );

  // Rows without a content type rely on the fake's default being read as UTF-8. Read as Latin-1,
  // any byte stands for some character and nothing here could fail.
  test.each<[string, Reply]>([
    [
      "malformed UTF-8",
      { body: Uint8Array.of(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d) },
    ],
    ["a truncated sequence", { body: Uint8Array.of(0x22, 0xe2, 0x82) }],
    ["an overlong encoding", { body: Uint8Array.of(0x22, 0xc0, 0xaf, 0x22) }],
    ["an encoded surrogate", { body: Uint8Array.of(0x22, 0xed, 0xa0, 0x80, 0x22) }],
    ["a code point above U+10FFFF", { body: Uint8Array.of(0x22, 0xf4, 0x90, 0x80, 0x80, 0x22) }],
    [
      "non-ASCII bytes declared ASCII",
      { body: latin1('"é"'), contentType: "application/json; charset=us-ascii" },
    ],
  ])("%s fails with a decoding error, not an ApiException", async (_, reply) => {
    answer(() => reply);
    // `failure` is no use here because it insists on an ApiException. A call that succeeds gives
    // the text "resolved", which then fails the check for an Error.
    const outcome = await signedIn()
      .dashboard()
      .then(
        () => "resolved",
        (e: unknown) => e,
      );
    expect(outcome).toBeInstanceOf(Error);
    expect(outcome).not.toBeInstanceOf(ApiException);
    expect((outcome as Error).name).toBe("ResponseDecodingError");
  });

  test("these run on the decoder Expo installs for Hermes on Android", () => {
    // The malformed-byte cases above say something about the app only if they run on its decoder.
    // Decoders may differ in what they reject, so identity is checked, not just behaviour.
    expect(globalThis.TextDecoder).toBe(
      jest.requireActual("expo/src/winter/TextDecoder").TextDecoder,
    );
  });

  test("any JSON answer decodes and reads, and any failing one is an ApiException", async () => {
    // One client serves all runs. That works with 401 among the statuses because a refused `scan`
    // keeps the token; a call that ends the session would make later runs fail before sending.
    const client = signedIn();
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue(),
        fc.constantFrom(200, 201, 400, 401, 409, 422, 500),
        async (value, status) => {
          const text = JSON.stringify(value);
          answer(() => ({ status, body: text }));
          const outcome = await client.scan(capture).then(
            (reading) => ({ reading }),
            (error: unknown) => ({ error }),
          );
          if (status < 300) {
            // The expected value comes from the text, not from `value`, because writing JSON can
            // change it: -0 is written as 0. The next line repeats the client's wrapping rule, so
            // `[1]` becomes `{ data: [1] }`.
            const parsed = parseJson(text);
            const expected = asObject(parsed) ?? { data: parsed };
            expect(outcome).toEqual({ reading: readScanReading(expected) });
          } else {
            // If the call wrongly succeeded there is no `error` key, the expression is false, and
            // the class check fails.
            expect("error" in outcome && outcome.error).toBeInstanceOf(ApiException);
            expect(typeof (outcome as { error: ApiException }).error.message).toBe("string");
          }
        },
      ),
    );
  });

  test("arbitrary bytes decode or fail with a decoding error, never anything else", async () => {
    const client = signedIn();
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 64 }),
        fc.constantFrom("application/json", "text/html", null),
        async (bytes, contentType) => {
          answer(() => ({ body: bytes, contentType }));
          const outcome = await client.scan(capture).catch((error: unknown) => error);
          if (outcome instanceof Error) {
            expect(outcome.name).toBe("ResponseDecodingError");
            // Only JSON without a charset is decoded strictly as UTF-8. The other two types are
            // read as Latin-1, which accepts any bytes, and text that is not JSON still resolves
            // to an object instead of failing.
            expect(contentType).toBe("application/json");
          } else {
            expect(typeof outcome).toBe("object");
          }
        },
      ),
    );
  });

  test("dashboard of an empty answer reads as an empty map; a non-object data is a type error", async () => {
    // The replies are used up in order: the first call gets the empty body, the second a list
    // where an object is needed.
    answerInTurn({ body: "" }, { json: { data: [1] } });
    const client = signedIn();
    expect(await client.dashboard()).toEqual(readDashboard({}));
    await expect(client.dashboard()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("token and store", () => {
  test("hasSession never sends anything and does not fill the cache", async () => {
    entries.set(TOKEN_KEY, "tok");
    const client = new ApiClient();
    expect(await client.hasSession()).toBe(true);
    // Removed behind the client's back. If the first `hasSession` had cached the token, the second
    // would still answer true.
    entries.delete(TOKEN_KEY);
    expect(await client.hasSession()).toBe(false);
    expect(requests).toHaveLength(0);
  });

  test("the first call caches the stored token for later calls", async () => {
    const client = signedIn("first");
    await client.dashboard();
    entries.set(TOKEN_KEY, "second");
    await client.dashboard();
    // Index 2 is the Authorization header. A client that read the store on each call would send
    // "Bearer second" here.
    expect(headersOf(requests[1])[2]).toEqual(["Authorization", "Bearer first"]);
  });

  test("a store that does not answer within 5 seconds means no session", async () => {
    // Has to come before `hasSession`, so that its time limit is set on the fake clock and the
    // test need not wait five real seconds.
    jest.useFakeTimers();
    try {
      entries.set(TOKEN_KEY, "tok");
      behaviour.hangReads = true;
      // Left pending, because the read never finishes and the limit passes only when the clock is
      // advanced below.
      const pending = new ApiClient().hasSession();
      await jest.advanceTimersByTimeAsync(5_000);
      expect(await pending).toBe(false);
    } finally {
      // In a `finally`, so a failed expectation does not leave the following tests with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  test("a failing store means no session", async () => {
    entries.set(TOKEN_KEY, "tok");
    // The token is present but cannot be read. Callers see the session-ended error, not the
    // store's own failure.
    behaviour.failReads = true;
    const client = new ApiClient();
    expect(await client.hasSession()).toBe(false);
    await expect(client.dashboard()).rejects.toMatchObject({ message: SESSION_ENDED });
  });
});

describe("login", () => {
  const ok: Reply = {
    status: 200,
    json: { token: "new-token", user: { name: "Ana", notifications_enabled: false } },
  };

  test("posts the trimmed login, the password as typed and the device name, without a token", async () => {
    answer(() => ok);
    // The newline is trimmed from the login along with the blanks, while the blanks in the
    // password are sent, since they may be part of it.
    const user = await new ApiClient().login("  ana@example.com \n", "  se nha ");
    expect(user).toEqual({
      name: "Ana",
      username: undefined,
      email: undefined,
      noticesEnabled: false,
      // A user record without the reminder's settings reads as 08:00, seven days ahead.
      reminderMinutes: 480,
      reminderLead: 7,
    });
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: `${BASE_URL}/login`,
      timeoutMs: 30_000,
      deadline: "whole",
    });
    // The full list is compared, so an Authorization header would fail the test.
    expect(headersOf(requests[0])).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ]);
    expect(requests[0].body).toEqual({
      json: '{"login":"ana@example.com","password":"  se nha ","device_name":"Due Tally Android"}',
    });
  });

  test("stores the token and uses it from then on", async () => {
    answerInTurn(ok, { json: { data: {} } });
    const client = new ApiClient();
    await client.login("ana", "x");
    expect(entries.get(TOKEN_KEY)).toBe("new-token");
    await client.dashboard();
    expect(headersOf(requests[1])[2]).toEqual(["Authorization", "Bearer new-token"]);
  });

  test("a store that fails to write leaves the token in memory only", async () => {
    behaviour.failWrites = true;
    answerInTurn(ok, { json: {} });
    const client = new ApiClient();
    await client.login("ana", "x");
    // The store stayed empty, so the header checked below can only come from memory. A new client
    // would not find this session.
    expect(entries.size).toBe(0);
    await client.dashboard();
    expect(headersOf(requests[1])[2]).toEqual(["Authorization", "Bearer new-token"]);
  });

  test("returns an empty user without a user", async () => {
    answer(() => ({ json: { token: "t", user: null } }));
    expect(await new ApiClient().login("ana", "x")).toEqual(readUser({}));
  });

  // Login accepts only 200, unlike calls for which any 2xx will do, so a 201 that carries a token
  // is still refused. When the answer is a 200 without a usable token, the error has no status,
  // because the HTTP exchange itself succeeded.
  test.each<[string, Reply, string, number | undefined]>([
    [
      "201 is not a success",
      { status: 201, json: { token: "t" } },
      "Não foi possível entrar.",
      201,
    ],
    [
      "401 uses the error rule",
      { status: 401, json: { errors: { login: ["Credenciais inválidas."] } } },
      "Credenciais inválidas.",
      401,
    ],
    [
      "token missing",
      { json: { user: {} } },
      "O servidor não retornou uma sessão válida.",
      undefined,
    ],
    [
      "token null",
      { json: { token: null } },
      "O servidor não retornou uma sessão válida.",
      undefined,
    ],
    [
      "token empty",
      { json: { token: "" } },
      "O servidor não retornou uma sessão válida.",
      undefined,
    ],
    [
      "an HTML page",
      { status: 500, body: "<h1>erro</h1>", contentType: "text/html" },
      "O servidor retornou uma resposta inesperada.",
      500,
    ],
  ])("%s", async (_, reply, message, status) => {
    // An earlier session is seeded to show that a failed login leaves it alone, even on a 401.
    entries.set(TOKEN_KEY, "old");
    answer(() => reply);
    const error = await failure(new ApiClient().login("ana", "x"));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(entries.get(TOKEN_KEY)).toBe("old");
  });

  // The first column is typed by the fake's own failure kinds, so a misspelt kind fails the type
  // check.
  test.each<[FakeTransportError["failure"], string]>([
    ["timeout", "O servidor demorou para responder. Confira sua internet e tente novamente."],
    [
      "tls",
      "Não foi possível validar a conexão segura. Confira a data e a hora do celular e tente novamente.",
    ],
    [
      "socket",
      "Não foi possível alcançar o servidor. Confirme se o Wi-Fi ou os dados móveis estão funcionando.",
    ],
    ["other", "Não foi possível alcançar o servidor. Confira sua internet e tente novamente."],
  ])("a %s failure becomes its fixed text, without status", async (kind, message) => {
    answer(() => {
      throw new FakeTransportError(kind);
    });
    const error = await failure(new ApiClient().login("ana", "x"));
    expect(error).toMatchObject({ message, statusCode: undefined, body: undefined });
  });

  test("an error that is not a transport failure passes unchanged", async () => {
    const bug = new RangeError("boom");
    answer(() => {
      throw bug;
    });
    // Only transport failures are translated. Other errors keep their identity and stack, so a
    // programming mistake is not shown as a network problem.
    await expect(new ApiClient().login("ana", "x")).rejects.toBe(bug);
  });
});

describe("logout", () => {
  test("posts /logout and clears the token", async () => {
    const client = signedIn();
    await client.logout();
    expect(requests[0]).toMatchObject({ method: "POST", url: `${BASE_URL}/logout` });
    expect(requests[0].body).toBeUndefined();
    expect(await client.hasSession()).toBe(false);
  });

  // Rows hold functions because the table is built before any `beforeEach` runs. A reply set at
  // that point would be wiped by the reset.
  test.each<[string, () => void]>([
    [
      "no network",
      () =>
        answer(() => {
          throw new FakeTransportError("socket");
        }),
    ],
    ["an error status", () => answer(() => ({ status: 500, json: {} }))],
  ])("with %s fails, yet no token remains", async (_, arrange) => {
    const client = signedIn();
    arrange();
    // The two rows reject with different kinds of error, so only the rejection itself is checked.
    await expect(client.logout()).rejects.toBeDefined();
    // The token goes whether or not the server confirmed, so a user without a network is still
    // signed out on the device.
    expect(entries.has(TOKEN_KEY)).toBe(false);
    expect(await client.hasSession()).toBe(false);
  });

  test("without any token it fails with the session-ended error and sends nothing", async () => {
    // There is no session to end, so logout follows the same no-token rule as other calls instead
    // of succeeding silently.
    await expect(new ApiClient().logout()).rejects.toMatchObject({ message: SESSION_ENDED });
    expect(requests).toHaveLength(0);
  });
});
