// The service over real connections, in a process of its own: bodies too large are answered
// 413 while the client is still sending, slow clients are closed, one address has a share of
// the connections, and others are answered meanwhile.
import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, test } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../src/config.js";
import { startChild, type Child } from "./child.js";

const MIB = 1024 * 1024;

/** What came back on a raw connection before it closed. */
interface Exchange {
  /**
   * All that was received, as one text: status line, headers and body. statusOf and bodyOf take it
   * apart.
   */
  answer: string;
  closed: boolean;
}

/**
 * Sends `head`, then `bodyBytes` in 64 KiB chunks as fast as the connection takes them (chunked),
 * until the service closes the connection. Like most clients, it reads what comes back only while
 * its sending waits.
 */
function sendChunked(
  port: number,
  head: string,
  first: Buffer,
  bodyBytes: number,
  localAddress = "127.0.0.1",
): Promise<Exchange> {
  // This promise has no rejection. An error on the socket is followed by its close, so a reset
  // while sending still resolves with whatever had arrived.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress });
    let answer = "";
    let sent = 0;
    let chunks = 0;
    socket.on("data", (data) => (answer += data.toString("utf8")));
    socket.on("error", () => undefined);
    socket.on("close", () => resolve({ answer, closed: true }));
    // Attaching the data listener would start the reading, so it is held back here until the
    // sending has to wait.
    socket.pause();
    socket.write(head);
    const piece = Buffer.alloc(64 * 1024, 0x61);
    // One chunk of the chunked encoding: the length in hexadecimal, a line break, the bytes, a
    // line break. A full piece of 65536 bytes starts with "10000".
    const frame = (bytes: Buffer) =>
      Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from("\r\n")]);
    // Writes until the socket's buffer is full, then returns and lets reading go on until the
    // buffer drains, when it pauses reading and calls itself again. The counters live outside it,
    // so each call continues where the last one stopped.
    const pump = () => {
      while (sent < bodyBytes && !socket.destroyed) {
        const bytes = chunks++ === 0 ? first : piece;
        // Only body bytes are counted, not the chunk framing. The last piece may take the total
        // slightly past `bodyBytes`.
        sent += bytes.length;
        if (!socket.write(frame(bytes))) {
          socket.resume();
          socket.once("drain", () => {
            socket.pause();
            pump();
          });
          return;
        }
      }
      if (!socket.destroyed) socket.write("0\r\n\r\n");
      // Reading must be on at the end, or an answer still waiting in the socket would hold back
      // the close event that resolves the promise.
      socket.resume();
    };
    pump();
  });
}

/** Opens a connection and sends `text` one byte every `everyMs`, until the service closes it. */
function trickle(
  port: number,
  text: string,
  everyMs: number,
  localAddress = "127.0.0.1",
): { socket: net.Socket; closed: Promise<string> } {
  const socket = net.connect({ port, host: "127.0.0.1", localAddress });
  let answer = "";
  socket.on("data", (data) => (answer += data.toString("utf8")));
  socket.on("error", () => undefined);
  let at = 0;
  const timer = setInterval(() => {
    // After the last byte the timer keeps running without writing. The connection then stays open
    // and silent until the other side closes it.
    if (at < text.length && !socket.destroyed) socket.write(text[at++]!);
  }, everyMs);
  const closed = new Promise<string>((resolve) =>
    socket.on("close", () => {
      // Without this the timer would keep the test process alive.
      clearInterval(timer);
      resolve(answer);
    }),
  );
  return { socket, closed };
}

/**
 * Signs in as the demo user and gives back the token for later requests. The answer's body serves
 * as the assertion message, so a failed sign-in shows its reason.
 */
async function signIn(port: number, localAddress = "127.0.0.1"): Promise<string> {
  const answer = await request(port, "POST", "/api/v1/login", localAddress, {
    login: "demo",
    password: DEFAULT_DEMO_PASSWORD,
    device_name: "teste",
  });
  assert.equal(answer.status, 200, answer.body);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/** One request on a connection of its own, from `localAddress`; status 0 when nothing came back. */
function request(
  port: number,
  method: string,
  url: string,
  localAddress: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1", localAddress });
    let answer = "";
    socket.on("data", (data) => (answer += data.toString("utf8")));
    // A connection reset before an answer is told as status 0, like one closed without it.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      // When nothing came back the pattern does not match and the status falls to 0. The tests
      // read that 0 as a refused connection.
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      // The body starts after the first blank line. On an empty answer indexOf gives -1, the slice
      // starts at 3 and the body is still an empty string.
      resolve({ status, body: answer.slice(answer.indexOf("\r\n\r\n") + 4) });
    });
    const payload = body === undefined ? "" : JSON.stringify(body);
    // Not ended from this side: a server ends the requests of a client that has hung up.
    socket.write(
      `${method} ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
        (token ? `Authorization: Bearer ${token}\r\n` : "") +
        (body === undefined
          ? ""
          : `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n`) +
        `\r\n${payload}`,
    );
  });
}

/**
 * The same reading of status and body as in `request`, for the raw text that sendChunked collects.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
const bodyOf = (answer: string) => answer.slice(answer.indexOf("\r\n\r\n") + 4);

describe("bodies too large, sent in chunks without a declared length", () => {
  let child: Child;
  let token: string;
  before(async () => {
    child = await startChild();
    token = await signIn(child.port);
  });
  // If the start failed, `child` is still undefined. The optional call keeps that first error from
  // being followed by a second one.
  after(() => child?.stop());

  const boundary = "----limite";
  // Opens a file part and leaves it open: no closing boundary follows. The filler that sendChunked
  // adds then counts as more content of the same file.
  const filePart = (field: string) =>
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="a.pdf"\r\ncontent-type: application/pdf\r\n\r\n%PDF-1.4\n`,
    );
  const cases = [
    {
      what: "a 50 MB sign-in body",
      url: "/api/v1/login",
      type: "application/json",
      first: Buffer.from('{"login":"'),
      bytes: 50 * MIB,
      message: "O conteúdo enviado é grande demais.",
    },
    {
      what: "a 200 MB document to read",
      url: "/api/v1/boletos/scan",
      type: `multipart/form-data; boundary=${boundary}`,
      first: filePart("document"),
      bytes: 200 * MIB,
      message: "O arquivo enviado é grande demais.",
    },
    {
      what: "a 200 MB receipt",
      url: "/api/v1/boletos/00000000-0000-4000-8000-000000000000/paid",
      type: `multipart/form-data; boundary=${boundary}`,
      first: filePart("receipt"),
      bytes: 200 * MIB,
      message: "Boleto não encontrado.",
    },
  ];
  for (const c of cases) {
    test(`${c.what} is answered with its Portuguese text while the client still sends`, async () => {
      const head =
        `POST ${c.url} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${c.type}\r\nTransfer-Encoding: chunked\r\n\r\n`;
      const { answer } = await sendChunked(child.port, head, c.first, c.bytes);
      // The receipt goes to a boleto that does not exist, so its answer is 404 and not 413. The
      // expected status is derived from the expected message.
      const status = c.message === "Boleto não encontrado." ? 404 : 413;
      assert.equal(statusOf(answer), status, answer.slice(0, 300));
      assert.deepEqual(JSON.parse(bodyOf(answer)), { message: c.message });
    });
  }
});

describe("slow clients and many connections", () => {
  let child: Child;
  before(async () => {
    child = await startChild({
      CHILD_CONNECTIONS: JSON.stringify({
        headersMs: 1500,
        bodyMs: 1500,
        bodyMinBytesPerSecond: 500,
        perAddress: 4,
        total: 12,
      }),
    });
  });
  after(() => child?.stop());

  /** A connection that sends nothing, open once the service has it. */
  const idle = (localAddress: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
      // Nothing is written after connecting, so the service sees a client that has yet to send its
      // first header byte.
      const socket = net.connect({ port: child.port, host: "127.0.0.1", localAddress });
      socket.on("error", () => undefined);
      const closed = new Promise<void>((done) => socket.on("close", () => done()));
      socket.on("connect", () => resolve({ socket, closed }));
    });

  test("headers or a body sent a byte at a time are closed, and others are answered meanwhile", async () => {
    // The request is 36 bytes long, so at one byte every 200 ms it would need about 7 seconds,
    // well past the `headersMs` of 1500.
    const slowHeaders = trickle(
      child.port,
      "GET /api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n",
      200,
      "127.0.0.2",
    );
    const slowBody = trickle(
      child.port,
      'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"login":"demo","password":"' +
        "x".repeat(150),
      40,
      "127.0.0.3",
    );
    // Five requests with pauses of 300 ms cover at least 1.5 seconds, so they run while the slow
    // clients hold their connections. They carry no token, so 401 is the normal answer and proves
    // that the service replied.
    const others = [];
    for (let i = 0; i < 5; i++) {
      others.push((await request(child.port, "GET", "/api/v1/me", "127.0.0.4")).status);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    assert.deepEqual(others, [401, 401, 401, 401, 401]);
    // Neither is ever answered: the service closes both.
    assert.equal(await slowHeaders.closed, "");
    assert.equal(await slowBody.closed, "");
  });

  test("one address keeps at most its share of connections; other addresses are still answered", async () => {
    // Four idle connections use up the `perAddress` limit of 4. The fifth from the same address
    // gets no answer, while another address is served as usual.
    const held = await Promise.all(Array.from({ length: 4 }, () => idle("127.0.0.5")));
    const refused = await request(child.port, "GET", "/api/v1/me", "127.0.0.5");
    assert.equal(refused.status, 0, "no answer past the share");
    assert.equal((await request(child.port, "GET", "/api/v1/me", "127.0.0.6")).status, 401);
    for (const { socket } of held) socket.destroy();
  });

  test("with every connection taken, a new client takes the place of the oldest one waiting", async () => {
    const held = [];
    for (let i = 0; i < 12; i++) held.push(await idle(`127.0.1.${i + 1}`));
    assert.equal((await request(child.port, "GET", "/api/v1/me", "127.0.2.1")).status, 401);
    await held[0]!.closed;
    assert.equal(held[11]!.socket.destroyed, false, "the newest waiting one is kept");
    for (const { socket } of held) socket.destroy();
  });
});
