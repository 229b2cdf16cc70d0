/*
 * Runs sendWith against small fetch functions written in the tests, and checks what fetch is
 * given, what the caller gets back, and how a deadline or the caller's own abort ends a request.
 * The errors that come out are then fed to the Android and web versions of classifyFailure. Apart
 * from time-outs, those errors have to travel through sendWith first: the same error built
 * directly in a test is expected to classify as null. Deadline tests switch to fake timers
 * themselves, while the abort tests wait on a real one.
 */
import {
  HttpTimeoutError,
  RequestCancelledError,
  type HttpRequest,
} from "../../src/platform/http.types";
import { classifyFailure as classifyOnAndroid } from "../../src/platform/http";
import { sendWith, type FetchFunction } from "../../src/platform/http_send";

// The module under test, not the scripted transport the other suites get.
jest.unmock("../../src/platform/http");

// The browser twin, loaded as such: plain imports resolve to the Android one here.
const { classifyFailure: classifyOnWeb } = jest.requireActual<
  typeof import("../../src/platform/http.web")
>("../../src/platform/http.web");

/**
 * The overrides are spread last, so they win over the defaults. By default there is no body and no
 * caller signal, and the one-second limit covers the wait for the status only.
 */
const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  method: "GET",
  url: "https://boletos.example.com/api/v1/me",
  headers: [
    ["Accept", "application/json"],
    ["Authorization", "Bearer t"],
  ],
  timeoutMs: 1_000,
  deadline: "headers",
  ...overrides,
});

type Answer = Awaited<ReturnType<FetchFunction>>;
/**
 * Passing read replaces the body read, and bytes is then ignored; that is how a test gets a slow,
 * failing or endless body after a normal status. The header lookup ignores case and gives null for
 * other names, as fetch's own Headers does.
 */
const answer = (bytes: number[], read?: () => Promise<ArrayBuffer>): Answer => ({
  status: 200,
  headers: { get: (name: string) => (name.toLowerCase() === "content-type" ? "text/plain" : null) },
  arrayBuffer: read ?? (async () => Uint8Array.from(bytes).buffer),
});
/**
 * The promise drops its resolve function and so stays pending for good. A request waiting on it
 * can end only by its deadline or by the caller's abort.
 */
const never = <T>() => new Promise<T>(() => undefined);

// Without this, fake timers from a deadline test would still be in place for the abort tests
// below, and their zero-delay setTimeout would never fire.
afterEach(() => jest.useRealTimers());

describe("sendWith", () => {
  test("hands over method, ordered headers and a JSON body, and returns the raw bytes", async () => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      answer([0xc3, 0xa7]),
    );
    const response = await sendWith(fetchFn, request({ method: "POST", body: { json: "{}" } }));
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe("https://boletos.example.com/api/v1/me");
    expect(init).toMatchObject({
      method: "POST",
      headers: [
        ["Accept", "application/json"],
        ["Authorization", "Bearer t"],
      ],
      body: "{}",
    });
    // These two bytes are one UTF-8 character (ç), so a body that had been decoded to text on the
    // way would not come back as the same two numbers.
    expect([...response.body]).toEqual([0xc3, 0xa7]);
    expect(response.header("Content-Type")).toBe("text/plain");
  });

  test("builds the multipart form in the given order, files with their names", async () => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      answer([]),
    );
    const part = new Blob([Uint8Array.of(1, 2)], { type: "application/octet-stream" });
    await sendWith(
      fetchFn,
      request({
        method: "POST",
        body: {
          multipart: [
            { name: "paid_at", value: "2024-03-05" },
            { name: "receipt", file: { name: "recibo.pdf", part } },
            { name: "paid_amount", value: "10" },
          ],
        },
      }),
    );
    const form = fetchFn.mock.calls[0][1].body as FormData;
    // Iterating the form yields its entries in the order they were appended, which an object keyed
    // by name would not show as plainly. A file entry is flattened to field name, file name and
    // type, so the file name given beside the Blob is checked too.
    const rows = [...(form as unknown as Iterable<[string, FormDataEntryValue]>)].map(
      ([name, value]) =>
        typeof value === "string" ? [name, value] : [name, (value as File).name, value.type],
    );
    expect(rows).toEqual([
      ["paid_at", "2024-03-05"],
      ["receipt", "recibo.pdf", "application/octet-stream"],
      ["paid_amount", "10"],
    ]);
  });

  test("a headers deadline aborts a request whose status does not arrive in time", async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const pending = sendWith(
      (_, init) => {
        signal = init.signal;
        return never();
      },
      request({ timeoutMs: 45_000 }),
    );
    // The handler is attached before the clock moves. The rejection happens while timers are being
    // advanced, and with no handler by then it would count as unhandled.
    const outcome = pending.catch((e: unknown) => e);
    // One millisecond short of the 45,000 limit the signal must still be live; the single
    // millisecond added next reaches the limit exactly.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  test("a headers deadline leaves a slow body alone once the status has arrived", async () => {
    jest.useFakeTimers();
    // The body takes 90 seconds, twice the 45-second limit, but the status comes at once. A
    // deadline timer still running after the status would end the request halfway through.
    const slowBody = () =>
      new Promise<ArrayBuffer>((resolve) =>
        setTimeout(() => resolve(Uint8Array.of(5).buffer), 90_000),
      );
    const pending = sendWith(async () => answer([], slowBody), request({ timeoutMs: 45_000 }));
    await jest.advanceTimersByTimeAsync(90_000);
    expect([...(await pending).body]).toEqual([5]);
  });

  test("a whole-answer deadline also bounds the body, even if the read ignores the abort", async () => {
    jest.useFakeTimers();
    // The body read never settles and takes no notice of the signal. Aborting fetch is therefore
    // not enough here: sendWith has to reject by itself when the 30 seconds are up.
    const pending = sendWith(
      async () => answer([], never),
      request({ timeoutMs: 30_000, deadline: "whole" }),
    ).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBeInstanceOf(HttpTimeoutError);
  });
});

describe("the caller's signal", () => {
  test("an already aborted signal sends nothing", async () => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>();
    const caller = new AbortController();
    caller.abort();
    await expect(sendWith(fetchFn, request({ signal: caller.signal }))).rejects.toBeInstanceOf(
      RequestCancelledError,
    );
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // The deadline mode must not change what a caller's abort does. In the second row the headers
  // deadline has already been met, yet the caller can still cancel while the body is being read.
  test.each<[string, FetchFunction, HttpRequest["deadline"]]>([
    ["before the status arrives", () => never(), "headers"],
    [
      "while the body is read, though the read ignores it",
      async () => answer([], never),
      "headers",
    ],
    [
      "while the body is read under a whole-answer deadline",
      async () => answer([], never),
      "whole",
    ],
  ])(
    "an abort %s fails the request as cancelled and aborts the fetch",
    async (_, fetchFn, deadline) => {
      let fetchSignal: AbortSignal | undefined;
      let started!: () => void;
      // Resolves when sendWith has really called fetch, so the abort below hits a running request
      // and not one that has yet to start.
      const inFetch = new Promise<void>((resolve) => (started = resolve));
      const caller = new AbortController();
      const pending = sendWith(
        (url, init) => {
          fetchSignal = init.signal;
          started();
          return fetchFn(url, init);
        },
        request({ signal: caller.signal, deadline }),
      ).catch((e: unknown) => e);
      // Once fetch has been called, the zero timeout that follows lets queued promise callbacks
      // run, so in the two body rows the read has begun before the abort. Both waits are far
      // shorter than the default one-second limit, which must not fire first.
      await inFetch;
      // Past the status, where there is one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      caller.abort();
      const error = await pending;
      expect(error).toBeInstanceOf(RequestCancelledError);
      expect(fetchSignal?.aborted).toBe(true);
      // Not a transport failure: nothing to tell the user about.
      expect(classifyOnAndroid(error)).toBeNull();
      expect(classifyOnWeb(error)).toBeNull();
    },
  );

  test("every request takes its listener off the signal, whatever its end", async () => {
    const caller = new AbortController();
    const added = jest.spyOn(caller.signal, "addEventListener");
    const removed = jest.spyOn(caller.signal, "removeEventListener");
    // One fetch for each way to end: a full answer, a rejection before the status, and a rejection
    // while reading the body.
    const fetches: FetchFunction[] = [
      async () => answer([1]),
      async () => Promise.reject(new TypeError("Failed to fetch")),
      async () => answer([], async () => Promise.reject(new TypeError("network error"))),
    ];
    for (const fetchFn of fetches) {
      await sendWith(fetchFn, request({ signal: caller.signal })).catch(() => undefined);
    }
    expect(added).toHaveBeenCalledTimes(3);
    // removeEventListener only works when given the same event type and the same function object.
    // Comparing the complete argument lists proves that, where a count of calls would not.
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });
});

// What expo/fetch rejects with on Android: FetchError("fetch failed: " + the native message),
// where the native message is the OkHttp exception as Java prints it.
const androidFailure = (nativeMessage: string) => {
  // The error is rejected from inside the fetch function, so it reaches the classifier by way of
  // sendWith, as a real transport failure would.
  const error = new Error(`fetch failed: ${nativeMessage}`);
  return sendWith(async () => Promise.reject(error), request()).catch((e: unknown) => e);
};

describe("Android failure classes", () => {
  // The exception's package does not settle the class: a failed handshake or an unverified host is
  // "tls", while an SSLException that reports a connection reset is "socket". Messages that fit
  // neither give "other", not null.
  test.each<[string, string]>([
    [
      "javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.",
      "tls",
    ],
    ["javax.net.ssl.SSLPeerUnverifiedException: Hostname boletos.example.com not verified", "tls"],
    [
      'java.net.UnknownHostException: Unable to resolve host "boletos.example.com": No address associated with hostname',
      "socket",
    ],
    ["java.net.ConnectException: Failed to connect to boletos.example.com/10.0.0.1:443", "socket"],
    ["java.net.SocketException: Connection reset", "socket"],
    [
      "javax.net.ssl.SSLException: Read error: ssl=0x7b: I/O error during system call, Connection reset by peer",
      "socket",
    ],
    ["java.io.IOException: unexpected end of stream on https://boletos.example.com/...", "other"],
    ["Fetch request has been canceled", "other"],
  ])("%s → %s", async (message, kind) => {
    expect(classifyOnAndroid(await androidFailure(message))).toBe(kind);
  });

  test("our own time-out is told apart; errors that did not come from fetch are not classified", async () => {
    expect(classifyOnAndroid(new HttpTimeoutError(30_000))).toBe("timeout");
    // The text looks just like a socket failure, but this error never passed through sendWith. The
    // message alone must not be enough to classify it.
    expect(classifyOnAndroid(new Error("fetch failed: java.net.SocketException: x"))).toBeNull();
    expect(classifyOnAndroid(new TypeError("x is undefined"))).toBeNull();
  });
});

describe("web failure classes", () => {
  const browserFailure = () =>
    sendWith(async () => Promise.reject(new TypeError("Failed to fetch")), request()).catch(
      (e: unknown) => e,
    );

  test("the browser's TypeError is a failure of no known cause, or socket-level when offline", async () => {
    const error = await browserFailure();
    expect(classifyOnWeb(error)).toBe("other");
    // The same error object is classified a second time, so only navigator.onLine can account for
    // the new answer. The property is configurable because it has to be deleted again below, even
    // when the expectation fails, or later tests would appear to be offline.
    Object.defineProperty(globalThis, "navigator", {
      value: { onLine: false },
      configurable: true,
    });
    try {
      expect(classifyOnWeb(error)).toBe("socket");
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
    expect(classifyOnWeb(new HttpTimeoutError(30_000))).toBe("timeout");
    expect(classifyOnWeb(new TypeError("Failed to fetch"))).toBeNull();
  });
});

// toBe compares identity, so a wrapper or a copy with the same message would fail.
test("the failure passes through sendWith unchanged", async () => {
  const error = new Error("fetch failed: java.net.SocketException: Connection reset");
  await expect(sendWith(async () => Promise.reject(error), request())).rejects.toBe(error);
});
