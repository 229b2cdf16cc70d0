// Stopping the running service does not wait on its clients: a browser's kept-alive
// connections and a request whose body never arrives are ended, and the port is free again.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { loadConfig } from "../src/config.js";
import { startService } from "../src/server.js";
import { testDatabaseUrl } from "../src/testing.js";

/**
 * Port 0 lets the system pick a free port, so the number is only known afterwards, from the url of
 * the started service. The caller owns `dataDir`, a fresh temporary directory, and has to remove
 * it.
 */
async function serviceOnFreePort() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-close-"));
  const config = {
    ...loadConfig({ NODE_ENV: "test" }),
    host: "127.0.0.1",
    port: 0,
    dataDir,
    databaseUrl: await testDatabaseUrl(),
    webRoot: null,
  };
  const service = await startService(config, true);
  return { service, port: Number(new URL(service.url).port), dataDir };
}

/** A socket that ends when the service drops it; `closed` resolves then. */
function connect(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    // The close listener is attached in the same callback that hands the socket over, before a
    // client can write to it, so an early drop is not missed.
    const socket = net.connect(port, "127.0.0.1", () =>
      resolve({ socket, closed: new Promise((done) => socket.once("close", () => done())) }),
    );
    // A refused connection fails here with its error code, which the last check of the test relies
    // on. Once connected, the rejection has no effect.
    socket.once("error", reject);
  });
}

// Each client resolves to a wrapped promise of its connections' end: an async function would
// otherwise wait for that end itself.
const clients: [string, (port: number) => Promise<{ dropped: Promise<unknown> }>][] = [
  [
    "a kept-alive connection after a finished request",
    async (port) => {
      const { socket, closed } = await connect(port);
      // Listening starts before the request is written. The first bytes back are enough to know
      // that the request was answered.
      const answered = new Promise((done) => socket.once("data", done));
      socket.write("GET /api/v1/me HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n");
      await answered;
      return { dropped: closed };
    },
  ],
  [
    "a request whose body never comes",
    async (port) => {
      const { socket, closed } = await connect(port);
      // The headers promise 1000 body bytes and only `{` follows, so the service is left waiting
      // for the other 999.
      socket.write(
        "POST /api/v1/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
      );
      // This gives the service time to take in the headers and start on the request before it is
      // told to stop.
      await new Promise((done) => setTimeout(done, 100));
      return { dropped: closed };
    },
  ],
  [
    "a browser's pool of kept-alive connections",
    async (port) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
      const get = () =>
        new Promise<void>((done, fail) =>
          http
            .get({ port, host: "127.0.0.1", path: "/api/v1/me", agent }, (answer) => {
              // An answer that is not read does not reach its end, and its connection would not go
              // back to the agent's pool.
              answer.resume();
              answer.on("end", () => done());
            })
            .on("error", fail),
        );
      await Promise.all([get(), get(), get(), get()]);
      // `freeSockets` keeps arrays of idle sockets by host, flattened here to one list.
      const sockets = Object.values(agent.freeSockets).flat();
      assert.ok(sockets.length > 0, "the agent keeps its connections");
      return {
        dropped: Promise.all(
          sockets.map((s) => new Promise<void>((done) => s!.once("close", () => done()))),
        ).then(() => agent.destroy()),
      };
    },
  ],
];

describe("stopping the service", () => {
  for (const [what, hold] of clients) {
    test(`ends ${what} and frees the port`, { timeout: 30_000 }, async () => {
      const { service, port, dataDir } = await serviceOnFreePort();
      try {
        const { dropped } = await hold(port);
        await service.close(300);
        await dropped;
        // The clients are gone by now. A new connection must be refused, which shows that nothing
        // listens on the port any more.
        await assert.rejects(connect(port), { code: "ECONNREFUSED" });
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
