// A scripted transport for tests: records every request and answers from a handler.
import type { HttpRequest, HttpResponse, TransportFailure } from "../../src/platform/http.types";

export * from "../../src/platform/http.types";

export type Reply = {
  status?: number;
  /** Sent as UTF-8 JSON with "application/json" unless `body` is given. */
  json?: unknown;
  body?: Uint8Array | string;
  contentType?: string | null;
  headers?: Record<string, string>;
};

/** Errors the fake transport throws, carrying what the platform would report about them. */
export class FakeTransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super(`transport failure: ${failure}`);
  }
}

export const requests: HttpRequest[] = [];
let handler: (request: HttpRequest) => Reply | Promise<Reply> = () => ({ status: 200, json: {} });

export function resetHttp(): void {
  requests.length = 0;
  handler = () => ({ status: 200, json: {} });
}

export function answer(next: (request: HttpRequest) => Reply | Promise<Reply>): void {
  handler = next;
}

/** Answers the requests in turn with these replies; the last one repeats. */
export function answerInTurn(...replies: Reply[]): void {
  let index = 0;
  handler = () => replies[Math.min(index++, replies.length - 1)];
}

export function toResponse(reply: Reply): HttpResponse {
  const headers: Record<string, string> = {};
  const contentType = reply.contentType === undefined ? "application/json" : reply.contentType;
  if (contentType !== null) headers["content-type"] = contentType;
  for (const [name, value] of Object.entries(reply.headers ?? {}))
    headers[name.toLowerCase()] = value;
  const raw = reply.body ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
  return {
    status: reply.status ?? 200,
    header: (name) => headers[name.toLowerCase()] ?? null,
    body: typeof raw === "string" ? new TextEncoder().encode(raw) : raw,
  };
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  requests.push(request);
  return toResponse(await handler(request));
}

export function classifyFailure(error: unknown): TransportFailure | null {
  return error instanceof FakeTransportError ? error.failure : null;
}

/** The header names and values of a request, in order. */
export function headersOf(request: HttpRequest): [string, string][] {
  return request.headers.map(([name, value]) => [name, value]);
}
