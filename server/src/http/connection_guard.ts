import fs from "node:fs";
import type http from "node:http";
import type net from "node:net";

/** How long the service waits on a client, and how many connections it keeps. */
export interface ConnectionLimits {
  /** From a connection's start, or the end of its last answer, to a request's headers. */
  headersMs: number;
  /** A body gets this long, and one second more per `bodyMinBytesPerSecond` bytes received. */
  bodyMs: number;
  bodyMinBytesPerSecond: number;
  /** Open connections from one address (none when a proxy stands in front: its address is everyone's). */
  perAddress: number | null;
  /** Open connections in all; past it the oldest one that is not being answered is closed. */
  total: number;
}

/** Descriptors kept for the database, the stored files, the readers and the workers. */
const RESERVED_DESCRIPTORS = 1024;

/** The process's limit on open files (Linux), or null where it cannot be read. */
function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync("/proc/self/limits", "utf8"));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** Idle time between two requests on one connection: a proxy keeps its own for longer. */
export function keepAliveMs(behindProxy: boolean): number {
  return behindProxy ? 72_000 : 10_000;
}

/** A whole request, however steadily its body comes. */
export const REQUEST_MS = 600_000;

export function defaultConnectionLimits(behindProxy: boolean): ConnectionLimits {
  const files = openFileLimit();
  return {
    headersMs: 10_000,
    bodyMs: 20_000,
    bodyMinBytesPerSecond: 500,
    perAddress: behindProxy ? null : 64,
    total: files ? Math.max(64, files - RESERVED_DESCRIPTORS) : 16_384,
  };
}

interface Connection {
  socket: net.Socket;
  address: string;
  /** Waiting for a request's headers since then; null while a request is in hand. */
  awaitingSince: number | null;
  /** The bytes read on the socket when it began to wait, and whether it has had a request. */
  bytesWhenAwaiting: number;
  answered: boolean;
  /** The body being received: since when, and the bytes read on the socket at its start. */
  body: { request: http.IncomingMessage; since: number; bytesAtStart: number } | null;
}

/**
 * Slow clients cannot hold the service: a connection that does not send a request's headers in
 * time, or a body at the least rate, is closed; one address cannot open more than its share;
 * and at the limit of descriptors a new client takes the place of the oldest connection not
 * being answered, so others are still served while thousands of slow ones are open.
 */
export function guardConnections(server: http.Server, limits: ConnectionLimits): () => void {
  const open = new Map<net.Socket, Connection>();
  const perAddress = new Map<string, number>();

  const forget = (connection: Connection) => {
    if (!open.delete(connection.socket)) return;
    const left = (perAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) perAddress.set(connection.address, left);
    else perAddress.delete(connection.address);
  };

  server.on("connection", (socket: net.Socket) => {
    const address = socket.remoteAddress ?? "";
    if (limits.perAddress !== null && (perAddress.get(address) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.total) {
      // Oldest first (a Map keeps insertion order): one waiting for headers or sending a body.
      let evicted = false;
      for (const connection of open.values()) {
        if (connection.awaitingSince !== null || connection.body !== null) {
          connection.socket.destroy();
          forget(connection);
          evicted = true;
          break;
        }
      }
      if (!evicted) {
        socket.destroy();
        return;
      }
    }
    const connection: Connection = {
      socket,
      address,
      awaitingSince: Date.now(),
      bytesWhenAwaiting: 0,
      answered: false,
      body: null,
    };
    open.set(socket, connection);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once("close", () => forget(connection));
  });

  server.on("request", (request: http.IncomingMessage, response: http.ServerResponse) => {
    const connection = open.get(request.socket);
    if (!connection) return;
    connection.awaitingSince = null;
    connection.body = {
      request,
      since: Date.now(),
      bytesAtStart: request.socket.bytesRead,
    };
    response.once("finish", () => {
      connection.body = null;
      connection.awaitingSince = Date.now();
      connection.bytesWhenAwaiting = request.socket.bytesRead;
      connection.answered = true;
    });
  });

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const connection of open.values()) {
      const { awaitingSince, body, socket } = connection;
      if (awaitingSince !== null) {
        // Idle between requests, it is Node's keep-alive time-out that ends it.
        const idle = connection.answered && socket.bytesRead === connection.bytesWhenAwaiting;
        if (!idle && now - awaitingSince > limits.headersMs) socket.destroy();
      } else if (body !== null) {
        if (body.request.complete) {
          connection.body = null;
          continue;
        }
        const received = socket.bytesRead - body.bytesAtStart;
        const allowed = limits.bodyMs + (received / limits.bodyMinBytesPerSecond) * 1000;
        if (now - body.since > allowed) socket.destroy();
      }
    }
  }, 1000);
  sweep.unref();
  return () => clearInterval(sweep);
}
