import net from "node:net";
import type { FastifyInstance } from "fastify";

/** How long, and how many bytes, of a body still arriving after its answer are read and dropped. */
export const LINGER_MS = 2_000;
export const LINGER_BYTES = 16 * 1024 * 1024;

/**
 * An answer given before its request's body was all read (a 413, a 401 to an upload) would be
 * lost if the connection closed at once: the kernel resets a connection closed with unread
 * bytes, and a client still sending sees the reset instead of the answer. So, as web servers'
 * lingering close does, the answer is sent and our side of the connection ended after it; the
 * rest of the body is read and dropped for a short while (up to a number of bytes, then no
 * longer read), and only then is the connection closed.
 */
export function installLingeringClose(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    const incoming = request.raw;
    // An injected request (the tests') has no connection to linger on.
    if (incoming.complete || !(incoming.socket instanceof net.Socket)) return;
    // "close" would make Node close the socket right after the answer: it is ended below instead.
    reply.removeHeader("connection");
    reply.raw.once("finish", () => {
      const socket = incoming.socket;
      if (incoming.complete || socket.destroyed) return;
      socket.end();
      let dropped = 0;
      const timer = setTimeout(() => socket.destroy(), LINGER_MS);
      timer.unref();
      socket.once("close", () => clearTimeout(timer));
      incoming.on("data", (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > LINGER_BYTES) incoming.pause();
      });
      incoming.resume();
    });
  });
}
